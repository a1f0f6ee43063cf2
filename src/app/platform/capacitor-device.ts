/*
 * Answers the app's device questions through Capacitor: the platform at once from its core, the
 * system version asynchronously from the device plugin.
 */
import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CAPACITOR_PLUGINS } from './capacitor-plugins';
import { Device, DeviceInfo } from './device';

@Injectable()
export class CapacitorDevice extends Device {
  private readonly plugin = inject(CAPACITOR_PLUGINS).device;

  override get platform(): DeviceInfo['platform'] {
    return Capacitor.getPlatform() as DeviceInfo['platform'];
  }

  override async getInfo(): Promise<DeviceInfo> {
    // Passes on these two of the plugin's many fields.
    const { platform, osVersion } = await this.plugin.getInfo();
    return { platform, osVersion };
  }
}
