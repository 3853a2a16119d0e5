import { useSyncExternalStore } from 'react';
import { keyboardService } from '#/services/keyboard';

/** The soft keyboard's current height; the component re-renders when it changes. */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(
    (listener) => keyboardService().onHeightChange(listener),
    () => keyboardService().height(),
  );
}
