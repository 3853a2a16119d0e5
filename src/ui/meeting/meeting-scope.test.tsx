import { act, render } from '@testing-library/react';
import { Cubit } from '#/services/state';
import { useHolderListener } from './meeting-scope';
import { participantCountText } from './page/meeting-app-bar';

describe('useHolderListener', () => {
  it('hears every later state, never the one current at mount', () => {
    const holder = new Cubit(1);
    const heard: number[] = [];
    function Probe() {
      useHolderListener(holder, (s) => heard.push(s));
      return null;
    }
    const view = render(<Probe />);
    expect(heard).toEqual([]);
    act(() => holder.emit(2));
    act(() => holder.emit(3));
    view.rerender(<Probe />);
    expect(heard).toEqual([2, 3]);
    view.unmount();
    holder.emit(4);
    expect(heard).toEqual([2, 3]);
  });
});

describe('participantCountText', () => {
  it.each([
    [0, '1'],
    [1, '2'],
    [98, '99'],
    [99, '99+'],
    [150, '99+'],
  ])('%i remote peers: %s', (remote, text) => {
    expect(participantCountText(remote)).toBe(text);
  });
});
