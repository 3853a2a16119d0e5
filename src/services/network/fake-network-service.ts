import type { ConnectionKind, NetworkService, NetworkStatus } from './network-service';

/** A connectivity service for tests: the connection is whatever `set` made it. */
export class FakeNetworkService implements NetworkService {
  private status: NetworkStatus = { connected: true, connectionType: 'wifi' };
  private readonly listeners = new Set<(status: NetworkStatus) => void>();
  queries = 0;

  set(connectionType: ConnectionKind): void {
    this.status = { connected: connectionType !== 'none', connectionType };
    for (const l of this.listeners) l(this.status);
  }

  async getStatus(): Promise<NetworkStatus> {
    this.queries++;
    return this.status;
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
