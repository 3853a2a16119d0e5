import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { serviceContainer } from '#/app/service-container';
import type { StateSource } from '#/services/state';
import type { Peer, PeerConsumersCubit, PeersBloc } from '#/session/peers';
import type { RoomClient } from '#/session/room-client';

/** The meeting session's room client, the one the service container holds. */
export function meetingRoom(): RoomClient {
  return serviceContainer().roomClient as unknown as RoomClient;
}

const noSubscription = () => () => undefined;

/** The current state of a holder that may not exist yet (before the first join, after close). */
export function useOptionalHolderState<S>(source: StateSource<S> | undefined): S | undefined {
  const subscribe = useCallback((onChange: () => void) => (source ? source.subscribe(() => onChange()) : () => undefined), [source]);
  return useSyncExternalStore(source ? subscribe : noSubscription, () => source?.state);
}

/** The latest value of a stream whose current value `read` gives; re-renders on every emission. */
export function useStreamValue<T>(stream: Observable<unknown> | undefined, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!stream) return () => undefined;
      const sub = stream.subscribe({ next: () => onChange(), error: () => undefined });
      return () => sub.unsubscribe();
    },
    [stream],
  );
  return useSyncExternalStore(subscribe, read);
}

const NO_PEERS: ReadonlyMap<string, Peer> = new Map();

/** The peer map as the peers holder last published it (a new map at every peer-module update). */
export function usePeerMap(peersBloc: PeersBloc | undefined): ReadonlyMap<string, Peer> {
  const stream = useMemo(() => peersBloc?.stateStream, [peersBloc]);
  return useStreamValue(stream, () => peersBloc?.publishedPeers ?? NO_PEERS);
}

/** The number of consumers one peer's holder holds, following its consumer map. */
export function useConsumerCount(holder: PeerConsumersCubit): number {
  const consumers = useOptionalHolderState(holder)?.consumers;
  const stream = useMemo(() => consumers?.stream, [consumers]);
  return useStreamValue(stream, () => consumers?.consumers.size ?? 0);
}
