import { logger } from '#/services/logging';

type EntryRoutes = typeof import('./entry-routes');

const log = logger('entry-chunk');
let routes: Promise<EntryRoutes> | undefined;
let loaded: EntryRoutes | undefined;

/** The entry pages (a chunk of their own), loaded once; a failed load is tried again next time. */
export function loadEntryRoutes(): Promise<EntryRoutes> {
  if (!routes) {
    const attempt = import('./entry-routes').then((module) => (loaded = module));
    routes = attempt;
    attempt.catch(() => {
      if (routes === attempt) routes = undefined;
    });
  }
  return routes;
}

/** Starts loading the entry pages without waiting: the splash does it, so the next page is ready. */
export function prefetchEntryRoutes(): void {
  loadEntryRoutes().catch((error: unknown) => log.warn('the entry pages could not be prefetched', error));
}

/** The pages when they are already loaded (a route then shows its page in the same frame). */
export function loadedEntryRoutes(): EntryRoutes | undefined {
  return loaded;
}
