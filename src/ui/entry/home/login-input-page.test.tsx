import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, NavigationService, setNavigationService, TalvexLoginArguments } from '#/ui/navigation';
import { ServiceContainer, setServiceContainer } from '#/session/service-container';
import { AppSettingsHolder, AppSettingsScope } from '#/ui/settings/app-settings';
import { initialAppSettings } from '#/ui/settings/initial-app-settings';
import { AppStringsProvider } from '#/l10n';
import { FakeAppInfoService, setAppInfoService } from '#/services/app-info';
import { FakeBackButtonService, setBackButtonService } from '#/services/back-button';
import { FakeDeepLinkService, setDeepLinkService } from '#/services/deep-link';
import { FakeKeyboardService, setKeyboardService } from '#/services/keyboard';
import { FakePermissionService, setPermissionService } from '#/services/permissions';
import { setPlatformForTesting, type AppPlatform } from '#/services/platform';
import { FakePreferencesStore, PrefKeys, Prefs } from '#/services/preferences';
import { ConfigModel, setRemoteConfigService, type RemoteConfigService } from '#/services/remote-config';
import { FakeSecureStore, setSecureStore } from '#/services/secure-store';
import { ToastHost } from '#/ui/kit/app-toast';
import { setAnalyticsService, type AnalyticsService } from '#/services/analytics';
import { MeetingStatus } from '#/services/api';
import { LoginInputPage } from './login-input-page';

const storeNew = (version: string, force: boolean) =>
  ConfigModel.fromJson(
    {
      store_new: { android: { store_version: version, force_update: force }, ios: { store_version: version, force_update: force } },
      store: { android: 'https://play.example/app', ios: 'https://apps.example/app' },
    },
    'android',
  );

let back: FakeBackButtonService;
let secure: FakeSecureStore;
let statusCalls: string[];
let config: ConfigModel | undefined;
let deepLinks: FakeDeepLinkService;
let portalName: string | undefined;

function renderHome(args = new TalvexLoginArguments()) {
  const nav = new NavigationService();
  setNavigationService(nav);
  nav.setRouteTable([
    ['login_input', () => <LoginInputPage />],
    ['login_enter_name', () => <h1>pre-join</h1>],
  ]);
  const settings = new AppSettingsHolder(initialAppSettings('mobile'));
  render(
    <AppSettingsScope holder={settings}>
      <AppStringsProvider locale="en">
        <AppNavigator navigatorKey={nav.navigatorKey} initialRoute="login_input" onGenerateRoute={(s) => (s.name === 'login_input' ? nav.onGenerateRoute({ name: 'login_input', arguments: args }) : nav.onGenerateRoute(s))} />
        <ToastHost />
      </AppStringsProvider>
    </AppSettingsScope>,
  );
  return nav;
}

/** Lets promises and the first frame run. */
async function settle(ms = 50) {
  for (let i = 0; i < 5; i++) await act(async () => void (await vi.advanceTimersByTimeAsync(ms / 5)));
}

beforeEach(async () => {
  vi.useFakeTimers();
  back = new FakeBackButtonService();
  setBackButtonService(back);
  setKeyboardService(new FakeKeyboardService());
  const permissions = new FakePermissionService();
  permissions.statuses.set('microphone', 'granted');
  permissions.statuses.set('camera', 'granted');
  permissions.statuses.set('bluetoothConnect', 'granted');
  setPermissionService(permissions);
  deepLinks = new FakeDeepLinkService();
  setDeepLinkService(deepLinks);
  setAppInfoService(new FakeAppInfoService({ version: '1.0.0' }));
  secure = new FakeSecureStore();
  setSecureStore(secure);
  await Prefs.open(new FakePreferencesStore());
  setAnalyticsService({ logJoinMeetingErr: vi.fn(), logEvent: vi.fn() } as unknown as AnalyticsService);
  config = new ConfigModel(undefined, undefined, undefined, storeNew('1.0.0', false).link, undefined, undefined);
  setRemoteConfigService({ getConfigModel: async () => config } as unknown as RemoteConfigService);
  statusCalls = [];
  portalName = 'Daily stand-up';
  const container = new ServiceContainer();
  container.join.getMeetingStatus = async (code: string) => {
    statusCalls.push(code);
    return new MeetingStatus(portalName, 'INPROGRESS');
  };
  setServiceContainer(container);
});

