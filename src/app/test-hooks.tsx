import { buildSettings, type BuildSettings } from '#/services/config';
import { devLog, type DevLogLine } from '#/services/logging';
import { navigationService } from './navigation/navigation-service';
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
 * Builds of the development environment honour the query flag `?e2e-hooks`; production builds
 * (VITE_APP_ENVIRONMENT=production) never expose anything.
 */
export function testHooksEnabled(search: string, environment: BuildSettings['environment'] = buildSettings.environment): boolean {
  if (environment === 'production') return false;
  return new URLSearchParams(search).has(TEST_HOOKS_FLAG);
}

/** Exposes the developer log and a few navigation calls to end-to-end tests. */
export function installTestHooks(target: Window): void {
  if (!testHooksEnabled(target.location.search)) return;
  target.__talvexDevLog = () => [...devLog.recent()];
  target.__talvexTest = {
    async pushNamed(name, args) {
      return navigationService().pushNamed(name, args);
    },
    openSheet(text, options) {
      return showAppDialog(
        () => (
          <div style={{ padding: 16 }}>
            <p>{text}</p>
            <button type="button" onClick={() => navigationService().pop()}>
              close sheet
            </button>
          </div>
        ),
        options,
      );
    },
  };
}
