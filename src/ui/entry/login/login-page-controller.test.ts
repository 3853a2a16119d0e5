import { Subject } from 'rxjs';
import { AppStrings } from '#/l10n';
import { AuthResponse } from '#/services/api';
import { FakePreferencesStore, PrefKeys, Prefs } from '#/services/preferences';
import { ConfigModel, FeedbackConfig, MessageData, StoreLink, UpdateMessage, VersionState, type VersionCheckResult } from '#/services/remote-config';
import { FakeSecureStore } from '#/services/secure-store';
import { LoginBloc, type LoginConnectEvent } from './login-bloc';
import { IGNORE, LoginPageController } from './login-page-controller';
import type { RoomArguments } from './login-page-arguments';

const config = (storeVersion: string) => new ConfigModel(storeVersion, false, new UpdateMessage(new MessageData('New', 'Get it')), new StoreLink(''), undefined, undefined);

interface Options {
  stored?: Record<string, string>;
  secret?: string;
  remote?: ConfigModel | undefined;
  updateAnswer?: string;
  joinAnswer?: AuthResponse | Error;
  feedback?: Array<FeedbackConfig | Error>;
}

async function setUp(o: Options = {}) {
  AppStrings.loadSync('en');
  const prefs = new FakePreferencesStore(o.stored ?? {});
  await Prefs.open(prefs);
  const secrets = new FakeSecureStore();
  if (o.secret) secrets.values.set(PrefKeys.loginPassword, o.secret);
  const links = new Subject<string>();
  const seen = { errors: [] as string[], updates: [] as VersionCheckResult[], rooms: [] as RoomArguments[], analytics: [] as Record<string, unknown>[], toasts: 0, privacyReads: 0 };
  const join = {
    managementHost: 'https://m.example',
    async joinWithName() {
      if (o.joinAnswer instanceof Error) throw o.joinAnswer;
      return o.joinAnswer ?? new AuthResponse('peer-1', 'secret-token');
    },
    async prepareJoin() {
      return new AuthResponse('peer-1', 'secret-token');
    },
  };
  const bloc = new LoginBloc(join as never, { logJoinByUserNamePassword: () => undefined });
  const sent: LoginConnectEvent[] = [];
  const add = bloc.add.bind(bloc);
  bloc.add = (event) => {
    if ('micOn' in event) sent.push(event);
    return add(event);
  };
  const feedback = [...(o.feedback ?? [])];
  const controller = new LoginPageController({
    loginBloc: bloc,
    dialogs: {
      meetingEnded: async () => undefined,
      error: (message) => void seen.errors.push(message),
      update: async (result) => (seen.updates.push(result), o.updateAnswer),
      pressAgainToExit: () => void seen.toasts++,
    },
    remoteConfig: {
      getConfigModel: async () => ('remote' in o ? o.remote : config('1.0.0')),
      getUserPrivacyModel: async () => {
        seen.privacyReads++;
        const next = feedback.shift();
        if (next instanceof Error || next === undefined) throw next ?? new Error('none');
        return next;
      },
    },
    appVersion: async () => '1.0.0',
    language: () => 'en',
    secrets,
    deepLinks: { incomingLinks: () => links },
    analytics: { logJoinMeetingErr: (p) => void seen.analytics.push(p) },
    checkMic: async () => true,
    checkBluetooth: async () => true,
    openRoom: (args) => void seen.rooms.push(args),
    delay: async () => undefined,
  });
  return { controller, prefs, secrets, links, sent, seen };
}

afterEach(() => Prefs.close());