afterEach(() => {
  vi.useRealTimers();
  setPlatformForTesting(null);
  for (const reset of [setBackButtonService, setKeyboardService, setPermissionService, setDeepLinkService, setSecureStore, setAnalyticsService, setRemoteConfigService, setServiceContainer, setNavigationService])
    (reset as (v: null) => void)(null);
  setAppInfoService(null);
  Prefs.close();
});

describe('update dialog', () => {
  it.each<[AppPlatform, boolean, boolean]>([
    ['android', false, true],
    ['android', true, true],
    ['web', false, false],
  ])('%s, forced %s: shown %s', async (platform, forced, shown) => {
    setPlatformForTesting(platform);
    config = storeNew('2.0.0', forced);
    renderHome();
    await settle();
    expect(screen.queryByText('New version available!') !== null).toBe(shown);
    if (!shown) return;
    expect(screen.getByText('The app has a new version on GooglePlay, please update the app to continue using it.')).toBeInTheDocument();
    expect(screen.queryByText('Later') !== null).toBe(!forced);
    await act(async () => void (await back.press()));
    expect(screen.getByText('New version available!')).toBeInTheDocument();
    if (!forced) {
      fireEvent.click(screen.getByText('Later'));
      await settle();
      expect(screen.queryByText('New version available!')).toBeNull();
    }
  });
});

describe('exit reason', () => {
  it.each([
    [new TalvexLoginArguments(true, true, true, true, null, 'Review'), 'You are denied access to the meeting room!'],
    [new TalvexLoginArguments(true, false, true, true, null, 'Review'), 'The meeting “Review” has ended!'],
    [new TalvexLoginArguments(true, false, true, false, null, 'Review'), 'You have been removed from meeting!'],
    [new TalvexLoginArguments(true, false, false, false, null, ''), 'The meeting “” has timed out'],
  ])('%s', async (args, text) => {
    renderHome(args);
    await settle();
    expect(screen.getByTestId('exit-reason-text')).toHaveTextContent(text);
  });

  it('none without a flag', async () => {
    renderHome();
    await settle();
    expect(screen.queryByTestId('exit-reason-dialog')).toBeNull();
  });
});

