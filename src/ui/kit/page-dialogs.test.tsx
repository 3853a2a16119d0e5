import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppStringsProvider } from '#/l10n';
import { FakeBackButtonService, setBackButtonService } from '#/services/back-button';
import { FakeKeyboardService, setKeyboardService } from '#/services/keyboard';
import { FakePermissionService, setPermissionService } from '#/services/permissions';
import { FakePreferencesStore, Prefs } from '#/services/preferences';
import { AppNavigator, NavigationService, setNavigationService } from '#/ui/navigation';
import { AppSettingsHolder, AppSettingsScope } from '#/ui/settings/app-settings';
import { initialAppSettings } from '#/ui/settings/initial-app-settings';
import { AppDialogs, PermissionKind } from './app-dialogs';
import { LoadingBox, usePageFeedback } from './page-base';

let back: FakeBackButtonService;
let permissions: FakePermissionService;

function LoadingPage() {
  const feedback = usePageFeedback();
  return (
    <>
      <button type="button" onClick={() => feedback.showLoading()}>
        show
      </button>
      <button type="button" onClick={() => feedback.hideLoading()}>
        hide
      </button>
    </>
  );
}

function renderApp() {
  const nav = new NavigationService();
  setNavigationService(nav);
  nav.setRouteTable([
    ['home', () => <h1>home</h1>],
    [
      'page',
      () => (
        <LoadingBox>
          <LoadingPage />
        </LoadingBox>
      ),
    ],
  ]);
  render(
    <AppSettingsScope holder={new AppSettingsHolder(initialAppSettings('mobile'))}>
      <AppStringsProvider locale="en">
        <AppNavigator navigatorKey={nav.navigatorKey} initialRoute="home" onGenerateRoute={(s) => nav.onGenerateRoute(s)} />
      </AppStringsProvider>
    </AppSettingsScope>,
  );
  return nav;
}

const routeNames = (nav: NavigationService) => nav.navigatorKey.currentState?.routes.map((r) => r.settings.name);

beforeEach(async () => {
  await Prefs.open(new FakePreferencesStore());
  back = new FakeBackButtonService();
  setBackButtonService(back);
  setKeyboardService(new FakeKeyboardService());
  permissions = new FakePermissionService();
  setPermissionService(permissions);
});
afterEach(() => {
  Prefs.close();
  for (const reset of [setBackButtonService, setKeyboardService, setPermissionService, setNavigationService]) (reset as (v: null) => void)(null);
});

describe('the permission dialog', () => {
  it.each([
    ['Cancel closes it and runs onCancel', 'permission-cancel', 1, 0],
    ['"Open setting" closes it, opens the settings and does not run onCancel', 'permission-open-settings', 0, 1],
  ])('%s', async (_case, button, cancels, settingsOpened) => {
    const nav = renderApp();
    const onCancel = vi.fn();
    act(() => AppDialogs.showPermissionDialog(onCancel, PermissionKind.camera));
    fireEvent.click(await screen.findByTestId(button));
    await act(async () => undefined);
    expect(screen.queryByTestId('permission-dialog')).toBeNull();
    expect(routeNames(nav)).toEqual(['home']);
    expect([onCancel.mock.calls.length, permissions.settingsOpened]).toEqual([cancels, settingsOpened]);
  });
});

describe('the loading overlay', () => {
  it('refuses the back action while it shows; once hidden, back closes the page', async () => {
    const nav = renderApp();
    await act(async () => void nav.pushNamed('page'));
    fireEvent.click(screen.getByText('show'));
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    await act(async () => void (await back.press()));
    expect(routeNames(nav)).toEqual(['home', 'page']);
    fireEvent.click(screen.getByText('hide'));
    await act(async () => void (await back.press()));
    expect(routeNames(nav)).toEqual(['home']);
  });
});
