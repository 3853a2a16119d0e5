import { createRoot } from 'react-dom/client';
import { installGuardedZone, onUncaughtError, rootErrorHandlers } from './app/guarded-zone';
import { defaultStartUpDeps, startUp } from './app/start-up';
import { TalvexApp } from './app/talvex-app';
import { installTestHooks } from './app/test-hooks';
import { installRoomClientFactory } from './app/room-client-wiring';

installGuardedZone(window);
installRoomClientFactory();
installTestHooks(window);

const runApp = () => {
  createRoot(document.getElementById('root')!, rootErrorHandlers).render(<TalvexApp />);
};

startUp(defaultStartUpDeps(runApp, onUncaughtError)).catch((error: unknown) => {
  console.error('start-up failed', error);
  onUncaughtError(error);
});
