import { act, render, screen } from '@testing-library/react';
import { FakeBackButtonService, setBackButtonService } from '#/services/back-button';
import { FakeDeepLinkService, setDeepLinkService } from '#/services/deep-link';
import { devLog } from '#/services/logging';
import { FakePreferencesStore, Prefs } from '#/services/preferences';
import { AppNavigator } from '#/ui/navigation/app-navigator';
import { setNavigationService, NavigationService } from '#/ui/navigation/navigation-service';
import { IntroArguments, TalvexLoginArguments } from '#/ui/navigation/route-arguments';
import { RouteNames } from '#/ui/navigation/route-names';
import { AppSettingsData } from '#/ui/settings/app-settings-data';
import { AppSettingsHolder, AppSettingsScope } from '#/ui/settings/app-settings';
import { SplashPage } from './splash-page';

const logLines = () => devLog.recent().map((l) => l.message);

async function startSplash(prefs: Record<string, string>, link: string | null | Error, themeMode: 'light' | 'dark' = 'light') {
  await Prefs.open(new FakePreferencesStore(prefs));
  setDeepLinkService(new FakeDeepLinkService(link));
  const service = new NavigationService();
  setNavigationService(service);
  service.setRouteTable([
    [RouteNames.splash, () => <SplashPage />],
    [RouteNames.introPage, () => <h1>intro</h1>],
    [RouteNames.loginInput, () => <h1>home</h1>],
  ]);
  const settings = new AppSettingsHolder(new AppSettingsData({ themeMode, textScaleFactor: -1, locale: 'vi', timeDilation: 1, showPerformanceOverlay: false, deviceType: 'mobile' }));
  render(
    <AppSettingsScope holder={settings}>
      <AppNavigator navigatorKey={service.navigatorKey} initialRoute={RouteNames.splash} onGenerateRoute={(s) => service.onGenerateRoute(s)} />
    </AppSettingsScope>,
  );
  return service;
}

const topArgs = (service: NavigationService) => service.navigatorKey.currentState!.top!.settings.arguments;

describe('SplashPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setBackButtonService(new FakeBackButtonService());
  });
  afterEach(() => {
    vi.useRealTimers();
    Prefs.close();
    setDeepLinkService(null);
    setBackButtonService(null);
  });

  it('first run: turns the logo upright at 1 s and opens on-boarding at 1.5 s', async () => {
    const service = await startSplash({}, null);
    const logo = screen.getByTestId('spash-logo1');
    expect(logo.style.transform).toBe('rotate(0.1turn)');
    expect(screen.getByTestId('spash-logo').style.opacity).toBe('0');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(logo.style.transform).toBe('rotate(0turn)');
    expect(screen.getByTestId('spash-logo').style.opacity).toBe('1');
    expect(screen.queryByRole('heading', { name: 'intro' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByRole('heading', { name: 'intro' })).toBeInTheDocument();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(service.navigatorKey.currentState!.routes).toHaveLength(1);
    expect(topArgs(service)).toEqual(new IntroArguments(null));
    expect(logLines()).toContain('_nextPage initialUri:null');
  });

  it('on-boarding done: home with the launch link and no exit-reason flag, access code kept out of the log', async () => {
    const service = await startSplash({ 'app.on_boarding': 'true' }, 'talvex://open?roomId=42&accessCode=8642');
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
    const args = topArgs(service) as TalvexLoginArguments;
    expect(args.initialDeeplink?.searchParams.get('roomId')).toBe('42');
    expect([args.isShowTimeUpDialog, args.isShowRejectDialog, args.isShowKickedDialog, args.isShowEndDialog]).toEqual([false, false, false, false]);
    expect(logLines()).toContain('_nextPage initialUri:talvex://open?roomId=42&accessCode=***');
    expect(logLines().join('\n')).not.toContain('8642');
  });

  it.each([
    ['an unreadable link', 'http://[bad-host/?accessCode=1357'],
    ['a failing deep-link service', new Error('no launch url')],
  ])('treats %s as no link and moves on', async (_case, link) => {
    const service = await startSplash({ 'app.on_boarding': 'true' }, link);
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
    expect((topArgs(service) as TalvexLoginArguments).initialDeeplink).toBeNull();
    expect(logLines()).toContain('_nextPage initialUri:null');
    expect(logLines().join('\n')).not.toContain('1357');
  });

  it.each([
    ['dark', 'logo_dark.png', 'license_wexo_dark.png'],
    ['light', 'logo_light.png', 'license_wexo_light.png'],
  ] as const)('uses the %s images with the %s theme', async (mode, logo, maker) => {
    await startSplash({}, null, mode);
    expect(screen.getByTestId('spash-logo').getAttribute('src')).toContain(logo);
    expect(screen.getByTestId('splash-maker').getAttribute('src')).toContain(maker);
  });

  it('does nothing once it is no longer shown', async () => {
    const service = await startSplash({}, null);
    act(() => void service.navigatorKey.currentState!.pushAndRemoveAll(service.onGenerateRoute({ name: RouteNames.loginInput })!));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(service.navigatorKey.currentState!.top!.name).toBe('login_input');
  });
});
