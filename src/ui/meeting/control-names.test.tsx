import { act, render, screen, within } from '@testing-library/react';
import { AppStringsProvider } from '#/l10n';
import { FakeHeadsetService, FakeSpeakerphoneService } from '#/services/headset';
import { FakePreferencesStore, Prefs } from '#/services/preferences';
import { Cubit } from '#/services/state';
import { ActiveSpeakerState } from '#/session/active-speaker';
import { AudioState } from '#/session/audio';
import { AuthState } from '#/session/auth';
import { PeerModule, PeersBloc } from '#/session/peers';
import { FakeSignalling, FakeTransports, peerMap } from '#/session/peers/testing';
import { TimeLeftCubit } from '#/session/room';
import type { RoomClient } from '#/session/room-client';
import type { Producer } from '#/sfu';
import { WebcamState } from '#/session/video';
import { AppSettingsHolder, AppSettingsScope } from '#/ui/settings/app-settings';
import { initialAppSettings } from '#/ui/settings/initial-app-settings';
import { MeetingControlBar } from './bar/meeting-control-bar';
import { VideoGridView } from './grid/video-grid-view';
import { MeetingScope, type MeetingHolders } from './meeting-scope';
import { MeetingAppBar } from './page/meeting-app-bar';

beforeEach(() => {
  vi.useFakeTimers();
  Prefs.open(new FakePreferencesStore());
});
afterEach(() => {
  Prefs.close();
  vi.useRealTimers();
});

const producer = (paused: boolean) => ({ paused }) as unknown as Producer;

/** The bar, the app bar and the grid of a meeting with Ann, camera and microphone sending. */
function renderMeeting(locale: 'en' | 'vi') {
  const module = new PeerModule({
    localPeerId: 'me',
    signalling: new FakeSignalling(),
    transports: new FakeTransports(),
    localDisplayName: () => 'Lan',
    headset: new FakeHeadsetService(),
    speakerphone: new FakeSpeakerphoneService(),
  });
  const peersBloc = new PeersBloc(module);
  module.onJoined('room', { peers: [peerMap('ann', 'Ann', [])], videoConsumerMap: {} });
  const webcamCubit = Object.assign(new Cubit(new WebcamState({ producer: producer(false) })), {
    startWebcam: async () => true,
    stopWebcam: async () => undefined,
  });
  const audioCubit = Object.assign(
    new Cubit(new AudioState({ isEnable: true, audioProducer: producer(false) })),
    {
      startAudio: async () => true,
      muteMic: async () => undefined,
    },
  );
  const authBloc = Object.assign(new Cubit(new AuthState({ displayName: 'Lan' })), {
    raiseHand: () => undefined,
  });
  const holders = {
    roomClient: {} as RoomClient,
    authBloc,
    peersBloc,
    roomBloc: new Cubit({
      roomConfig: { webcamsOnlyForModerator: false },
      timeLeftCubit: new TimeLeftCubit(),
    }),
    audioCubit,
    webcamCubit,
    activeSpeakerBloc: new Cubit(new ActiveSpeakerState()),
  } as unknown as MeetingHolders;
  render(
    <AppSettingsScope holder={new AppSettingsHolder(initialAppSettings('mobile'))}>
      <AppStringsProvider locale={locale}>
        <MeetingScope value={holders}>
          <MeetingAppBar title="Daily" />
          <VideoGridView />
          <MeetingControlBar isVideoOn isMicOn onLeave={() => undefined} />
        </MeetingScope>
      </AppStringsProvider>
    </AppSettingsScope>,
  );
  return { webcamCubit, audioCubit, authBloc };
}

describe('the meeting icon buttons', () => {
  it.each([
    [
      'en',
      ['Turn off camera', 'Mute microphone', 'Raise hand', 'Chat', 'Leave'],
      'Options',
      'Options for Ann',
      ['Open my camera', 'Open my microphone', 'Lower hand'],
    ],
    [
      'vi',
      ['Tắt camera', 'Tắt micrô', 'Giơ tay', 'Trò chuyện', 'Rời đi'],
      'Tuỳ chọn',
      'Tuỳ chọn cho Ann',
      ['Bật camera của tôi', 'Bật micrô của tôi', 'Hạ tay'],
    ],
  ] as const)(
    'in %s: named by what a press does, the name following the state',
    async (locale, barNames, options, tileMenu, flipped) => {
      const { webcamCubit, audioCubit, authBloc } = renderMeeting(locale);
      await act(() => vi.advanceTimersByTimeAsync(0));
      const bar = within(screen.getByTestId('meeting-control-bar'));
      expect(bar.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(barNames);
      expect(screen.getByRole('button', { name: options })).toHaveAttribute(
        'data-testid',
        'top-right-border-action',
      );
      expect(screen.getByRole('button', { name: tileMenu })).toHaveAttribute(
        'data-testid',
        'popup-menu-button-1',
      );

      act(() => {
        webcamCubit.emit(new WebcamState({ producer: producer(true) }));
        audioCubit.emit(new AudioState({ isEnable: true, audioProducer: producer(true) }));
        authBloc.emit(new AuthState({ displayName: 'Lan', raisedHand: true }));
      });
      expect(
        bar
          .getAllByRole('button')
          .slice(0, 3)
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(flipped);
    },
  );

  it('a locked camera offers to open, whatever the state holder says of its producer', async () => {
    const { webcamCubit } = renderMeeting('en');
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => webcamCubit.emit(new WebcamState({ isLocked: true, producer: producer(false) })));
    expect(screen.getByTestId('bottom-camera-control')).toHaveAccessibleName('Open my camera');
  });
});
