import { EnvironmentInjector, inject, Injectable } from '@angular/core';

import { Toast, ToastPosition } from './toast';

/** Ionic's toast, loaded on first use: the first screens show none, so it stays out of start-up. */
@Injectable()
export class IonicToast extends Toast {
  private readonly injector = inject(EnvironmentInjector);

  override async show(message: string, durationMs: number, position: ToastPosition): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message,
      duration: durationMs,
      position,
    });
    await toast.present();
  }
}
