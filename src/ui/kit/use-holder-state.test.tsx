import { act, render, screen } from '@testing-library/react';
import { Cubit } from '#/services/state';
import { useHolderState } from './use-holder-state';

function Count({ holder }: { holder: Cubit<number> }) {
  return <p>count {useHolderState(holder)}</p>;
}

describe('useHolderState', () => {
  it('shows the current state and follows every new one', () => {
    const holder = new Cubit(1);
    render(<Count holder={holder} />);
    expect(screen.getByText('count 1')).toBeInTheDocument();
    act(() => holder.emit(2));
    expect(screen.getByText('count 2')).toBeInTheDocument();
  });
});
