// @vitest-environment node
import { devLog } from '../logging';
import { FakePreferencesStore } from './preferences-store';
import { PrefKeys } from './pref-keys';
import { Prefs, PrefsError } from './prefs';

describe('Prefs', () => {
  // Prefs keeps its store and cache in static fields shared by all tests here; without this reset
  // a store opened by one test would still be open in the next.
  afterEach(() => Prefs.close());

  it('fails before start-up has opened the store', () => {
    expect(() => Prefs.getBool(PrefKeys.onBoarding)).toThrow(PrefsError);
  });

  it('reads what the store held at start-up, absent keys as null', async () => {
    await Prefs.open(new FakePreferencesStore({ 'app.on_boarding': 'true', 'com.talvex.language': 'en' }));
    expect(Prefs.getBool('app.on_boarding')).toBe(true);
    expect(Prefs.getString('com.talvex.language')).toBe('en');
    expect(Prefs.getBool('com.talvex.theme_mode')).toBeNull();
    expect(Prefs.getString('login.name')).toBeNull();
    await expect(Prefs.getBoolAsync('app.on_boarding')).resolves.toBe(true);
    await expect(Prefs.getStringAsync('login.name')).resolves.toBeNull();
  });

  it('refuses to read a text as a boolean', async () => {
    await Prefs.open(new FakePreferencesStore({ 'login.name': 'An' }));
    // 'An' is neither 'true' nor 'false', so getBool throws instead of returning null, which
    // stands for an absent key.
    expect(() => Prefs.getBool('login.name')).toThrow(/boolean/);
  });

  it('shows a set value at once and stores it on the platform', async () => {
    const store = new FakePreferencesStore();
    await Prefs.open(store);
    Prefs.setBool('com.talvex.theme_mode', true);
    Prefs.setString('login.name', 'An');
    expect(Prefs.getBool('com.talvex.theme_mode')).toBe(true);
    expect(Prefs.getString('login.name')).toBe('An');
    await Promise.resolve();
    expect(store.values.get('com.talvex.theme_mode')).toBe('true');
    expect(store.values.get('login.name')).toBe('An');
  });

  it('reports whether a waited write reached the platform, logging a failure', async () => {
    const store = new FakePreferencesStore();
    await Prefs.open(store);
    await expect(Prefs.writeBool('login.shareAudio', true)).resolves.toBe(true);
    // From here the platform write rejects; startWrite logs that and resolves to false, though its
    // cache has already taken 'B'.
    store.failWrites = true;
    await expect(Prefs.writeString('login.name', 'B')).resolves.toBe(false);
    expect(devLog.recent().at(-1)?.message).toContain('Prefs write login.name failed');
  });

  it('keeps the access code and the password out of the plain store', async () => {
    const store = new FakePreferencesStore({ 'login.roomCode': '1234', 'login.password': 'pw', 'login.roomId': '42' });
    // open() starts the removal of protected keys without waiting for it; the fake deletes
    // synchronously, so the store can be checked right after.
    await Prefs.open(store);
    expect(Prefs.getString('login.roomCode')).toBeNull();
    expect(store.values.has('login.password')).toBe(false);
    expect(Prefs.getString('login.roomId')).toBe('42');
    // The refusal is thrown synchronously, before cache or store is touched, so it is caught
    // through a function and not as a rejected promise.
    expect(() => Prefs.setString('login.roomCode', '1')).toThrow(PrefsError);
  });
});
