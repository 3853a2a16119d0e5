import { PlaceholderPage } from '#/ui/kit/placeholder-page';
import { RouteNames } from '../navigation/route-names';
import type { PageBuilder, RouteTable } from '../navigation/route-table';
import { SplashPage } from '../splash/splash-page';
import { LoginInputPage } from '#/ui/entry/home/login-input-page';
import { LoginEnterNamePage } from '#/ui/entry/prejoin/login-enter-name-page';
import { LobbyPage } from '#/ui/entry/lobby/lobby-page';
import { ChatFilterMessagePage, ChatPage, SelectUserChatPage } from '#/chat/pages';
import { AboutPage } from '#/ui/entry/about';
import { IntroPage } from '#/ui/entry/intro';
import { LoginPage, RoomPage } from '#/ui/entry/login';
import { SettingsPage } from '#/ui/entry/settings';
import { FeedbackPage, PolicyPage, TermsOfUsePage } from '#/ui/entry/web-page';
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
  [RouteNames.introPage, () => <IntroPage />],
  [RouteNames.login, () => <LoginPage />],
  [RouteNames.room, () => <RoomPage />],
  [RouteNames.feedback, () => <FeedbackPage />],
  [RouteNames.settings, () => <SettingsPage />],
  [RouteNames.selectUserChat, () => <SelectUserChatPage />],
  [RouteNames.chatPage, () => <ChatPage />],
  [RouteNames.chatFilterMessagePage, () => <ChatFilterMessagePage />],
  [RouteNames.meetingPage, () => <RoomTalvexWidget />],
  [RouteNames.appDrawer, () => <AppDrawer />],
  [RouteNames.participantList, () => <ParticipantListPage />],
  [RouteNames.aboutPage, () => <AboutPage />],
  [RouteNames.policy, () => <PolicyPage />],
  [RouteNames.termsOfUse, () => <TermsOfUsePage />],
  [RouteNames.lobbyPageNew, () => <LobbyPage />],
  [RouteNames.loginInput, () => <LoginInputPage />],
  [RouteNames.loginEnterName, () => <LoginEnterNamePage />],
  [RouteNames.file, placeholder(RouteNames.file)],
];
