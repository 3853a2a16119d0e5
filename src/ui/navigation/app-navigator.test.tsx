import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FakeBackButtonService, setBackButtonService } from '#/services/back-button';
import { FakeKeyboardService, setKeyboardService } from '#/services/keyboard';
import { AppNavigator } from './app-navigator';
import { navigationService, setNavigationService, NavigationService } from './navigation-service';
import { useBackGuard } from './route-context';
import { futureFalse } from './future-false';
import { showAppDialog } from './show-app-dialog';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

function GuardedPage() {
  useBackGuard(futureFalse);
  return <h1>lobby</h1>;
}

let back: FakeBackButtonService;
let keyboard: FakeKeyboardService;

function BrokenPage(): never {
  throw new Error('the page could not be drawn');
}

function renderApp() {
  const service = new NavigationService();
  setNavigationService(service);
  service.setRouteTable([
    ['home', () => <Counter label="home" />],
    ['settings', () => <h1>settings</h1>],
    ['lobby', () => <GuardedPage />],
    ['broken', () => <BrokenPage />],
  ]);
  render(<AppNavigator navigatorKey={service.navigatorKey} initialRoute="home" onGenerateRoute={(s) => service.onGenerateRoute(s)} />);
  return service;
}

beforeEach(() => {
  back = new FakeBackButtonService();
  keyboard = new FakeKeyboardService();
  setBackButtonService(back);
  setKeyboardService(keyboard);
});
afterEach(() => {
  setBackButtonService(null);
  setKeyboardService(null);
});

describe('AppNavigator', () => {
  it('shows a short message with the way home on a page that fails to draw', async () => {
    const nav = renderApp();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => void nav.pushNamed('broken'));
    quiet.mockRestore();
    expect(screen.getByRole('alert')).toHaveTextContent('Unspecified error');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  it('keeps a covered page mounted with its state, and shows it again on pop', async () => {
    const nav = renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => void nav.pushNamed('settings'));
    expect(screen.getByRole('heading', { name: 'settings' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull(); // hidden, still in the tree
    await act(() => back.press());
    expect(screen.queryByRole('heading', { name: 'settings' })).toBeNull();
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('lets a page refuse the back action', async () => {
    const nav = renderApp();
    act(() => void nav.pushNamed('lobby'));
    await act(async () => expect(await back.press()).toBe(true));
    expect(screen.getByRole('heading', { name: 'lobby' })).toBeVisible();
  });

  it('hands the back action on the only route to the platform', async () => {
    renderApp();
    await act(async () => expect(await back.press()).toBe(false));
  });
});

describe('showAppDialog', () => {
  const content = () => (
    <button type="button" onClick={() => navigationService().pop()}>
      done
    </button>
  );

  it('with canPop false stays on back and on a barrier tap, and closes through its own button', async () => {
    renderApp();
    let closed = false;
    act(() => void showAppDialog(content, { canPop: false, barrierDismissible: false }).then(() => (closed = true)));
    const dialog = screen.getByRole('dialog');
    await act(() => back.press());
    fireEvent.click(screen.getByTestId('app-sheet-barrier'));
    await act(async () => {});
    expect(dialog).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /home/ })).toBeVisible(); // the page below still shows
    fireEvent.click(screen.getByRole('button', { name: 'done' }));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closed).toBe(true);
  });

  it('with canPop false but a dismissible barrier still stays on a tap outside', async () => {
    renderApp();
    act(() => void showAppDialog(content, { canPop: false }));
    fireEvent.click(screen.getByTestId('app-sheet-barrier'));
    await act(async () => {});
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each([
    ['the back action', async () => void (await back.press())],
    ['a barrier tap', async () => void fireEvent.click(screen.getByTestId('app-sheet-barrier'))],
  ])('with the defaults closes on %s', async (_case, close) => {
    renderApp();
    act(() => void showAppDialog(content));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(close);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [true, 120, false],
    [true, 40, true],
    [false, 120, true],
  ])('canPop %s, dragged down %s px: still open %s', async (canPop, distance, open) => {
    renderApp();
    act(() => void showAppDialog(content, { canPop }));
    const handle = screen.getByTestId('app-sheet-handle');
    fireEvent.pointerDown(handle, { clientY: 300, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 300 + distance, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 300 + distance, pointerId: 1 });
    await act(async () => {});
    expect(screen.queryByRole('dialog') !== null).toBe(open);
  });

  it('rises above the keyboard by its height', () => {
    renderApp();
    act(() => void showAppDialog(content));
    const frame = screen.getByRole('button', { name: 'done' }).closest('.app-dialog-body') as HTMLElement;
    expect(frame.style.paddingBottom).toMatch(/^calc\(16px/);
    act(() => keyboard.show(300));
    expect(frame.style.paddingBottom).toMatch(/^calc\(316px/); // 16 + 300
  });
});
