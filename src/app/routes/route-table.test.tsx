import { isValidElement, type ComponentType } from 'react';
import { ChatFilterMessagePage, ChatPage, SelectUserChatPage } from '#/ui/chat/pages';
import { AboutPage } from '#/ui/entry/about';
import { LoginInputPage } from '#/ui/entry/home/login-input-page';
import { IntroPage } from '#/ui/entry/intro';
import { LobbyPage } from '#/ui/entry/lobby/lobby-page';
import { LoginPage, RoomPage } from '#/ui/entry/login';
import { LoginEnterNamePage } from '#/ui/entry/prejoin/login-enter-name-page';
import { SettingsPage } from '#/ui/entry/settings';
import { FeedbackPage, PolicyPage, TermsOfUsePage } from '#/ui/entry/web-page';
import { RoomTalvexWidget } from '#/ui/meeting';
import { AppDrawer, ParticipantListPage } from '#/ui/meeting/participants';
import { NavigationError } from '#/ui/navigation/navigation-error';
import { ALL_ROUTE_NAMES } from '#/ui/navigation/route-names';
import { loadMeetingRoutes } from '../meeting-chunk';
import { SplashPage } from '../splash/splash-page';
import { loadEntryRoutes } from './entry-chunk';
import { routeTable } from './route-table';

describe('routeTable', () => {
  it('holds the 20 route names in their order', () => {
    // written out: the names are what links, the back stack and analytics rely on
    const names = [
      'splash',
      '/OnboardingPage',
      '/intro-page',
      'login',
      '/room',
      'feedback',
      'settings',
      'select-user-chat',
      'chat-page',
      'ChatFilterMessagePage',
      'meeting-page',
      'appDrawer',
      'participant-list',
      'about-page',
      'policy',
      'terms-of-use',
      'lobby-page-new',
      'login_input',
      'login_enter_name',
      'File',
    ];
    expect(routeTable.map(([name]) => name)).toEqual(names);
    expect(ALL_ROUTE_NAMES).toEqual(names);
    expect(routeTable).toHaveLength(20);
  });

  it.each(['/OnboardingPage', 'File'])('%s is named but has no page: building it fails', (name) => {
    const build = routeTable.find(([routeName]) => routeName === name)![1];
    expect(() => build(undefined)).toThrow(NavigationError);
  });

  describe('each route with a page builds that page, once its chunk is loaded', () => {
    // the chunks are transformed on first use, which takes a while on a busy machine
    beforeAll(() => Promise.all([loadEntryRoutes(), loadMeetingRoutes()]), 60_000);

    const pages: Array<[string, ComponentType]> = [
      ['splash', SplashPage],
      ['/intro-page', IntroPage],
      ['login', LoginPage],
      ['/room', RoomPage],
      ['feedback', FeedbackPage],
      ['settings', SettingsPage],
      ['select-user-chat', SelectUserChatPage],
      ['chat-page', ChatPage],
      ['ChatFilterMessagePage', ChatFilterMessagePage],
      ['meeting-page', RoomTalvexWidget],
      ['appDrawer', AppDrawer],
      ['participant-list', ParticipantListPage],
      ['about-page', AboutPage],
      ['policy', PolicyPage],
      ['terms-of-use', TermsOfUsePage],
      ['lobby-page-new', LobbyPage],
      ['login_input', LoginInputPage],
      ['login_enter_name', LoginEnterNamePage],
    ];

    it('every route but the two without a page is listed here', () => {
      expect(pages.map(([name]) => name)).toEqual(ALL_ROUTE_NAMES.filter((name) => name !== '/OnboardingPage' && name !== 'File'));
    });

    it.each(pages)('%s', (name, page) => {
      const built = routeTable.find(([routeName]) => routeName === name)![1](undefined);
      expect(isValidElement(built) && built.type).toBe(page);
    });
  });
});

