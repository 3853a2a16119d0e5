import type { StateSource } from './state-source';

/** Runs `listener` for every later state of `holder`, but not for the one it holds now. */
export function listenToChanges<S>(holder: StateSource<S>, listener: (state: S) => void): () => void {
  let first = true;
  return holder.subscribe((s) => {
    if (first) {
      first = false;
      return;
    }
    listener(s);
  });
}
