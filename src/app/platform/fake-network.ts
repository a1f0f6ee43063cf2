/*
 * Answers status queries from a field the test sets.
 */
import { Network, NetworkStatus } from './network';

export class FakeNetwork extends Network {
  status: NetworkStatus = { connected: true, connectionType: 'wifi' };
  /** When set, the status query rejects with this error. */
  failure: Error | undefined;
  queries = 0;

  goOffline(): void {
    this.status = { connected: false, connectionType: 'none' };
  }

  goOnline(): void {
    this.status = { connected: true, connectionType: 'wifi' };
  }

  override async getStatus(): Promise<NetworkStatus> {
    // Counted before the failure check, so rejected queries count too.
    this.queries++;
    if (this.failure) {
      throw this.failure;
    }
    // A copy: changing the reply leaves `status` alone.
    return { ...this.status };
  }
}
