import { useCallback, useSyncExternalStore } from 'react';
import type { StateSource } from '#/services/state';
import { liveConsumerCount, type PeerConsumersCubit } from '#/session/peers';
import type { RoomClient } from '#/session/room-client';
import { meetingRoomClient } from '#/session/service-container';
import { useHolderState } from '#/ui/kit/use-holder-state';

/** The meeting session's room client, the one the service container holds; fails before it is made. */
export function meetingRoom(): RoomClient {
  const client = meetingRoomClient();
  if (!client) throw new Error("meetingRoom: the meeting session's room client is not made yet");
  return client;
}

const noSubscription = () => () => undefined;

/** The current state of a holder that may not exist yet (before the first join, after close). */
export function useOptionalHolderState<S>(source: StateSource<S> | undefined): S | undefined {
  const subscribe = useCallback((onChange: () => void) => (source ? source.subscribe(() => onChange()) : () => undefined), [source]);
  return useSyncExternalStore(source ? subscribe : noSubscription, () => source?.state);
}

/**
 * The number of consumers one peer's holder holds that are not paused (a microphone's: unmuted),
 * following its state and its consumer map.
 */
export function useLiveConsumerCount(holder: PeerConsumersCubit): number {
  const { consumers } = useHolderState(holder);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = consumers.stream.subscribe(() => onChange());
      return () => sub.unsubscribe();
    },
    [consumers],
  );
  return useSyncExternalStore(subscribe, () => liveConsumerCount(consumers.consumers));
}
