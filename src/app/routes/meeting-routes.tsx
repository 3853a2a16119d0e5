// The meeting's pages: everything a route shows only inside a meeting. This module and what it
// imports form the meeting chunk, loaded when a join starts (see meeting-chunk.ts); the route
// table reaches these builders only through `meetingRoute`.
import { ChatFilterMessagePage, ChatPage, SelectUserChatPage } from '#/ui/chat/pages';
import { RoomTalvexWidget } from '#/ui/meeting';
import { AppDrawer, ParticipantListPage } from '#/ui/meeting/participants';
import { RouteNames, type RouteName } from '#/ui/navigation/route-names';
import type { PageBuilder } from '#/ui/navigation/route-table';

/** The page builder of each meeting route, e.g. `[RouteNames.meetingPage]: () => <MeetingPage />`. */
export const meetingRoutes: Partial<Record<RouteName, PageBuilder>> = {
  [RouteNames.meetingPage]: () => <RoomTalvexWidget />,
  [RouteNames.appDrawer]: () => <AppDrawer />,
  [RouteNames.participantList]: () => <ParticipantListPage />,
  [RouteNames.selectUserChat]: () => <SelectUserChatPage />,
  [RouteNames.chatPage]: () => <ChatPage />,
  [RouteNames.chatFilterMessagePage]: () => <ChatFilterMessagePage />,
};
