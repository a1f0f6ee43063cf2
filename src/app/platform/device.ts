export interface DeviceInfo {
  platform: 'ios' | 'android' | 'web';
  /** The system's own version text, e.g. "17.4.1". */
  osVersion: string;
}

export abstract class Device {
  abstract getInfo(): Promise<DeviceInfo>;
}
