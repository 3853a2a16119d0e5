import { createRoot } from 'react-dom/client';
import { installGuardedZone, onUncaughtError, rootErrorHandlers } from '#/app/guarded-zone';
import { defaultStartUpDeps, startUp } from '#/app/start-up';
import { TalvexApp } from '#/app/talvex-app';
import { testHooksEnabled } from '#/app/test-hooks-flag';
import { installServiceContainer } from '#/app/service-wiring';
import { deepLinkService } from '#/services/deep-link';
import { logger } from '#/services/logging';

installGuardedZone(window);
installServiceContainer();
// the test hooks are a chunk of their own, loaded (before start-up) only where they are allowed
const testHooks = testHooksEnabled(window.location.search)
  ? import('#/app/test-hooks').then((hooks) => hooks.installTestHooks(window))
  : Promise.resolve();
// reads the launch link now, taking its secrets out of the address before anything else runs
deepLinkService();

const runApp = () => {
  createRoot(document.getElementById('root')!, rootErrorHandlers).render(<TalvexApp />);
};

testHooks
  .then(() => startUp(defaultStartUpDeps(runApp, onUncaughtError)))
  .catch((error: unknown) => {
    logger('start-up').error('start-up failed', error);
    onUncaughtError(error);
  });
