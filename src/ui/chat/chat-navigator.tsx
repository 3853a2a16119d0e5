import { navigationService } from '#/ui/navigation/navigation-service';
import { RouteNames } from '#/ui/navigation/route-names';
import type { Peer } from '#/session/peers';
import { ImageViewerArguments, ImageViewerPage } from './pages/image-viewer-page';

/** The chat page's argument: the other participant, or none for the public conversation. */
export class ChatPageArguments {
  constructor(readonly peer: Peer | null = null) {}
  toString(): string {
    return `ChatPageArguments{peer: ${this.peer?.id ?? 'null'}}`;
  }
}

/** The filter page's argument: the participant it was opened for, or none. */
export class ChatFilterMessageArguments {
  constructor(readonly peer: Peer | null = null) {}
  toString(): string {
    return `ChatFilterMessageArguments{peer: ${this.peer?.id ?? 'null'}}`;
  }
}

/** The picker's argument: true returns the choice to the caller instead of opening the chat. */
export class SelectUserChatArguments {
  constructor(readonly returnSelection = false) {}
  toString(): string {
    return `SelectUserChatArguments{returnSelection: ${this.returnSelection}}`;
  }
}

/** What the picker answers in selection mode: a participant, or none for the public conversation. */
export class SelectedChatUser {
  constructor(readonly peer: Peer | null = null) {}
}

/** How the meeting screens and the chat open the chat's pages. */
export const chatNavigator = {
  /** The chat page of a participant's private conversation, or of the public one. */
  openPrivateChat(peer: Peer | null = null): Promise<unknown> {
    return navigationService().pushNamed(RouteNames.chatPage, new ChatPageArguments(peer));
  },

  /** The participant picker; in selection mode `onSelected` gets the choice. */
  async selectUserForChat({ onSelected, returnSelection = false }: { onSelected?: (peer: Peer | null) => void; returnSelection?: boolean } = {}): Promise<void> {
    const result = await navigationService().pushNamed(RouteNames.selectUserChat, new SelectUserChatArguments(returnSelection));
    if (result instanceof SelectedChatUser) onSelected?.(result.peer);
  },

  openChatFilterMessagePage(args: ChatFilterMessageArguments = new ChatFilterMessageArguments()): Promise<unknown> {
    return navigationService().pushNamed(RouteNames.chatFilterMessagePage, args);
  },

  openImageViewer(url: string): Promise<unknown> {
    return navigationService().push(<ImageViewerPage args={new ImageViewerArguments(url)} />);
  },
};

export type ChatNavigator = typeof chatNavigator;
