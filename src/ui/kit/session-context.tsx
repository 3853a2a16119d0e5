import { createContext, useContext } from 'react';
import type { JoinFlow } from '#/session/join';

/**
 * What the app root hands to every screen: the join flow. The meeting screens read the room
 * client through `meetingRoomClient()` (`#/session/service-container`).
 */
export interface SessionObjects {
  readonly join: JoinFlow;
}

export const SessionContext = createContext<SessionObjects | null>(null);

function useSession(): SessionObjects {
  const session = useContext(SessionContext);
  if (!session) throw new Error('the session objects are read outside the app root');
  return session;
}

/** The join flow the entry screens' holders use. */
export function useJoinFlow(): JoinFlow {
  return useSession().join;
}
