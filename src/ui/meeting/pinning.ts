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

/** The tile's pin mark: unpins and says so in a fixed text, the same in every language. */
export async function unpinFromTile(peersBloc: PeersBloc, peerId: string): Promise<void> {
  try {
    await peersBloc.add(new PinPeerEvent(peerId, false));
    showAppToast('Bỏ ghim thành công!', { type: ToastType.success });
  } catch {
    // a closed room has nothing to unpin
  }
}
