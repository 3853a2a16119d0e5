import type * as Parts from './meeting-parts';

/**
 * What a join needs beyond the room client itself: the signalling socket, the SFU negotiation
 * and the modules. They are a chunk of their own, loaded when the first join starts (or earlier,
 * when the pre-join screen asks for it), so the app's first screen never waits for them.
 */
export type RoomClientParts = typeof Parts;

let loading: Promise<RoomClientParts> | undefined;
let loaded: RoomClientParts | undefined;

/** Loads the parts once; a failed load is tried again by the next caller. */
export function loadRoomClientParts(): Promise<RoomClientParts> {
  if (!loading) {
    const attempt = import('./meeting-parts').then((parts) => (loaded = parts));
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
  }
  return loading;
}

/** The parts when they are already loaded. */
export function loadedRoomClientParts(): RoomClientParts | undefined {
  return loaded;
}
