// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { devLog } from '../logging';
import { checkStoreVersion, checkVersion, VersionState } from './check-store-version';
import { ConfigModel } from './config-model';
import { FakeRemoteConfigBackend } from './fake-remote-config-backend';
import { HttpRemoteConfigBackend, REMOTE_CONFIG_PATH } from './http-remote-config-backend';
import { RemoteConfigService } from './remote-config-service';
import { Version } from './version';

describe('version order', () => {
  // The two false rows are ties: 3.1.0 with itself, and 3.1.0+7 with 3.1.0, because the build
  // takes no part in the order. 3.2 beats 3.1.9 since minor 2 against 1 decides before the patch
  // is looked at. beta.11 beats beta.2 because digit-only identifiers compare as numbers; as text,
  // 11 would come before 2.
  it.each([
    ['3.1.1', '3.1.0', true],
    ['3.1.0', '3.1.0', false],
    ['3.1.0', '3.1.0-beta', true],
    ['3.2', '3.1.9', true],
    ['3.1.0+7', '3.1.0', false],
    ['1.0.0-alpha.1', '1.0.0-alpha', true],
    ['1.0.0-alpha.beta', '1.0.0-alpha.1', true],
    ['1.0.0-beta.11', '1.0.0-beta.2', true],
    ['1.0.0-rc.1', '1.0.0-beta.11', true],
    ['10.0.0', '9.9.9', true],
  ])('%s is newer than %s: %s', (a, b, newer) => {
    expect(Version.parse(a).isNewerThan(Version.parse(b))).toBe(newer);
  });

  // Each row stops at a different check in `parse`: the empty-text guard, the overall pattern, the
  // digits test for each number, and the empty pre-release segment. `toThrow` with a text matches
  // part of the message, so "Invalid number" is enough although the thrown message also names the
  // piece and the whole version.
  it.each([
    ['', 'Cannot parse empty string into version'],
    ['v1', 'Not a properly formatted version string'],
    ['3..1', 'Invalid number'],
    ['1.0.0-a..b', 'preRelease segments must not be empty'],
  ])('%j cannot be read', (text, message) => {
    expect(() => Version.parse(text)).toThrow(message);
  });
});

const STORE = { android: 'https://play.example/app', ios: 'https://apps.example/app' };
/**
 * The model is parsed for Android whatever platform a case checks later, which is why the table
 * test expects the Android link even in its iOS row.
 */
const config = (storeNew: unknown, extra: Record<string, unknown> = {}) =>
  ConfigModel.fromJson({ store: STORE, store_new: storeNew, ...extra }, 'android');

describe('checkStoreVersion', () => {
  // The columns are the case name, `store_new`, the app version, the platform and the expected
  // state. Whether a newer version is forced separates `needUpdate` from `shouldUpdate`. A forced
  // entry alone is not enough: 3.1.0-beta ranks below an installed 3.1.0, so nothing is offered.
  it.each([
    ['a newer forced version', { android: { store_version: '3.1.1', force_update: true }, ios: {} }, '3.1.0', 'android', VersionState.needUpdate],
    ['a newer optional version', { android: { store_version: '3.2', force_update: false }, ios: {} }, '3.1.9', 'android', VersionState.shouldUpdate],
    ['the same version', { android: { store_version: '3.1.0', force_update: true }, ios: {} }, '3.1.0', 'android', VersionState.nothing],
    ['an older store version', { android: { store_version: '3.1.0-beta', force_update: true }, ios: {} }, '3.1.0', 'android', VersionState.nothing],
    ['the iOS entry on iOS', { android: {}, ios: { store_version: '4.0.0' } }, '3.1.0', 'ios', VersionState.shouldUpdate],
    ['only an android entry', { android: { store_version: '9.0.0', force_update: true } }, '3.1.0', 'android', VersionState.nothing],
    ['a browser', { android: { store_version: '9.0.0' }, ios: { store_version: '9.0.0' } }, '3.1.0', 'web', VersionState.nothing],
    ['an unreadable store version', { android: { store_version: 'latest', force_update: true }, ios: {} }, '3.1.0', 'android', VersionState.nothing],
    ['no store version', { android: { force_update: true }, ios: {} }, '3.1.0', 'android', VersionState.nothing],
    ['an unreadable app version', { android: { store_version: '9.0.0' }, ios: {} }, '', 'android', VersionState.nothing],
  ] as const)('%s', (_case, storeNew, appVersion, platform, state) => {
    const result = checkStoreVersion(config(storeNew), appVersion, platform);
    expect(result.state).toBe(state);
    // The link is checked only where an update is offered; rows that expect nothing say nothing
    // about it.
    if (state !== VersionState.nothing) expect(result.link).toBe(STORE.android);
  });

  it('logs an unreadable version instead of failing', () => {
    // The table above has already run a store version of "latest", so a line left over from it
    // could satisfy the check below.
    devLog.clear();
    checkStoreVersion(config({ android: { store_version: 'latest' }, ios: {} }), '3.1.0', 'android');
    expect(devLog.recent().some((l) => l.message.includes('"latest"'))).toBe(true);
  });

  it('leaves the auto-join access code out of its log lines', () => {
    devLog.clear();
    const model = config({ android: { store_version: '1.0.0' }, ios: {} }, { autoJoinMeeting: { meetingId: '123', meetingCode: 'SECRET42' } });
    checkStoreVersion(model, '1.0.0', 'android');
    // The lines are joined so that the code turning up in any one of them fails the test.
    expect(devLog.recent().map((l) => l.message).join()).not.toContain('SECRET42');
  });

  it('the older check offers nothing without an update message of the language', () => {
    // The message exists in English only, so the same forced 9.0.0 against 1.0.0 gives an update
    // for "en" and nothing for "vi".
    const model = config(undefined, { store_version: '9.0.0', force_update: true, update_message: { en: { title: 'New' } } });
    expect(checkVersion(model, '1.0.0', 'en').state).toBe(VersionState.needUpdate);
    expect(checkVersion(model, '1.0.0', 'vi').state).toBe(VersionState.nothing);
  });
});

