export interface NetworkStatus {
  /** On a network; says nothing about whether our server answers. */
  connected: boolean;
  connectionType: string;
}

export abstract class Network {
  abstract getStatus(): Promise<NetworkStatus>;
}
