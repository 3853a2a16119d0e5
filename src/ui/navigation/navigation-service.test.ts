// @vitest-environment node
import { devLog } from '#/services/logging';
import { AppRouter } from './app-router';
import { NavigationError } from './navigation-error';
import { setNavigationService, NavigationService } from './navigation-service';
import { NavigatorState } from './navigator-state';
import { IntroArguments, MeetingPageArguments, TalvexLoginArguments } from './route-arguments';
import { RouteNames } from './route-names';

const lastLog = () => devLog.recent().at(-1)?.message;

function serviceWithNavigator() {
  const service = new NavigationService();
  setNavigationService(service);
  service.setRouteTable(Object.values(RouteNames).map((name) => [name, () => name] as const));
  const nav = new NavigatorState([service.onGenerateRoute({ name: RouteNames.splash })!]);
  service.navigatorKey.currentState = nav;
  return { service, nav };
}

describe('NavigationService', () => {
  afterEach(() => setNavigationService(new NavigationService()));

  it('does nothing before the navigator exists', async () => {
    const service = new NavigationService();
  setNavigationService(service);
    await expect(service.pushNamed('settings')).resolves.toBeUndefined();
    await expect(service.pushNamedAndRemoveAll('settings')).resolves.toBeUndefined();
    expect(() => {
      service.pop(1);
      service.popUntil(() => true);
      AppRouter.goToLoginInput();
    }).not.toThrow();
  });

  it('completes pushNamed with the value of the matching pop', async () => {
    const { service } = serviceWithNavigator();
    const result = service.pushNamed<boolean>(RouteNames.settings);
    service.pop(true);
    await expect(result).resolves.toBe(true);
  });

  it('logs the arguments of every generated route, "null" without any', () => {
    const { service } = serviceWithNavigator();
    void service.pushNamed(RouteNames.settings);
    expect(devLog.recent().map((l) => l.message)).toContain('onGenerateRoute Arguments null');
  });

  it.each(['Splash', 'home'])('refuses the unknown name %s, logging it, and leaves the stack', (name) => {
    const { service, nav } = serviceWithNavigator();
    expect(() => service.pushNamed(name, { a: 1 })).toThrow(NavigationError);
    expect(lastLog()).toBe(`Route RouteSettings("${name}", {a: 1}) not found!!`);
    expect(nav.routes.map((r) => r.name)).toEqual(['splash']);
  });
});

describe('AppRouter', () => {
  afterEach(() => setNavigationService(new NavigationService()));

  it('goToLoginInput from four routes leaves only home, with the given flags', () => {
    const { service, nav } = serviceWithNavigator();
    void service.pushReplacementNamed(RouteNames.loginInput, new TalvexLoginArguments());
    [RouteNames.loginEnterName, RouteNames.lobbyPageNew, RouteNames.meetingPage].forEach((n) => void service.pushNamed(n));
    AppRouter.goToLoginInput(null, { isShowEndDialog: true, meetingName: 'Daily' });
    expect(nav.routes).toHaveLength(1);
    const args = nav.top!.settings.arguments as TalvexLoginArguments;
    expect(nav.top!.name).toBe('login_input');
    expect([args.isShowTimeUpDialog, args.isShowRejectDialog, args.isShowKickedDialog, args.isShowEndDialog]).toEqual([false, false, false, true]);
    expect(args.meetingName).toBe('Daily');
  });

  it('goToLoginInput without options: four false flags and an empty meeting name', () => {
    const { nav } = serviceWithNavigator();
    const link = new URL('https://meet.example/join/42?accessCode=5555');
    AppRouter.goToLoginInput(link);
    const args = nav.top!.settings.arguments as TalvexLoginArguments;
    expect(args).toEqual(new TalvexLoginArguments(false, false, false, false, link, ''));
    const logged = devLog.recent().map((l) => l.message).findLast((m) => m.includes('TalvexLoginArguments'))!;
    expect(logged).toContain('isShowEndDialog: false, initialDeeplink: https://meet.example/join/42?accessCode=***');
    expect(logged).not.toContain('5555');
  });

  it('goToMeetingPage leaves only the meeting page', () => {
    const { service, nav } = serviceWithNavigator();
    [RouteNames.loginInput, RouteNames.loginEnterName, RouteNames.lobbyPageNew].forEach((n) => void service.pushNamed(n));
    AppRouter.goToMeetingPage('Daily', false, true);
    expect(nav.routes.map((r) => r.name)).toEqual(['meeting-page']);
    expect(nav.top!.settings.arguments).toEqual(new MeetingPageArguments('Daily', false, true));
  });

  it('goToIntro replaces the single splash route', () => {
    const { nav } = serviceWithNavigator();
    AppRouter.goToIntro(null);
    expect(nav.routes.map((r) => r.name)).toEqual(['/intro-page']);
    expect(nav.top!.settings.arguments).toEqual(new IntroArguments(null));
  });
});
