/*
 * Asks the Capacitor network plugin for the current connection state and returns it as a new
 * object with just the two fields named.
 */
import { inject, Injectable } from '@angular/core';

import { CAPACITOR_PLUGINS } from './capacitor-plugins';
import { Network, NetworkStatus } from './network';

@Injectable()
export class CapacitorNetwork extends Network {
  private readonly plugin = inject(CAPACITOR_PLUGINS).network;

  override async getStatus(): Promise<NetworkStatus> {
    const { connected, connectionType } = await this.plugin.getStatus();
    return { connected, connectionType };
  }
}
