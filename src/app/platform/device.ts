export interface DeviceInfo {
  platform: 'ios' | 'android' | 'web';
  /** The system's own version text, e.g. "17.4.1". */
  osVersion: string;
}

export abstract class Device {
  /** Known without asking the device: what a first screen needs to choose its buttons. */
  abstract readonly platform: DeviceInfo['platform'];
  abstract getInfo(): Promise<DeviceInfo>;
}
