import { devLog, type DevLogLine } from '../services/logging';
import { NavigationService } from './navigation/navigation-service';
import { showAppDialog, type AppDialogOptions } from './navigation/show-app-dialog';

/** Query flag that turns the test hooks on in a build that allows them. */
export const TEST_HOOKS_FLAG = 'e2e-hooks';

declare global {
  interface Window {
    __talvexDevLog?: () => DevLogLine[];
    __talvexTest?: {
      pushNamed(name: string, args?: unknown): Promise<unknown>;
      openSheet(text: string, options?: AppDialogOptions): Promise<void>;
    };
  }
}

/**
 * Development builds, and builds made with VITE_TEST_HOOKS other than "0", honour the query flag
 * `?e2e-hooks`; release builds set VITE_TEST_HOOKS=0 and never expose anything.
 */
export function testHooksEnabled(search: string, env: Record<string, unknown> = import.meta.env): boolean {
  if (env.VITE_TEST_HOOKS === '0') return false;
  return new URLSearchParams(search).has(TEST_HOOKS_FLAG);
}

/** Exposes the developer log and a few navigation calls to end-to-end tests. */
export function installTestHooks(target: Window): void {
  if (!testHooksEnabled(target.location.search)) return;
  target.__talvexDevLog = () => [...devLog.recent()];
  target.__talvexTest = {
    async pushNamed(name, args) {
      return NavigationService.instance.pushNamed(name, args);
    },
    openSheet(text, options) {
      return showAppDialog(
        () => (
          <div style={{ padding: 16 }}>
            <p>{text}</p>
            <button type="button" onClick={() => NavigationService.instance.pop()}>
              close sheet
            </button>
          </div>
        ),
        options,
      );
    },
  };
}
