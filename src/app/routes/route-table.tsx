import { lazy, Suspense } from 'react';
import { loadedMeetingRoutes, loadMeetingRoutes } from '../meeting-chunk';
import { loadedEntryRoutes, loadEntryRoutes } from './entry-chunk';
import { NavigationError } from '#/ui/navigation/navigation-error';
import { RouteNames, type RouteName } from '#/ui/navigation/route-names';
import type { PageBuilder, RouteTable } from '#/ui/navigation/route-table';
import { SplashPage } from '../splash/splash-page';
type ChunkRoutes = Partial<Record<RouteName, PageBuilder>>;

/**
 * Page builders of a chunk: the page itself once the chunk is loaded (prefetched), else one lazy
 * component per chunk that shows it when the chunk arrives.
 */
function chunkRoutes(
  chunk: string,
  load: () => Promise<ChunkRoutes>,
  loaded: () => ChunkRoutes | undefined,
): (name: RouteName) => PageBuilder {
  const ChunkPage = lazy(async () => {
    const routes = await load();
    return {
      default: ({ name, args }: { name: RouteName; args: unknown }) => {
        const build = routes[name];
        if (!build) throw new Error(`the ${chunk} chunk has no page for ${name}`);
        return build(args);
      },
    };
  });
  return (name) => (args) => {
    const build = loaded()?.[name];
    if (build) return build(args);
    return (
      <Suspense fallback={null}>
        <ChunkPage name={name} args={args} />
      </Suspense>
    );
  };
}

/** A route whose page lives in the meeting chunk (`meeting-routes.tsx`), loaded when a join starts. */
const meetingRoute = chunkRoutes(
  'meeting',
  async () => (await loadMeetingRoutes()).meetingRoutes,
  () => loadedMeetingRoutes()?.meetingRoutes,
);
/** A route whose page lives in the entry chunk (`entry-routes.tsx`), loaded while the splash shows. */
const entryRoute = chunkRoutes(
  'entry',
  async () => (await loadEntryRoutes()).entryRoutes,
  () => loadedEntryRoutes()?.entryRoutes,
);

/** A route the table names but that has no page: nothing in the app opens it, and building it fails. */
const noPage =
  (name: RouteName): PageBuilder =>
  () => {
    throw new NavigationError('no-page', `the route "${name}" has no page`);
  };

/**
 * The app's routes in the order the route factory compares them. A page receives the
 * arguments object of the push unchanged, e.g.
 *   [RouteNames.loginInput, (args) => <LoginInputPage arguments={args as TalvexLoginArguments} />],
 * Only the splash is in the first load: the entry pages are built in `entry-routes.tsx`
 * (named here with `entryRoute`), the pages shown only inside a meeting in `meeting-routes.tsx`
 * (`meetingRoute`); a new page goes into one of those two tables.
 */
export const routeTable: RouteTable = [
  [RouteNames.splash, () => <SplashPage />],
  [RouteNames.onboardingPage, noPage(RouteNames.onboardingPage)],
  [RouteNames.introPage, entryRoute(RouteNames.introPage)],
  [RouteNames.login, entryRoute(RouteNames.login)],
  [RouteNames.room, entryRoute(RouteNames.room)],
  [RouteNames.feedback, entryRoute(RouteNames.feedback)],
  [RouteNames.settings, entryRoute(RouteNames.settings)],
  [RouteNames.selectUserChat, meetingRoute(RouteNames.selectUserChat)],
  [RouteNames.chatPage, meetingRoute(RouteNames.chatPage)],
  [RouteNames.chatFilterMessagePage, meetingRoute(RouteNames.chatFilterMessagePage)],
  [RouteNames.meetingPage, meetingRoute(RouteNames.meetingPage)],
  [RouteNames.appDrawer, meetingRoute(RouteNames.appDrawer)],
  [RouteNames.participantList, meetingRoute(RouteNames.participantList)],
  [RouteNames.aboutPage, entryRoute(RouteNames.aboutPage)],
  [RouteNames.policy, entryRoute(RouteNames.policy)],
  [RouteNames.termsOfUse, entryRoute(RouteNames.termsOfUse)],
  [RouteNames.lobbyPageNew, entryRoute(RouteNames.lobbyPageNew)],
  [RouteNames.loginInput, entryRoute(RouteNames.loginInput)],
  [RouteNames.loginEnterName, entryRoute(RouteNames.loginEnterName)],
  [RouteNames.file, noPage(RouteNames.file)],
];
