import type { ReactNode } from 'react';
import { useKeyboardHeight } from './use-keyboard-height';
import './app-dialog-body.css';

/**
 * The frame of every sheet opened with `showAppDialog`: clear of the unsafe areas, 8 from the
 * sides, 16 from the top and 16 plus the keyboard's height from the bottom, on a rounded surface.
 */
export function AppDialogBody({ children }: { children?: ReactNode }) {
  const keyboard = useKeyboardHeight();
  return (
    <div className="app-dialog-body" style={{ paddingBottom: `calc(16px + ${keyboard}px + env(safe-area-inset-bottom, 0px))` }}>
      <div className="app-dialog-body__surface">{children}</div>
    </div>
  );
}