describe('LoginPageController', () => {
  it('restores the saved fields, the access code from the protected store', async () => {
    const { controller } = await setUp({ stored: { 'login.meetingId': '123456', 'login.name': 'An', 'login.unShareAudio': 'true' }, secret: '2468' });
    await controller.startUp(false);
    expect([controller.roomIdController.text, controller.nameController.text, controller.accessCodeController.text, controller.state.muteChoices]).toEqual(['123456', 'An', '2468', [false, true]]);
  });

  it('both mute boxes: microphone and camera off in the join, the choices stored, the access code only in the protected store', async () => {
    const { controller, prefs, secrets, sent, seen } = await setUp();
    await controller.startUp(false);
    controller.roomIdController.text = ' 123456 ';
    controller.nameController.text = 'Lê An';
    controller.accessCodeController.text = '2468';
    controller.setMuteChoices({ micMuted: true });
    controller.setMuteChoices({ cameraOff: true });
    await controller.submit();
    expect(sent.map((e) => [e.displayName, e.accessCode, e.roomId, e.micOn, e.cameraOn, e.viaPortal])).toEqual([['Lê An', '2468', '123456', false, false, true]]);
    expect(Object.fromEntries(prefs.values)).toEqual({ 'login.meetingId': '123456', 'login.name': 'Lê An', 'login.unShareAudio': 'true', 'login.unShareVideo': 'true' });
    expect(secrets.values.get(PrefKeys.loginPassword)).toBe('2468');
    await vi.waitFor(() => expect(seen.rooms).toHaveLength(1));
    expect(seen.rooms[0].room).toMatchObject({ roomId: '123456', unShareAudio: true, unShareVideo: true });
    expect(seen.analytics).toEqual([{ roomId: '123456', displayName: 'Lê An', peerId: 'peer-1' }]);
  });

  it.each([
    ['the microphone muted only', { micMuted: true }, [false, true]],
    ['the camera off only', { cameraOff: true }, [true, false]],
  ])('the connect event carries each choice in its own flag: %s', async (_, choice, [micOn, cameraOn]) => {
    const { controller, sent } = await setUp();
    controller.roomIdController.text = '1';
    controller.nameController.text = 'An';
    controller.accessCodeController.text = '2';
    controller.setMuteChoices(choice);
    await controller.submit();
    expect(sent.map((e) => ({ micOn: e.micOn, cameraOn: e.cameraOn }))).toEqual([{ micOn, cameraOn }]);
  });

  it('a second tap while the first submit still runs its checks starts no second join', async () => {
    const { controller, sent } = await setUp();
    controller.roomIdController.text = '1';
    controller.nameController.text = 'An';
    controller.accessCodeController.text = '2';
    await Promise.all([controller.submit(), controller.submit()]);
    expect(sent).toHaveLength(1);
  });

  it('after a failed join the next tap joins again', async () => {
    const { controller, sent, seen } = await setUp({ joinAnswer: new Error('boom') });
    controller.roomIdController.text = '1';
    controller.nameController.text = 'An';
    controller.accessCodeController.text = '2';
    await controller.submit();
    await vi.waitFor(() => expect(seen.errors).toHaveLength(1));
    await controller.submit();
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['no configuration counts as no update', { remote: undefined }, true, 0],
    ['the same store version asks nothing', { remote: config('1.0.0') }, true, 0],
    ['a newer version ignored goes on', { remote: config('2.0.0'), updateAnswer: IGNORE }, true, 1],
    ['a newer version not ignored stops the join', { remote: config('2.0.0'), updateAnswer: undefined }, false, 1],
  ])('update check before the join: %s', async (_, options, joins, dialogs) => {
    const { controller, sent, seen } = await setUp(options);
    controller.roomIdController.text = '1';
    controller.nameController.text = 'An';
    controller.accessCodeController.text = '2';
    await controller.submit();
    expect([sent.length > 0, seen.updates.length]).toEqual([joins, dialogs]);
    if (dialogs) expect(seen.updates[0].state).toBe(VersionState.shouldUpdate);
  });

  it('a validation message is shown and nothing is sent', async () => {
    const { controller, sent, seen } = await setUp();
    controller.nameController.text = '   ';
    await controller.submit();
    expect([seen.errors, sent.length, controller.nameController.text]).toEqual([['Please fulfill all field data'], 0, '']);
  });

  it('a join error shows the mapped text with Confirm and sends it to analytics, never the token', async () => {
    const { controller, seen } = await setUp({ joinAnswer: new Error('failed host lookup') });
    controller.roomIdController.text = '1';
    controller.nameController.text = 'An';
    controller.accessCodeController.text = '2';
    await controller.submit();
    await vi.waitFor(() => expect(seen.errors).toEqual(['No internet connection. Check your connection and try again!']));
    expect(seen.analytics).toEqual([{ err: 'LoginStatus.error', errMsg: 'No internet connection. Check your connection and try again!' }]);
    expect(seen.rooms).toEqual([]);
  });

  it('links fill the fields they name (a missing name keeps the typed one); an unreadable one reports the error', async () => {
    const { controller, links, seen, sent } = await setUp();
    await controller.startUp(false);
    controller.nameController.text = 'Typed';
    links.next('talvex://join?roomId=654321&accessCode=1357');
    expect([controller.roomIdController.text, controller.accessCodeController.text, controller.nameController.text]).toEqual(['654321', '1357', 'Typed']);
    links.next('not a link');
    await vi.waitFor(() => expect(seen.errors).toEqual(['Invalid room id or access code.\nPlease try again!']));
    expect(sent).toEqual([]);
  });

  it('the feedback configuration is read once; a failure keeps nothing', async () => {
    const { controller, seen } = await setUp({ feedback: [new Error('offline'), new FeedbackConfig('https://f.example')] });
    await expect(controller.feedbackConfig()).rejects.toThrow('offline');
    expect((await controller.feedbackConfig()).feedbackUrl).toBe('https://f.example');
    await controller.feedbackConfig();
    expect(seen.privacyReads).toBe(2);
  });

  describe('back', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('leaves on a second press within 3 s only', async () => {
      const { controller, seen } = await setUp();
      const presses: boolean[] = [];
      presses.push(controller.onBackPressed());
      vi.advanceTimersByTime(3001);
      presses.push(controller.onBackPressed());
      vi.advanceTimersByTime(2999);
      presses.push(controller.onBackPressed());
      expect([presses, seen.toasts]).toEqual([[false, false, true], 2]);
    });
  });
});
