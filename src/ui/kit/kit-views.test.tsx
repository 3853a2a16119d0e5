import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppSettingsHolder, AppSettingsScope } from '#/ui/settings/app-settings';
import { initialAppSettings } from '#/ui/settings/initial-app-settings';
import { AppStringsProvider } from '#/l10n';
import { FakePreferencesStore, Prefs } from '#/services/preferences';
import { AppTextField } from './app-text-field';
import { NetworkImageView } from './avatars';
import { MeetingControlButton } from './meeting-control-button';
import { scrollColumnChildren } from './page-frame';
import { TextController } from './text-controller';
import { SettingItem, ToggleSwitch } from './toggle-switch';
import { AppRaisedButton } from './app-raised-button';

function wrap(children: ReactNode, dark = false) {
  const settings = new AppSettingsHolder(initialAppSettings('mobile'));
  if (dark) settings.update(settings.state.copyWith({ themeMode: 'dark' }));
  return (
    <AppSettingsScope holder={settings}>
      <AppStringsProvider locale="en">{children}</AppStringsProvider>
    </AppSettingsScope>
  );
}

beforeEach(() => Prefs.open(new FakePreferencesStore()));
afterEach(() => Prefs.close());

describe('MeetingControlButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ type: 'camera', isLocked: true, isVideoOn: true }, 'locked', '/assets/svg/video_off_light.svg', false],
    [{ type: 'camera', isVideoOn: true }, 'on', '/assets/svg/video_on.svg', false],
    [{ type: 'mic' }, 'off', '/assets/svg/mic_off_dark.svg', true],
    [{ type: 'raiseHand', isHandRaised: true }, 'on', '/assets/svg/raise_hand.svg', false],
    [{ type: 'endMeeting' }, 'on', '/assets/svg/end_meeting.svg', false],
  ] as const)('%j → %s, %s', (props, state, icon, dark) => {
    render(wrap(<MeetingControlButton {...props} testId="b" onPressed={() => undefined} />, dark));
    expect(screen.getByTestId('b')).toHaveAttribute('data-state', state);
    expect(screen.getByTestId('b-icon')).toHaveAttribute('data-src', icon);
    expect(screen.getByTestId('b')).toHaveStyle({ width: '55px', height: '55px' });
  });

  it('runs a delayed action once, a second after the first of three taps', () => {
    const pressed = vi.fn();
    render(wrap(<MeetingControlButton type="mic" delayedAction testId="b" onPressed={pressed} />));
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByTestId('b'));
    expect(screen.getByTestId('b')).toHaveAttribute('data-state', 'busy');
    act(() => vi.advanceTimersByTime(999));
    expect(pressed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b')).toHaveAttribute('data-state', 'off');
  });

  it('drops its delayed action when it goes away', () => {
    const pressed = vi.fn();
    const { unmount } = render(wrap(<MeetingControlButton type="camera" delayedAction testId="b" onPressed={pressed} />));
    fireEvent.click(screen.getByTestId('b'));
    unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(pressed).not.toHaveBeenCalled();
  });

  it('draws the chat badge only when asked', () => {
    const { rerender } = render(wrap(<MeetingControlButton type="chat" testId="b" onPressed={() => undefined} />));
    expect(screen.queryByTestId('badge-dot')).toBeNull();
    rerender(wrap(<MeetingControlButton type="chat" hasBadge testId="b" onPressed={() => undefined} />));
    expect(screen.getByTestId('badge-dot')).toBeInTheDocument();
  });
});