describe('ConfigModel', () => {
  it.each([
    ['"store" without the platform key', { store: { ios: 'x' } }],
    ['a number as "store_version"', { store_version: 3 }],
    ['a text as "force_update"', { force_update: 'yes' }],
    ['a list as "store_new"', { store_new: [] }],
  ])('fails to read %s', (_case, json) => {
    // Wrong shapes have to throw, because `getConfigModel` turns a thrown error into a logged
    // undefined result.
    expect(() => ConfigModel.fromJson(json, 'android')).toThrow();
  });

  // Leaving "store" out altogether is accepted, unlike the case above where it is present without
  // the platform's key.
  it('reads a missing "store" as the empty link', () => {
    expect(ConfigModel.fromJson({}, 'android').link.link).toBe('');
  });
});

describe('RemoteConfigService over the local server', () => {
  let server: DevServer;
  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so the address has to be taken from
    // `server.url` once the server has started.
    server = await startDevServer({ port: 0, meetings: [], remoteConfigFile: null, quiet: true });
  });
  afterAll(() => server.close());

  // Each call builds a new service and backend, so no values or fetch time carry over between
  // tests. The address is a function, so `server.url` is read at fetch time, after `beforeAll` has
  // assigned it.
  const service = () => new RemoteConfigService(new HttpRemoteConfigBackend(() => `${server.url}${REMOTE_CONFIG_PATH}`), () => 'android');

  it('reads "app_config" and "user_privacy"', async () => {
    server.remoteConfig.set({
      app_config: { store: STORE, store_new: { android: { store_version: '2.0.0', force_update: true }, ios: {} } },
      user_privacy: { feedbackUrl: '{origin}/feedback.html' },
    });
    const s = service();
    const model = await s.getConfigModel();
    expect(checkStoreVersion(model!, '1.0.0', 'android').state).toBe(VersionState.needUpdate);
    // This fetches again straight away, because `applySettings` was not called and the backend's
    // minimum interval is still 0. The "{origin}" in the stored value is expected back as the
    // server's own address.
    expect((await s.getUserPrivacyModel()).feedbackUrl).toBe(`${server.url}/feedback.html`);
  });

  it('gives none for a missing configuration, and logs why', async () => {
    server.remoteConfig.set({});
    devLog.clear();
    expect(await service().getConfigModel()).toBeUndefined();
    expect(devLog.recent().some((l) => l.message.startsWith('Has some errors on getConfigModel: '))).toBe(true);
  });

  it('gives none when the server cannot be reached', async () => {
    const s = new RemoteConfigService(new HttpRemoteConfigBackend(() => `http://127.0.0.1:9${REMOTE_CONFIG_PATH}`), () => 'android');
    // The rejected request ends in the catch of `getConfigModel`, so the caller sees undefined and
    // not an error.
    expect(await s.getConfigModel()).toBeUndefined();
  });

  it('applies its settings once', async () => {
    const backend = new FakeRemoteConfigBackend();
    const s = new RemoteConfigService(backend, () => 'web');
    await s.applySettings();
    // Emptied between the calls: the second one must return early on `settingsApplied` and leave
    // this undefined.
    backend.settings = undefined;
    await s.applySettings();
    expect(s.settingsApplied).toBe(true);
    expect(backend.settings).toBeUndefined();
  });

  it('sets its flag only once the service has taken the settings, and tries again after a failure', async () => {
    const backend = new FakeRemoteConfigBackend();
    let refuse = true;
    let calls = 0;
    // This replacement counts its calls and can be switched from refusing to accepting, so one
    // backend plays both the failure and the retry.
    backend.setSettings = async (fetchTimeoutMillis, minimumFetchIntervalMillis) => {
      calls++;
      if (refuse) throw new Error('settings refused');
      backend.settings = { fetchTimeoutMillis, minimumFetchIntervalMillis };
    };
    const s = new RemoteConfigService(backend, () => 'web');
    await expect(s.applySettings()).rejects.toThrow('settings refused');
    expect(s.settingsApplied).toBe(false);
    refuse = false;
    // The failed attempt cleared its pending promise in `finally`, so this call starts a new
    // hand-over instead of returning the rejected one.
    const pending = s.applySettings();
    // Checked before anything is awaited: the flag is set in a `then` callback, which cannot run
    // until the test yields.
    expect(s.settingsApplied).toBe(false);
    // The extra call arrives while the first is still pending and gets the same promise.
    await Promise.all([pending, s.applySettings()]);
    expect(s.settingsApplied).toBe(true);
    expect(backend.settings).toEqual({ fetchTimeoutMillis: 1000, minimumFetchIntervalMillis: 1000 });
    // One refused call and one accepted call; the overlapping call added none.
    expect(calls).toBe(2);
  });
});
