import type { NetworkService } from './network-service';
import { WebNetworkService } from './web-network-service';

export type { ConnectionKind, NetworkService, NetworkStatus } from './network-service';
export { WebNetworkService } from './web-network-service';
export { FakeNetworkService } from './fake-network-service';

let current: NetworkService | undefined;

/** The app's connectivity service (the web implementation unless one was installed). */
export function networkService(): NetworkService {
  return (current ??= new WebNetworkService());
}

/** Installs the connectivity service (tests install a fake). */
export function setNetworkService(service: NetworkService): void {
  current = service;
}