describe('AppTextField', () => {
  it('shows the clear button for text after the first frame; clearing runs onChanged once with ""', async () => {
    const controller = new TextController('hello');
    const changed = vi.fn();
    render(wrap(<AppTextField hintText="Name" controller={controller} onChanged={changed} testId="f" />));
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    fireEvent.click(screen.getByTestId('f-clear'));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledWith('');
    expect(screen.getByTestId('f')).toHaveValue('');
    expect(screen.queryByTestId('f-clear')).toBeNull();
  });

  it('loses its error at the next change; the counter turns red at the maximum', () => {
    const controller = new TextController('abcd');
    render(wrap(<AppTextField hintText="Name" controller={controller} errorText="Empty display name!" maxLength={5} showCounter testId="f" />));
    expect(screen.getByRole('alert')).toHaveTextContent('Empty display name!');
    fireEvent.change(screen.getByTestId('f'), { target: { value: 'abcde' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('5/5')).toHaveStyle({ color: 'var(--color-error)' });
  });

  it('shows the same error again after the next validation', () => {
    const controller = new TextController('');
    const field = (validation: boolean) => wrap(<AppTextField hintText="Name" controller={controller} errorText="Empty display name!" validation={validation} testId="f" />);
    const { rerender } = render(field(true));
    fireEvent.change(screen.getByTestId('f'), { target: { value: 'a' } });
    fireEvent.change(screen.getByTestId('f'), { target: { value: '' } });
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(field(false));
    expect(screen.getByRole('alert')).toHaveTextContent('Empty display name!');
  });
});

describe('layout blocks', () => {
  it('buildScrollColumn adds its end gap to a copy of the list it was given', () => {
    const children = [<p key="a">a</p>];
    const built = scrollColumnChildren(children);
    expect(children).toHaveLength(1);
    expect(built).toHaveLength(2);
    expect(scrollColumnChildren([])).toHaveLength(1);
  });

  it('a toggle row without onToggle fails with its title', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(wrap(<SettingItem leading="x.svg" title="Dark mode" isToggle />))).toThrow('Dark mode using actionToggle. You must implement onToggle first!');
  });
});

describe('ToggleSwitch', () => {
  it.each([
    [false, true],
    [true, false],
  ])('showing %s, a tap asks for %s', (value, asked) => {
    const onToggle = vi.fn();
    render(<ToggleSwitch testId="t" value={value} onToggle={onToggle} activeColor="#000" inactiveColor="#FFF" toggleColor="#888" width={42} height={27} toggleSize={18} borderRadius={20} padding={4} />);
    fireEvent.click(screen.getByTestId('t'));
    expect(onToggle.mock.calls).toEqual([[asked]]);
  });
});

describe('AppRaisedButton', () => {
  it.each([
    ['the danger variant is red with a near-white label', true, 'rgb(197, 0, 47)', 'rgb(250, 250, 250)'],
    ['the plain one takes the theme colours', false, 'var(--color-inverse-primary, var(--color-on-primary))', 'var(--color-primary)'],
  ])('%s', (_case, isDanger, background, color) => {
    render(<AppRaisedButton label="Go" isDanger={isDanger} onPressed={() => undefined} testId="b" />);
    const style = screen.getByTestId('b').style;
    expect([style.background, style.color]).toEqual([background, color]);
  });
});

describe('NetworkImageView', () => {
  const fetched: string[] = [];
  let answer: (url: string) => Response;
  beforeEach(() => {
    fetched.length = 0;
    vi.stubGlobal('fetch', async (url: string) => (fetched.push(url), answer(url)));
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['data:image/png;base64,AAAA']])('fetches nothing from %s', async (url) => {
    render(wrap(<NetworkImageView url={url} />));
    await act(async () => undefined);
    expect(fetched).toEqual([]);
    expect(screen.getByTestId('network-image').querySelector('img')).toBeNull();
  });

  it.each([
    ['an image', 200, 'blob:picture'],
    ['an error page', 404, null],
  ])('from an https address shows %s as it arrives', async (_name, status, shown) => {
    answer = () => new Response(new Uint8Array([1, 2, 3]), { status, headers: { 'content-type': 'image/png' } });
    render(wrap(<NetworkImageView url="https://files.example.com/a.png" />));
    await act(async () => new Promise((done) => setTimeout(done, 10)));
    expect(fetched).toEqual(['https://files.example.com/a.png']);
    expect(screen.getByTestId('network-image').querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
  });
});
