import { render, screen } from '@testing-library/react';
import { AppStringsProvider } from '#/l10n';
import { ALL_ROUTE_NAMES } from '../navigation/route-names';
import { routeTable } from './route-table';

describe('routeTable', () => {
  it('holds the 20 route names in their order', () => {
    expect(routeTable.map(([name]) => name)).toEqual(ALL_ROUTE_NAMES);
    expect(routeTable).toHaveLength(20);
  });

  it('shows a page not built yet under its route name', () => {
    const build = routeTable.find(([name]) => name === 'participant-list')![1];
    render(<AppStringsProvider locale="en">{build(undefined)}</AppStringsProvider>);
    expect(screen.getByRole('heading', { name: 'participant-list' })).toBeInTheDocument();
  });
});
