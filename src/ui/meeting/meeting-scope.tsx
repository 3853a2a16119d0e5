import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import type { StateSource } from '#/services/state';
import type { ActiveSpeakerBloc } from '#/session/active-speaker';
import type { AudioCubit } from '#/session/audio';
import type { AuthBloc } from '#/session/auth';
import type { PeersBloc } from '#/session/peers';
import type { RoomBloc } from '#/session/room';
import type { RoomClient } from '#/session/room-client';
import type { WebcamCubit } from '#/session/video';

/**
 * The joined room's state holders, taken once when the meeting page mounts. The room client
 * forgets them when it closes; views keep reading the closed holders' last states, so a render
 * during or after the close never fails.
 */
export interface MeetingHolders {
  readonly roomClient: RoomClient;
  readonly authBloc: AuthBloc;
  readonly peersBloc: PeersBloc;
  readonly roomBloc: RoomBloc;
  readonly audioCubit: AudioCubit;
  readonly webcamCubit: WebcamCubit;
  readonly activeSpeakerBloc: ActiveSpeakerBloc;
}

/** The holders of a joined room, or none before the join. */
export function takeMeetingHolders(roomClient: RoomClient): MeetingHolders | null {
  const { peersBloc, roomBloc, audioCubit, webcamCubit, activeSpeakerBloc } = roomClient;
  if (!peersBloc || !roomBloc || !audioCubit || !webcamCubit || !activeSpeakerBloc) return null;
  return { roomClient, authBloc: roomClient.authBloc, peersBloc, roomBloc, audioCubit, webcamCubit, activeSpeakerBloc };
}

export const MeetingScope = createContext<MeetingHolders | null>(null);

export function useMeeting(): MeetingHolders {
  const holders = useContext(MeetingScope);
  if (!holders) throw new Error('the meeting views are used outside the meeting page');
  return holders;
}

/**
 * Runs `listener` for every state `source` announces after mount, never for the one current at
 * mount; the latest `listener` is used.
 */
export function useHolderListener<S>(source: StateSource<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const atMount = source.state;
    let first = true;
    return source.subscribe((state) => {
      const skip = first && state === atMount;
      first = false;
      if (!skip) latest.current(state);
    });
  }, [source]);
}

/** The latest value of a stream that replays its current value (a behaviour subject). */
export function useStreamValue<T>(stream: Observable<T>, current: () => T): T {
  const read = useRef(current);
  read.current = current;
  return useSyncExternalStore(
    (onChange) => {
      const sub = stream.subscribe(() => onChange());
      return () => sub.unsubscribe();
    },
    () => read.current(),
  );
}

/** The peer map, re-read at every peer-module update. */
export function usePeerMap(peersBloc: PeersBloc) {
  return useStreamValue(peersBloc.stateStream, () => peersBloc.publishedPeers);
}
