// @vitest-environment node
import { FakePreferencesStore, PrefKeys, Prefs } from '#/services/preferences';
import { SettingsController } from './settings-controller';

async function setUp(stored: Record<string, string>, { camera = true, mic = true } = {}) {
  const store = new FakePreferencesStore(stored);
  await Prefs.open(store);
  const asked: string[] = [];
  const dialogs: string[] = [];
  const controller = new SettingsController({
    checkCamera: async () => (asked.push('camera'), camera),
    checkMic: async () => (asked.push('mic'), mic),
    showPermissionDialog: (kind) => dialogs.push(kind),
    appVersion: async () => '2.3.4',
  });
  await controller.restore();
  return { controller, store, asked, dialogs };
}

afterEach(() => Prefs.close());

describe('SettingsController', () => {
  it.each([
    ['a fresh install', {}, { cameraOn: false, micOn: false, displayName: '', previewCamera: true }],
    ['stored choices', { 'login.shareVideo': 'true', 'login.shareAudio': 'true', 'login.name': 'An', 'login.dontPreviewCamBeforeJoinRoom': 'true' }, { cameraOn: true, micOn: true, displayName: 'An', previewCamera: false }],
    ['"don\'t preview" stored false', { 'login.dontPreviewCamBeforeJoinRoom': 'false' }, { previewCamera: true }],
  ])('restores %s', async (_, stored, expected) => {
    const { controller } = await setUp(stored);
    expect(controller.state).toMatchObject({ ...expected, appVersion: '2.3.4' });
  });

  it('turning the camera on asks first; refused: the dialog, the row and the stored default unchanged', async () => {
    const { controller, store, asked, dialogs } = await setUp({}, { camera: false });
    await controller.setCameraOn(true);
    expect([asked, dialogs, controller.state.cameraOn, store.values.has(PrefKeys.loginShareVideo)]).toEqual([['camera'], ['camera'], false, false]);
  });

  it.each([
    ['camera', 'login.shareVideo', 'login.shareVideo', (c: SettingsController, on: boolean) => c.setCameraOn(on), 'cameraOn'],
    ['microphone', 'login.shareAudio', 'login.shareAudio', (c: SettingsController, on: boolean) => c.setMicOn(on), 'micOn'],
  ] as const)('switching the %s default off asks nothing, even while refused', async (_, stored, key, toggle, field) => {
    const { controller, store, asked, dialogs } = await setUp({ [stored]: 'true' }, { camera: false, mic: false });
    await toggle(controller, false);
    expect([asked, dialogs, controller.state[field], store.values.get(key)]).toEqual([[], [], false, 'false']);
  });

  it('granted: the new default is shown and stored', async () => {
    const { controller, store } = await setUp({});
    await controller.setMicOn(true);
    expect([controller.state.micOn, store.values.get(PrefKeys.loginShareAudio)]).toEqual([true, 'true']);
  });

  it('"Open preview" off stores "don\'t preview" true, and on again false', async () => {
    const { controller, store } = await setUp({});
    controller.setPreviewCamera(false);
    expect(store.values.get(PrefKeys.loginDontPreviewCam)).toBe('true');
    controller.setPreviewCamera(true);
    expect([controller.state.previewCamera, store.values.get(PrefKeys.loginDontPreviewCam)]).toEqual([true, 'false']);
  });
});
