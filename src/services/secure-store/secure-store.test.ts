/*
 * Checks that the browser store puts secrets in `sessionStorage` under their own keys, leaves
 * `localStorage` untouched and gives null for removed or absent keys.
 */
import { SessionSecureStore } from './secure-store';

describe('SessionSecureStore', () => {
  afterEach(() => {
    // The store uses the global `sessionStorage` by default, so entries left by one test would be
    // visible to the next.
    sessionStorage.clear();
    localStorage.clear();
  });

  it('keeps secrets for the browser session only, never in localStorage', async () => {
    const store = new SessionSecureStore();
    await store.write('login.password', 'pw-1');
    await store.write('login.roomCode', '2468');
    await expect(store.read('login.password')).resolves.toBe('pw-1');
    expect(sessionStorage.getItem('login.password')).toBe('pw-1');
    expect(localStorage.length).toBe(0);
    expect(JSON.stringify({ ...localStorage })).not.toContain('2468');
    await store.remove('login.roomCode');
    await expect(store.read('login.roomCode')).resolves.toBeNull();
  });

  it('reads an absent key as null', async () => {
    await expect(new SessionSecureStore().read('login.password')).resolves.toBeNull();
  });
});
