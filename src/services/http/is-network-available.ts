import { appLog } from '../logging';
import { networkService } from '../network';

/** False when the platform reports no connection at all; never probes a server. */
export async function isNetworkAvailable(): Promise<boolean> {
  try {
    const status = await networkService().getStatus();
    return status.connectionType !== 'none';
  } catch (error) {
    appLog(`Has some errors on isNetworkAvailable: ${String(error)}`);
    return true;
  }
}

/** The failure text the join flows give without a network; the screens look for it. */
export const NO_NETWORK_TEXT = 'failed host lookup';
