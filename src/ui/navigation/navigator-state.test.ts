// @vitest-environment node
import { AppRoute } from './app-route';
import { isFirstRoute, NavigatorState, type NavigatorObserver } from './navigator-state';

const page = (name: string | null, guard?: () => boolean) => new AppRoute(() => null, { settings: { name }, guard });
const sheet = (canPop: boolean) => new AppRoute(() => null, { kind: 'sheet', guard: () => canPop });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name ?? r.kind);

describe('NavigatorState', () => {
  it('settles a push with the value the route is popped with', async () => {
    const nav = new NavigatorState([page('home')]);
    const result = nav.push(page('settings'));
    nav.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(names(nav)).toEqual(['home']);
  });

  it('never pops the last route', () => {
    const nav = new NavigatorState([page('home')]);
    nav.pop('x');
    expect(names(nav)).toEqual(['home']);
  });

  it('replacing settles the replaced route and keeps the rest', async () => {
    const nav = new NavigatorState([page('home')]);
    const first = nav.push(page('a'));
    const second = nav.pushReplacement(page('b'), 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['home', 'b']);
    nav.pop(1);
    await expect(second).resolves.toBe(1);
  });

  it('push-and-remove-all leaves only the new route and settles the removed ones', async () => {
    const nav = new NavigatorState([page('home')]);
    const pending = [nav.push(page('prejoin')), nav.push(page('lobby'))];
    nav.pushAndRemoveAll(page('meeting'));
    expect(names(nav)).toEqual(['meeting']);
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
  });

  it('popUntil(isFirstRoute) from four routes keeps the first', () => {
    const nav = new NavigatorState([page('home')]);
    ['prejoin', 'lobby', 'meeting'].forEach((n) => nav.push(page(n)));
    nav.popUntil(isFirstRoute);
    expect(names(nav)).toEqual(['home']);
  });

  it('tells observers about every new top route', () => {
    const seen: string[] = [];
    const observer: NavigatorObserver = { didChangeTop: (r, change) => seen.push(`${change}:${r.name ?? r.kind}`) };
    const nav = new NavigatorState([page('splash')], [observer]);
    nav.push(page('a'));
    nav.push(sheet(true));
    nav.pop();
    nav.pushReplacement(page('b'));
    nav.pop();
    expect(seen).toEqual(['push:splash', 'push:a', 'push:sheet', 'pop:a', 'replace:b', 'pop:splash']);
  });
});

describe('the back action', () => {
  it.each([
    ['a sheet that may pop closes', sheet(true), ['home'], true],
    ['a sheet that may not pop stays', sheet(false), ['home', 'sheet'], true],
    ['a page without guard closes', page('settings'), ['home'], true],
    ['a page whose guard refuses stays', page('meeting', () => false), ['home', 'meeting'], true],
  ])('%s', async (_case, top, expected, used) => {
    const nav = new NavigatorState([page('home')]);
    void nav.push(top);
    await expect(nav.maybePop()).resolves.toBe(used);
    expect(names(nav)).toEqual(expected);
  });

  it('on the last route goes through to the platform unless a guard keeps it', async () => {
    await expect(new NavigatorState([page('home')]).maybePop()).resolves.toBe(false);
    await expect(new NavigatorState([page('home', () => false)]).maybePop()).resolves.toBe(true);
  });

  it('asks a page’s own guards too', async () => {
    const nav = new NavigatorState([page('home')]);
    const lobby = page('lobby');
    void nav.push(lobby);
    const remove = lobby.addGuard(async () => false);
    await nav.maybePop();
    expect(names(nav)).toEqual(['home', 'lobby']);
    remove();
    await nav.maybePop();
    expect(names(nav)).toEqual(['home']);
  });
});
