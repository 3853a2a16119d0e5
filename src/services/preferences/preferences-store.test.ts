/*
 * Checks, against the global localStorage emptied before each test, that the browser store adds
 * its key prefix when writing and strips it again when reading.
 */
import { WebPreferencesStore } from './preferences-store';

describe('WebPreferencesStore', () => {
  beforeEach(() => localStorage.clear());

  it('reads the values kept under the plugin\'s browser prefix, and nothing else of the page', async () => {
    localStorage.setItem('CapacitorStorage.com.talvex.language', 'en');
    localStorage.setItem('CapacitorStorage.login.name', '');
    localStorage.setItem('other.app.key', 'x');
    // Lacking the prefix, this entry stays out of the result even though its name is one of the
    // app's own preference keys.
    localStorage.setItem('com.talvex.theme_mode', 'true');
    const values = await new WebPreferencesStore().readAll();
    expect(Object.fromEntries(values)).toEqual({ 'com.talvex.language': 'en', 'login.name': '' });
  });

  it('writes and removes under the same prefix', async () => {
    const store = new WebPreferencesStore();
    await store.write('login.roomId', '42');
    expect(localStorage.getItem('CapacitorStorage.login.roomId')).toBe('42');
    await store.remove('login.roomId');
    expect(localStorage.getItem('CapacitorStorage.login.roomId')).toBeNull();
  });
});
