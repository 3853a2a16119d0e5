import { NavigationService, navigationService, setNavigationService } from '#/ui/navigation/navigation-service';
import { FakeKeyboardService, setKeyboardService } from '#/services/keyboard';
import { FakePreferencesStore, PrefKeys, Prefs } from '#/services/preferences';
import type { PageFeedback } from '#/ui/kit/page-base';
import { LoginBloc, LoginConnectEvent } from '../login/login-bloc';
import { LoginEnterNameController } from './login-enter-name-controller';

function fakeFeedback() {
  const toasts: string[] = [];
  let loading = false;
  const feedback: PageFeedback = {
    showToast: (m) => void toasts.push(m),
    showErrorToast: (m) => void toasts.push(m),
    showLoading: () => void (loading = true),
    hideLoading: () => void (loading = false),
    get isLoading() {
      return loading;
    },
  };
  return { feedback, toasts };
}

async function setUp(prefs: Record<string, string>, joinWithName: () => Promise<never> | Promise<{ peerId: string; token: string }> = () => new Promise(() => undefined)) {
  await Prefs.open(new FakePreferencesStore(prefs));
  const events: LoginConnectEvent[] = [];
  const bloc = new LoginBloc(
    {
      joinWithName: async (...args: unknown[]) => {
        events.push(new LoginConnectEvent(String(args[1]), String(args[0]), String(args[2]), false, false, true));
        return (await joinWithName()) as never;
      },
      prepareJoin: async () => Promise.reject(new Error('unused')),
      managementHost: '',
    } as never,
    { logJoinByUserNamePassword: () => undefined } as never,
  );
  const { feedback, toasts } = fakeFeedback();
  const analytics: Record<string, unknown>[] = [];
  const controller = new LoginEnterNameController('123456', '2468', 'Daily stand-up', { feedback, loginBloc: bloc, analytics: { logJoinMeetingErr: (p) => void analytics.push(p) } });
  return { controller, events, toasts, analytics, feedback };
}

beforeEach(() => {
  setKeyboardService(new FakeKeyboardService());
  setNavigationService(new NavigationService());
});
afterEach(() => {
  Prefs.close();
  setKeyboardService(null);
  setNavigationService(null);
});

describe('LoginEnterNameController', () => {
  it('a fresh install starts with camera and microphone off and shows the controls', async () => {
    const { controller } = await setUp({});
    controller.restoreSaved();
    controller.autoSubmitIfSkipped();
    expect(controller.state.mediaChoice).toMatchObject({ cameraOn: false, micOn: false });
    expect(controller.state.contentVisible).toBe(true);
  });

  it('with the skip choice and a saved name it joins at once, without the controls', async () => {
    const { controller, events } = await setUp({ [PrefKeys.loginDontPreviewCam]: 'true', [PrefKeys.loginName]: 'Lê An', [PrefKeys.loginShareVideo]: 'true' });
    controller.restoreSaved();
    controller.autoSubmitIfSkipped();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(controller.state.contentVisible).toBe(false);
  });

  it.each([
    ['a saved one-letter name', { [PrefKeys.loginName]: 'A' }, () => new Promise<never>(() => undefined), 'Display name must be at least 2 characters!'],
    ['no network', { [PrefKeys.loginName]: 'Lê An' }, () => Promise.reject(new Error('Failed host lookup: portal')), 'No internet connection. Check your connection and try again!'],
  ])('an automatic join that does not reach the lobby shows the controls: %s', async (_name, prefs, join, toast) => {
    const { controller, toasts } = await setUp({ [PrefKeys.loginDontPreviewCam]: 'true', ...prefs }, join);
    controller.restoreSaved();
    controller.autoSubmitIfSkipped();
    await vi.waitFor(() => expect(controller.state.contentVisible).toBe(true));
    expect(toasts).toEqual([toast]);
  });

  it('a saved name without the skip choice shows the controls and joins nothing', async () => {
    const { controller, events } = await setUp({ [PrefKeys.loginName]: 'Lê An' });
    controller.restoreSaved();
    controller.autoSubmitIfSkipped();
    await Promise.resolve();
    expect([controller.state.contentVisible, events.length]).toEqual([true, 0]);
  });

  it.each([
    ['two spaces', '  ', ['Empty display name!'], []],
    ['" a " (one character once trimmed)', ' a ', ['Display name must be at least 2 characters!'], []],
    ['"ab"', 'ab', [], ['ab']],
  ])('Join with the name %s', async (_case, typed, toasts, joined) => {
    const { controller, events, toasts: shown } = await setUp({});
    controller.nameController.text = typed;
    controller.submit();
    await vi.waitFor(() => expect(events.map((e) => e.displayName)).toEqual(joined));
    expect(shown).toEqual(toasts);
  });

  it.each([
    ['no network keeps the screen', 'Failed host lookup: portal', 'No internet connection. Check your connection and try again!', 0],
    ['any other error closes it', 'Login-portal-failed', 'Login-portal-failed', 1],
  ])('a join error: %s', async (_case, error, toast, pops) => {
    const { controller, toasts } = await setUp({}, () => Promise.reject(new Error(error)));
    const pop = vi.spyOn(navigationService(), 'pop');
    controller.nameController.text = 'Lê An';
    controller.submit();
    await vi.waitFor(() => expect(toasts).toEqual([toast]));
    expect(pop).toHaveBeenCalledTimes(pops);
  });

  it('a second Join while the first runs does nothing', async () => {
    const { controller, events } = await setUp({});
    controller.nameController.text = 'Lê An';
    expect(controller.submit()).toBe(true);
    expect(controller.submit()).toBe(false);
    await vi.waitFor(() => expect(events).toHaveLength(1));
  });

  it('an error is sent without the token and with the fixed text when it has none', async () => {
    const { controller, analytics } = await setUp({}, () => Promise.reject(new Error('')));
    controller.nameController.text = 'Lê An';
    controller.submit();
    await vi.waitFor(() => expect(analytics).toEqual([{ err: 'LoginStatus.error', errMsg: 'Không xác định lỗi,' }]));
  });
});