describe('join', () => {
  it('runs one attempt at a time: a second Join during the check is ignored', async () => {
    const nav = renderHome();
    await settle();
    fireEvent.change(screen.getByTestId('home-room-input'), { target: { value: ' 123456 ' } });
    fireEvent.change(screen.getByTestId('home-access-code-input'), { target: { value: '2468' } });
    fireEvent.click(screen.getByTestId('home-join-button'));
    fireEvent.click(screen.getByTestId('home-join-button'));
    await settle();
    expect(statusCalls).toEqual(['123456']);
    expect(nav.navigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['login_input', 'login_enter_name']);
    // the access code goes to the protected store only
    expect(await secure.read(PrefKeys.loginRoomCode)).toBe('2468');
    expect(Prefs.getString(PrefKeys.loginRoomCode)).toBeNull();
    expect(Prefs.getString(PrefKeys.loginRoomId)).toBe('123456');
  });

  it('restores fields saved today, the access code from the protected store', async () => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    Prefs.setString(PrefKeys.loginSavedAt, `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`);
    Prefs.setString(PrefKeys.loginRoomId, '654321');
    await secure.write(PrefKeys.loginRoomCode, '1357');
    renderHome();
    await settle();
    expect(screen.getByTestId('home-room-input')).toHaveValue('654321');
    expect(screen.getByTestId('home-access-code-input')).toHaveValue('1357');
  });

  const preJoinArguments = (nav: NavigationService) => nav.navigatorKey.currentState?.routes[1]?.settings.arguments;

  it.each([
    ['the portal name', 'Daily stand-up', 'Daily stand-up'],
    ['the room code when the portal gives no name', undefined, '123456'],
  ])('the pre-join screen is titled with %s', async (_case, name, title) => {
    portalName = name;
    const nav = renderHome();
    await settle();
    fireEvent.change(screen.getByTestId('home-room-input'), { target: { value: '123456' } });
    fireEvent.change(screen.getByTestId('home-access-code-input'), { target: { value: '2468' } });
    fireEvent.click(screen.getByTestId('home-join-button'));
    await settle();
    expect(preJoinArguments(nav)).toMatchObject({ roomId: '123456', accessCode: '2468', meetingName: title });
  });

  it('a pasted meeting link is joined 300 ms after the paste, not before', async () => {
    renderHome();
    await settle();
    const link = 'https://meet.example.com/#/join/123456?accessCode=2468';
    fireEvent.paste(screen.getByTestId('home-room-input'), { clipboardData: { getData: () => link } });
    // long enough for the whole join to reach the status check, had it started at once
    await settle(299);
    expect(statusCalls).toEqual([]);
    await settle(1);
    expect(statusCalls).toEqual(['123456']);
  });
});

describe('auto-join', () => {
  it('a configured meeting for this version fills the fields and stops there: no update dialog, no link handled, no join', async () => {
    setPlatformForTesting('android');
    const withUpdate = storeNew('2.0.0', true);
    config = ConfigModel.fromJson(
      {
        store_new: { android: { store_version: '2.0.0', force_update: true } },
        store: { android: withUpdate.link.link },
        autoJoinMeeting: { androidVersion: '1.0.0', meetingId: '777777', meetingCode: 'AUTO' },
      },
      'android',
    );
    renderHome(new TalvexLoginArguments(false, false, false, false, new URL('talvex://join?roomId=111111&accessCode=1357')));
    await settle();
    deepLinks.incoming.next('talvex://join?roomId=222222&accessCode=2468');
    await settle();
    expect(screen.getByTestId('home-room-input')).toHaveValue('777777');
    expect(screen.getByTestId('home-access-code-input')).toHaveValue('AUTO');
    expect(screen.queryByText('New version available!')).toBeNull();
    expect(statusCalls).toEqual([]);
  });
});

describe('the launch link', () => {
  const launch = (link: string) => new TalvexLoginArguments(false, false, false, false, new URL(link));
  it.each<[string, string, string, string[], string | null]>([
    ['http://127.0.0.1:8090/join/123456?accessCode=2468', '123456', '2468', ['123456'], null],
    ['http://127.0.0.1:8090/#/join/123456?accessCode=2468', '123456', '2468', ['123456'], null],
    ['https://meet.example.com/#/join/AbC-1?accessCode=9x&e2e-hooks', 'abc-1', '9x', ['abc-1'], null],
    ['http://127.0.0.1:8090/?roomId=123456&accessCode=2468', '123456', '2468', ['123456'], null],
    ['http://127.0.0.1:8090/join/123456', '123456', '', [], 'Please enter the access code to continue...'],
    ['http://127.0.0.1:8090/?roomId=123456', '123456', '', [], 'Empty Room Access Code!'],
  ])('%s fills %s and %s and checks %j', async (link, roomCode, accessCode, checked, toast) => {
    renderHome(launch(link));
    await settle();
    expect(screen.getByTestId('home-room-input')).toHaveValue(roomCode);
    expect(screen.getByTestId('home-access-code-input')).toHaveValue(accessCode);
    expect(statusCalls).toEqual(checked);
    if (toast) expect(screen.getByRole('status')).toHaveTextContent(toast);
  });
});
