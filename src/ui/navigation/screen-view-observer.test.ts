// @vitest-environment node
import type { AnalyticsService } from '#/services/analytics';
import { AppRoute } from './app-route';
import { NavigatorState } from './navigator-state';
import { screenViewObserver } from './screen-view-observer';

const page = (name: string | null) => new AppRoute(() => null, { settings: { name } });
const sheet = () => new AppRoute(() => null, { kind: 'sheet' });

function recorded(): { views: string[]; nav: NavigatorState } {
  const views: string[] = [];
  const analytics = { logScreenView: (name: string) => views.push(name) } as unknown as AnalyticsService;
  return { views, nav: new NavigatorState([page('splash')], [screenViewObserver(() => analytics)]) };
}

describe('screen views', () => {
  it('counts pushes, replacements and a page popping to a page', () => {
    const { views, nav } = recorded();
    nav.pushReplacement(page('home'));
    void nav.push(page('settings'));
    nav.pop();
    expect(views).toEqual(['splash', 'home', 'settings', 'home']);
  });

  it('does not count a dialog or sheet closing over a page', () => {
    const { views, nav } = recorded();
    void nav.push(sheet());
    nav.pop();
    void nav.push(sheet());
    nav.removeRoute(nav.top!);
    expect(views).toEqual(['splash']);
  });

  it('counts a pop-until that takes a page off together with a sheet, and skips unnamed pages', () => {
    const { views, nav } = recorded();
    void nav.push(page('prejoin'));
    void nav.push(sheet());
    nav.popUntil((_r, i) => i === 0);
    void nav.push(page(null));
    nav.pop();
    expect(views).toEqual(['splash', 'prejoin', 'splash', 'splash']);
  });
});
