import { useCallback, useSyncExternalStore } from 'react';
import type { StateSource } from '#/services/state';

export type { StateSource };

/**
 * The current state of any store that offers `StateSource` (holders, the navigator, the toast
 * queue, screen size); the component re-renders whenever it announces a new one.
 */
export function useHolderState<S>(source: StateSource<S>): S {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(() => onChange()), [source]);
  return useSyncExternalStore(subscribe, () => source.state);
}
