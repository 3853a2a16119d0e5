import { NavigationError } from '#/ui/navigation/navigation-error';
import { ALL_ROUTE_NAMES } from '#/ui/navigation/route-names';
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
});
