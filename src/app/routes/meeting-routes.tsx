// The meeting's pages: everything a route shows only inside a meeting. This module and what it
// imports form the meeting chunk, loaded when a join starts (see meeting-chunk.ts); the route
// table reaches these builders only through `meetingRoute`.
import { RoomTalvexWidget } from '#/ui/meeting';
import { PlaceholderPage } from '#/ui/kit/placeholder-page';
import { RouteNames, type RouteName } from '../navigation/route-names';
import type { PageBuilder } from '../navigation/route-table';

const placeholder =
  (name: string): PageBuilder =>
  () => <PlaceholderPage routeName={name} />;

/** The page builder of each meeting route, e.g. `[RouteNames.meetingPage]: () => <MeetingPage />`. */
export const meetingRoutes: Partial<Record<RouteName, PageBuilder>> = {
  [RouteNames.meetingPage]: () => <RoomTalvexWidget />,
  [RouteNames.appDrawer]: placeholder(RouteNames.appDrawer),
  [RouteNames.participantList]: placeholder(RouteNames.participantList),
  [RouteNames.selectUserChat]: placeholder(RouteNames.selectUserChat),
  [RouteNames.chatPage]: placeholder(RouteNames.chatPage),
  [RouteNames.chatFilterMessagePage]: placeholder(RouteNames.chatFilterMessagePage),
  [RouteNames.file]: placeholder(RouteNames.file),
};
