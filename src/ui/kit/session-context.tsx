import { createContext, useContext } from 'react';
import type { JoinFlow, RoomClient } from '#/session/join';

/** What the app root hands to every screen: the one room client and the join flow. */
export interface SessionObjects {
  readonly roomClient: RoomClient;
  readonly join: JoinFlow;
}

export const SessionContext = createContext<SessionObjects | null>(null);

function useSession(): SessionObjects {
  const session = useContext(SessionContext);
  if (!session) throw new Error('the session objects are read outside the app root');
  return session;
}

/** The one room client, as the app root hands it to every screen. */
export function useRoomClient(): RoomClient {
  return useSession().roomClient;
}

/** The join flow the entry screens' holders use. */
export function useJoinFlow(): JoinFlow {
  return useSession().join;
}
