import { useCallback, useSyncExternalStore } from 'react';

/** What a state holder (`Cubit`, `Bloc`) offers a view. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** The holder's current state; the component re-renders whenever the holder emits a new one. */
export function useHolderState<S>(holder: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(() => onChange()), [holder]);
  return useSyncExternalStore(subscribe, () => holder.state);
}
