import { showAppToast, ToastType } from '#/ui/kit/app-toast';
import type { AppStrings } from '#/l10n';
import { PinPeerEvent, type PeersBloc } from '#/session/peers';

/** Pins or unpins `peerId` in the grid's order and says so; failures are swallowed. */
export async function togglePinPeer(peersBloc: PeersBloc, peerId: string, strings: AppStrings): Promise<void> {
  try {
    const pinned = peersBloc.state.pinnedIds.includes(peerId);
    await peersBloc.add(new PinPeerEvent(peerId, !pinned));
    showAppToast(pinned ? strings.unPinSuccess : strings.pinSuccess, { type: ToastType.success });
  } catch {
    // a closed room has nothing to pin
  }
}
