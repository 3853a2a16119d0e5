import { PlaceholderPage } from '#/ui/kit/placeholder-page';
import { RouteNames } from '../navigation/route-names';
import type { PageBuilder, RouteTable } from '../navigation/route-table';
import { SplashPage } from '../splash/splash-page';
import { LoginInputPage } from '#/ui/entry/home/login-input-page';
import { LoginEnterNamePage } from '#/ui/entry/prejoin/login-enter-name-page';
import { LobbyPage } from '#/ui/entry/lobby/lobby-page';
import { ChatFilterMessagePage, ChatPage, SelectUserChatPage } from '#/chat/pages';
import { RoomTalvexWidget } from '#/ui/meeting';
import { AppDrawer, ParticipantListPage } from '#/ui/meeting/participants';

/** A page that stands in until the route's own page is built. */
const placeholder =
  (name: string): PageBuilder =>
  () => <PlaceholderPage routeName={name} />;

/**
 * The app's routes in the order the route factory compares them. A page receives the
 * arguments object of the push unchanged, e.g.
 *   [RouteNames.loginInput, (args) => <LoginInputPage arguments={args as TalvexLoginArguments} />],
 */
export const routeTable: RouteTable = [
  [RouteNames.splash, () => <SplashPage />],
  [RouteNames.onboardingPage, placeholder(RouteNames.onboardingPage)],
  [RouteNames.introPage, placeholder(RouteNames.introPage)],
  [RouteNames.login, placeholder(RouteNames.login)],
  [RouteNames.room, placeholder(RouteNames.room)],
  [RouteNames.feedback, placeholder(RouteNames.feedback)],
  [RouteNames.settings, placeholder(RouteNames.settings)],
  [RouteNames.selectUserChat, () => <SelectUserChatPage />],
  [RouteNames.chatPage, () => <ChatPage />],
  [RouteNames.chatFilterMessagePage, () => <ChatFilterMessagePage />],
  [RouteNames.meetingPage, () => <RoomTalvexWidget />],
  [RouteNames.appDrawer, () => <AppDrawer />],
  [RouteNames.participantList, () => <ParticipantListPage />],
  [RouteNames.aboutPage, placeholder(RouteNames.aboutPage)],
  [RouteNames.policy, placeholder(RouteNames.policy)],
  [RouteNames.termsOfUse, placeholder(RouteNames.termsOfUse)],
  [RouteNames.lobbyPageNew, () => <LobbyPage />],
  [RouteNames.loginInput, () => <LoginInputPage />],
  [RouteNames.loginEnterName, () => <LoginEnterNamePage />],
  [RouteNames.file, placeholder(RouteNames.file)],
];
