import { act, render, screen } from '@testing-library/react';
import { FakeScreenSizeService, type ScreenSize } from '#/services/screen-size';
import { Cubit, type StateSource } from '#/services/state';
import { ToastQueue, ToastType, type ToastEntry } from '#/ui/kit/app-toast';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { AppRoute } from '#/ui/navigation/app-route';
import { NavigatorState } from '#/ui/navigation/navigator-state';

function Shown<S>({ source, text }: { source: StateSource<S>; text: (state: S) => string }) {
  return <p>{text(useHolderState(source))}</p>;
}

const page = (name: string) => new AppRoute(() => null, { settings: { name } });

describe('one hook reads every store', () => {
  it.each([
    ['a holder', () => new Cubit(1), (n: number) => `count ${n}`, (c: Cubit<number>) => c.emit(2), 'count 2'],
    [
      'the navigator',
      () => new NavigatorState([page('home')]),
      (routes: readonly AppRoute[]) => routes.map((r) => r.name).join(' > '),
      (nav: NavigatorState) => void nav.push(page('settings')),
      'home > settings',
    ],
    [
      'the toast queue',
      () => new ToastQueue(),
      (toasts: readonly ToastEntry[]) => `toasts: ${toasts.map((t) => t.message).join(', ')}`,
      (queue: ToastQueue) => queue.show('saved', ToastType.info),
      'toasts: saved',
    ],
    [
      'the screen size',
      () => new FakeScreenSizeService(),
      (size: ScreenSize) => `${size.width}x${size.height} ${size.deviceType}`,
      (sizes: FakeScreenSizeService) => sizes.resize(1024, 768),
      '1024x768 tablet',
    ],
  ] as const)('%s', (_name, make, text, change, after) => {
    const source = (make as () => StateSource<unknown>)();
    render(<Shown source={source} text={text as (s: unknown) => string} />);
    act(() => (change as (s: StateSource<unknown>) => void)(source));
    expect(screen.getByText(after)).toBeInTheDocument();
  });
});
