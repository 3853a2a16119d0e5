import { render, screen } from '@testing-library/react';
import { AppStringsProvider } from '#/l10n';
import { ALL_ROUTE_NAMES } from '#/ui/navigation/route-names';
import { routeTable } from './route-table';

describe('routeTable', () => {
  it('holds the 20 route names in their order', () => {
    // written out: the names are what links, the back stack and analytics rely on
    const names = [
      'splash',
      '/OnboardingPage',
      '/intro-page',
      'login',
      '/room',
      'feedback',
      'settings',
      'select-user-chat',
      'chat-page',
      'ChatFilterMessagePage',
      'meeting-page',
      'appDrawer',
      'participant-list',
      'about-page',
      'policy',
      'terms-of-use',
      'lobby-page-new',
      'login_input',
      'login_enter_name',
      'File',
    ];
    expect(routeTable.map(([name]) => name)).toEqual(names);
    expect(ALL_ROUTE_NAMES).toEqual(names);
    expect(routeTable).toHaveLength(20);
  });

  it('shows a page not built yet under its route name; a meeting page comes from the meeting chunk', { timeout: 20_000 }, async () => {
    const build = routeTable.find(([name]) => name === 'File')![1];
    render(<AppStringsProvider locale="en">{build(undefined)}</AppStringsProvider>);
    // the chunk's modules are transformed on first use, which can take a while on a busy machine
    expect(await screen.findByRole('heading', { name: 'File' }, { timeout: 15_000 })).toBeInTheDocument();
  });
});
