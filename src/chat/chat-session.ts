import { serviceContainer } from '#/app/service-container';
import type { AuthBloc } from '#/session/auth';
import type { PeersBloc } from '#/session/peers';
import type { ChatBloc } from './state/chat-bloc';

/** What the chat screens take from the room client: the chat's holder, the identity and the peers. */
export interface ChatSession {
  readonly chatBloc: ChatBloc;
  readonly authBloc: AuthBloc;
  readonly peersBloc: PeersBloc | undefined;
}

/** The joined room's chat objects, or none before the join and after the room closed. */
export function chatSession(): ChatSession | undefined {
  const container = serviceContainer();
  if (!container.hasRoomClient) return undefined;
  // the meeting session's room client adds its holders to the join flow's view of it
  const client = container.roomClient as typeof container.roomClient & { readonly chatBloc?: ChatBloc; readonly peersBloc?: PeersBloc };
  const chatBloc = client.chatBloc;
  if (!chatBloc) return undefined;
  return { chatBloc, authBloc: client.authBloc, peersBloc: client.peersBloc };
}
