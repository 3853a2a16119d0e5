// The entry pages: everything after the splash and before a meeting. This module and what it
// imports form the entry chunk, loaded while the splash shows (see entry-chunk.ts); the route
// table reaches these builders only through `entryRoute`.
import { AboutPage } from '#/ui/entry/about';
import { LoginInputPage } from '#/ui/entry/home/login-input-page';
import { IntroPage } from '#/ui/entry/intro';
import { LobbyPage } from '#/ui/entry/lobby/lobby-page';
import { LoginPage, RoomPage } from '#/ui/entry/login';
import { LoginEnterNamePage } from '#/ui/entry/prejoin/login-enter-name-page';
import { SettingsPage } from '#/ui/entry/settings';
import { FeedbackPage, PolicyPage, TermsOfUsePage } from '#/ui/entry/web-page';
import { RouteNames, type RouteName } from '#/ui/navigation/route-names';
import type { PageBuilder } from '#/ui/navigation/route-table';

/** The page builder of each entry route, e.g. `[RouteNames.loginInput]: () => <LoginInputPage />`. */
export const entryRoutes: Partial<Record<RouteName, PageBuilder>> = {
  [RouteNames.introPage]: () => <IntroPage />,
  [RouteNames.login]: () => <LoginPage />,
  [RouteNames.room]: () => <RoomPage />,
  [RouteNames.feedback]: () => <FeedbackPage />,
  [RouteNames.settings]: () => <SettingsPage />,
  [RouteNames.aboutPage]: () => <AboutPage />,
  [RouteNames.policy]: () => <PolicyPage />,
  [RouteNames.termsOfUse]: () => <TermsOfUsePage />,
  [RouteNames.lobbyPageNew]: () => <LobbyPage />,
  [RouteNames.loginInput]: () => <LoginInputPage />,
  [RouteNames.loginEnterName]: () => <LoginEnterNamePage />,
};
