import { Network } from '@capacitor/network';
import type { NetworkService, NetworkStatus } from './network-service';

/** Connectivity over @capacitor/network (the browser's online state on the web). */
export class WebNetworkService implements NetworkService {
  async getStatus(): Promise<NetworkStatus> {
    const status = await Network.getStatus();
    return { connected: status.connected, connectionType: status.connectionType };
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) =>
      listener({ connected: s.connected, connectionType: s.connectionType }),
    );
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
