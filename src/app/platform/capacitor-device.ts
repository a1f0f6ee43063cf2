import { inject, Injectable } from '@angular/core';

import { CAPACITOR_PLUGINS } from './capacitor-plugins';
import { Device, DeviceInfo } from './device';

@Injectable()
export class CapacitorDevice extends Device {
  private readonly plugin = inject(CAPACITOR_PLUGINS).device;

  override async getInfo(): Promise<DeviceInfo> {
    const { platform, osVersion } = await this.plugin.getInfo();
    return { platform, osVersion };
  }
}
