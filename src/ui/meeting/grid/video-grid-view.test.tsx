import { act, render, screen, within } from '@testing-library/react';
import { AppSettingsHolder, AppSettingsScope } from '#/ui/settings/app-settings';
import { initialAppSettings } from '#/ui/settings/initial-app-settings';
import { AppStringsProvider } from '#/l10n';
import { FakeHeadsetService, FakeSpeakerphoneService } from '#/services/headset';
import { FakePreferencesStore, Prefs } from '#/services/preferences';
import { Cubit } from '#/services/state';
import { ActiveSpeakerState } from '#/session/active-speaker';
import { AudioState } from '#/session/audio';
import { AuthBloc, ChangeDisplayNameEvent } from '#/session/auth';
import { PeerModule, PeersBloc, PinPeerEvent } from '#/session/peers';
import { consumerMap, FakeSignalling, FakeTransports, fakeConsumer, peerMap } from '#/session/peers/testing';
import { TimeLeftCubit } from '#/session/room';
import type { RoomClient } from '#/session/room-client';
import { WebcamState } from '#/session/video';
import { MeetingScope, type MeetingHolders } from '../meeting-scope';
import { VideoGridView } from './video-grid-view';

beforeEach(() => {
  vi.useFakeTimers();
  Prefs.open(new FakePreferencesStore());
});
afterEach(() => {
  Prefs.close();
  vi.useRealTimers();
});

/** The grid over a real peer module with `names` as remote peers (roles per name optional). */
function renderGrid(names: string[], { privilegedOnly = false, roles = {} as Record<string, number[]> } = {}) {
  const signalling = new FakeSignalling();
  const transports = new FakeTransports();
  const module = new PeerModule({
    localPeerId: 'me',
    signalling,
    transports,
    localDisplayName: () => 'Lan',
    headset: new FakeHeadsetService(),
    speakerphone: new FakeSpeakerphoneService(),
  });
  const peersBloc = new PeersBloc(module);
  const authBloc = new AuthBloc();
  module.onJoined('room', {
    peers: names.map((n) => peerMap(n, n, roles[n] ?? [])),
    videoConsumerMap: Object.fromEntries(names.map((n) => [n, { isHaveWebcam: `w-${n}` }])),
  });
  const holders = {
    roomClient: {} as RoomClient,
    authBloc,
    peersBloc,
    roomBloc: new Cubit({ roomConfig: { webcamsOnlyForModerator: privilegedOnly }, timeLeftCubit: new TimeLeftCubit() }),
    audioCubit: new Cubit(new AudioState()),
    webcamCubit: new Cubit(new WebcamState()),
    activeSpeakerBloc: new Cubit(new ActiveSpeakerState()),
  } as unknown as MeetingHolders;
  render(
    <AppSettingsScope holder={new AppSettingsHolder(initialAppSettings('mobile'))}>
      <AppStringsProvider locale="en">
        <MeetingScope value={holders}>
          <VideoGridView />
        </MeetingScope>
      </AppStringsProvider>
    </AppSettingsScope>,
  );
  const cellName = (i: number) => within(within(screen.getByTestId('grid-video')).getByTestId(String(i))).getByTestId('tile-label-name').textContent;
  return { module, transports, peersBloc, authBloc, signalling, cellName };
}

describe('VideoGridView', () => {
  it('a pin moves the peer into the first remote cell at once, without a peer-map change', async () => {
    const { peersBloc, cellName } = renderGrid(['Ann', 'Bob', 'Cy', 'Dan']);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([1, 2, 3].map(cellName)).toEqual(['Ann', 'Bob', 'Cy']);
    expect(screen.getByTestId('number-of-pages')).toHaveTextContent('1/2');
    await act(() => peersBloc.add(new PinPeerEvent('Dan', true)));
    expect([1, 2, 3].map(cellName)).toEqual(['Dan', 'Ann', 'Bob']);
  });

  it('the own tile is labelled with the own name and " (Me)", the others with their names only', async () => {
    const { authBloc, cellName } = renderGrid(['Ann', 'Bob']);
    await act(() => authBloc.add(new ChangeDisplayNameEvent('Lan')));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([0, 1, 2].map(cellName)).toEqual(['Lan (Me)', 'Ann', 'Bob']);
  });

  it('a page past the last visible page (privileged peers only) goes to the last visible page', async () => {
    const { peersBloc, cellName } = renderGrid(['Ann', 'Bob', 'Cy', 'Dan'], { privilegedOnly: true, roles: { Cy: [5337] } });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // the session pages by all four peers, so page 2 is kept there
    await act(() => peersBloc.addPeersPageChanged(2));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(peersBloc.state.page).toBe(1);
    expect(cellName(1)).toBe('Cy');
    expect(screen.queryByTestId('build-next-prev-control')).toBeNull();
  });

  it("a remote tile's microphone mark follows its consumer's paused flag at once", async () => {
    const { module, transports } = renderGrid(['Ann']);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const mic = { id: 'mic-ann', peerId: 'Ann', kind: 'audio' as const, source: 'mic' };
    await act(async () => {
      await module.onNotification({ method: 'newConsumer', data: consumerMap(mic) });
      transports.deliver(fakeConsumer(mic));
    });
    const label = () => within(within(screen.getByTestId('grid-video')).getByTestId('1')).getByTestId('tile-label');
    expect(label()).toHaveAttribute('data-mic', 'on');
    for (const [method, shown] of [
      ['consumerPaused', 'off'],
      ['consumerResumed', 'on'],
    ] as const) {
      await act(() => module.onNotification({ method, data: { consumerId: 'mic-ann' } }));
      expect(label()).toHaveAttribute('data-mic', shown);
    }
  });
});
