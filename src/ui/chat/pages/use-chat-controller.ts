import { useEffect, useState } from 'react';
import { useHolderState } from '#/ui/kit';
import { chatSession, type ChatSession } from '#/session/chat/chat-session';
import { ChatController } from '../state/chat-controller';
import { showAttachSheet } from '../views/attach-sheet';

/** The page's own controller over the room's chat, made once and released with the page. */
export function useChatController(onClose: (controller: ChatController, session: ChatSession) => void): { controller: ChatController; session: ChatSession } | undefined {
  const [made] = useState(() => {
    const session = chatSession();
    if (!session) return undefined;
    return { session, controller: new ChatController({ chatBloc: session.chatBloc, authBloc: session.authBloc, openAttachSheet: showAttachSheet }) };
  });
  useEffect(
    () => () => {
      if (made) onClose(made.controller, made.session);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return made;
}

const NO_IDENTITY = { state: { peerId: '' }, subscribe: () => () => undefined };

/** The own peer id; follows the identity holder. */
export function useOwnPeerId(session: ChatSession | undefined): string {
  const source: { state: { peerId: string }; subscribe: (l: (s: { peerId: string }) => void) => () => void } = session?.authBloc ?? NO_IDENTITY;
  return useHolderState(source).peerId;
}
