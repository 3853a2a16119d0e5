import { lazy, Suspense } from 'react';
import { PlaceholderPage } from '#/ui/kit/placeholder-page';
import { loadMeetingRoutes } from '../meeting-chunk';
import { RouteNames, type RouteName } from '../navigation/route-names';
import type { PageBuilder, RouteTable } from '../navigation/route-table';
import { SplashPage } from '../splash/splash-page';

/** A page that stands in until the route's own page is built. */
const placeholder =
  (name: string): PageBuilder =>
  () => <PlaceholderPage routeName={name} />;

/** A meeting route's page, from the meeting chunk (loaded on first use when no join loaded it yet). */
const MeetingRoutePage = lazy(async () => {
  const { meetingRoutes } = await loadMeetingRoutes();
  return {
    default: ({ name, args }: { name: RouteName; args: unknown }) => {
      const build = meetingRoutes[name];
      if (!build) throw new Error(`the meeting chunk has no page for ${name}`);
      return build(args);
    },
  };
});

/** A route whose page lives in the meeting chunk (`routes/meeting-routes.tsx`). */
const meetingRoute =
  (name: RouteName): PageBuilder =>
  (args) => (
    <Suspense fallback={null}>
      <MeetingRoutePage name={name} args={args} />
    </Suspense>
  );

/**
 * The app's routes in the order the route factory compares them. A page receives the
 * arguments object of the push unchanged, e.g.
 *   [RouteNames.loginInput, (args) => <LoginInputPage arguments={args as TalvexLoginArguments} />],
 * Pages shown only inside a meeting are built in `meeting-routes.tsx` and named here with
 * `meetingRoute`, so that they stay out of the first load.
 */
export const routeTable: RouteTable = [
  [RouteNames.splash, () => <SplashPage />],
  [RouteNames.onboardingPage, placeholder(RouteNames.onboardingPage)],
  [RouteNames.introPage, placeholder(RouteNames.introPage)],
  [RouteNames.login, placeholder(RouteNames.login)],
  [RouteNames.room, placeholder(RouteNames.room)],
  [RouteNames.feedback, placeholder(RouteNames.feedback)],
  [RouteNames.settings, placeholder(RouteNames.settings)],
  [RouteNames.selectUserChat, meetingRoute(RouteNames.selectUserChat)],
  [RouteNames.chatPage, meetingRoute(RouteNames.chatPage)],
  [RouteNames.chatFilterMessagePage, meetingRoute(RouteNames.chatFilterMessagePage)],
  [RouteNames.meetingPage, meetingRoute(RouteNames.meetingPage)],
  [RouteNames.appDrawer, meetingRoute(RouteNames.appDrawer)],
  [RouteNames.participantList, meetingRoute(RouteNames.participantList)],
  [RouteNames.aboutPage, placeholder(RouteNames.aboutPage)],
  [RouteNames.policy, placeholder(RouteNames.policy)],
  [RouteNames.termsOfUse, placeholder(RouteNames.termsOfUse)],
  [RouteNames.lobbyPageNew, placeholder(RouteNames.lobbyPageNew)],
  [RouteNames.loginInput, placeholder(RouteNames.loginInput)],
  [RouteNames.loginEnterName, placeholder(RouteNames.loginEnterName)],
  [RouteNames.file, meetingRoute(RouteNames.file)],
];
