import { Network } from '@capacitor/network';
import { isNativePlatform } from '../platform';
import type { ConnectionKind, NetworkService, NetworkStatus } from './network-service';

/**
 * The browser's own online state. Read directly: the plugin's browser half is a separate chunk
 * loaded on first use, which fails once the device is already offline, so an offline first
 * check would report a connection.
 */
function browserStatus(): NetworkStatus {
  const connected = typeof navigator === 'undefined' ? true : navigator.onLine;
  const connectionType: ConnectionKind = connected ? 'unknown' : 'none';
  return { connected, connectionType };
}

/** Connectivity over @capacitor/network on Android and iOS, the browser's online state elsewhere. */
export class WebNetworkService implements NetworkService {
  constructor(private readonly native: () => boolean = isNativePlatform) {}

  async getStatus(): Promise<NetworkStatus> {
    if (!this.native()) return browserStatus();
    const status = await Network.getStatus();
    return { connected: status.connected, connectionType: status.connectionType };
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    if (!this.native()) {
      const changed = () => listener(browserStatus());
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      return () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      };
    }
    const handle = Network.addListener('networkStatusChange', (s) =>
      listener({ connected: s.connected, connectionType: s.connectionType }),
    );
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
