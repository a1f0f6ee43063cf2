/*
 * Answers `platform` and `getInfo` from one replaceable `info`, so the two agree.
 */
import { Device, DeviceInfo } from './device';

export class FakeDevice extends Device {
  info: DeviceInfo = { platform: 'android', osVersion: '14' };

  override get platform(): DeviceInfo['platform'] {
    return this.info.platform;
  }

  override async getInfo(): Promise<DeviceInfo> {
    return { ...this.info };
  }
}
