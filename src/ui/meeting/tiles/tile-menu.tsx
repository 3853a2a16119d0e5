import type { AppStrings } from '#/l10n';
import type { MediaSource, Peer } from '#/session/peers';
import { AppDialogs } from '#/ui/kit/app-dialogs';
import { AppIcon } from '#/ui/kit/app-icons';
import type { PopupAction } from '#/ui/kit/popup-menu';
import { ChatNavigator } from '../chat-seams';
import type { MeetingHolders } from '../meeting-scope';
import { togglePinPeer } from '../pinning';

export interface VideoTileMenuArgs {
  readonly holders: MeetingHolders;
  readonly isLocal: boolean;
  readonly peer?: Peer;
  readonly index: number;
  readonly source: MediaSource;
  /** Opens this tile full screen (the tile hands it in: the full-screen view shows tiles). */
  readonly openFullScreen: () => void;
}

/** A tile's menu: full screen; change name on the own tile; pin or unpin and send message on remote ones. */
export function videoTileMenuActions(args: VideoTileMenuArgs, strings: AppStrings): PopupAction[] {
  const { holders, isLocal, peer, openFullScreen } = args;
  const { peersBloc } = holders;
  const actions: PopupAction[] = [
    {
      icon: <AppIcon name="fullScreen" size={18} />,
      label: strings.fullScreen,
      onTap: openFullScreen,
    },
  ];
  if (isLocal) {
    actions.push({ icon: <AppIcon name="edit" size={18} />, label: strings.changeName, onTap: () => void AppDialogs.showChangeDisplayNameSheet() });
    return actions;
  }
  if (!peer) return actions;
  const pinned = peersBloc.state.pinnedIds.includes(peer.id);
  actions.push({
    icon: <AppIcon name={pinned ? 'unpin' : 'pin'} size={18} />,
    label: pinned ? strings.unPin : strings.pin,
    onTap: () => void togglePinPeer(peersBloc, peer.id, strings),
  });
  actions.push({ icon: <AppIcon name="sendMessage" size={18} />, label: strings.sendChat, onTap: () => ChatNavigator.openPrivateChat(peer) });
  return actions;
}
