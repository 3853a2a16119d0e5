import type { AuthBloc } from '#/session/auth';
import type { PeersBloc } from '#/session/peers';
import { meetingRoomClient } from '#/session/service-container';
import type { ChatBloc } from './chat-bloc';

/** What the chat screens take from the room client: the chat's holder, the identity and the peers. */
export interface ChatSession {
  readonly chatBloc: ChatBloc;
  readonly authBloc: AuthBloc;
  readonly peersBloc: PeersBloc | undefined;
}

/** The joined room's chat objects, or none before the join and after the room closed. */
export function chatSession(): ChatSession | undefined {
  const client = meetingRoomClient();
  const chatBloc = client?.chatBloc;
  if (!client || !chatBloc) return undefined;
  return { chatBloc, authBloc: client.authBloc, peersBloc: client.peersBloc };
}
