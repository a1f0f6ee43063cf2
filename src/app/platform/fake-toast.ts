/*
 * Records each toast in call order and shows nothing; `show` resolves without waiting for
 * `durationMs`.
 */
import { Toast, ToastPosition } from './toast';

export interface ShownToast {
  message: string;
  durationMs: number;
  position: ToastPosition;
}

export class FakeToast extends Toast {
  readonly shown: ShownToast[] = [];

  override async show(message: string, durationMs: number, position: ToastPosition): Promise<void> {
    this.shown.push({ message, durationMs, position });
  }
}
