import { act, render, screen, within } from '@testing-library/react';
import { AppStringsProvider } from '#/l10n';
import { FakeHeadsetService, FakeSpeakerphoneService } from '#/services/headset';
import { Cubit } from '#/services/state';
import { ActiveSpeakerState } from '#/session/active-speaker';
import { AudioState } from '#/session/audio';
import { PeerModule, PeersBloc } from '#/session/peers';
import { RoomClient } from '#/session/room-client';
import { ServiceContainer, setServiceContainer } from '#/session/service-container';
import { consumerMap, FakeSignalling, FakeTransports, fakeConsumer, peerMap } from '#/session/peers/testing';
import { WebcamState } from '#/session/video';
import { noChatUnread, setChatUnread } from '../chat-seams';
import { ParticipantsPanel } from './participants-panel';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  setServiceContainer(null);
  setChatUnread(null);
  vi.useRealTimers();
});

/** A room client whose holders are given, as after a join. */
type SeededHolders = Pick<RoomClient, 'peersBloc' | 'roomBloc' | 'audioCubit' | 'webcamCubit' | 'activeSpeakerBloc'>;

class SeededRoomClient extends RoomClient {
  private readonly seeded: SeededHolders;
  constructor(peersBloc: PeersBloc) {
    super();
    this.seeded = {
      peersBloc,
      roomBloc: new Cubit({ roomConfig: { webcamsOnlyForModerator: false } }),
      audioCubit: new Cubit(new AudioState()),
      webcamCubit: new Cubit(new WebcamState()),
      activeSpeakerBloc: new Cubit(new ActiveSpeakerState()),
    } as unknown as SeededHolders;
  }
  override get peersBloc() {
    return this.seeded.peersBloc;
  }
  override get roomBloc() {
    return this.seeded.roomBloc;
  }
  override get audioCubit() {
    return this.seeded.audioCubit;
  }
  override get webcamCubit() {
    return this.seeded.webcamCubit;
  }
  override get activeSpeakerBloc() {
    return this.seeded.activeSpeakerBloc;
  }
}

/** The panel over a real peer module holding Ann, whose microphone is consumed. */
async function renderPanel() {
  const transports = new FakeTransports();
  const module = new PeerModule({
    localPeerId: 'me',
    signalling: new FakeSignalling(),
    transports,
    localDisplayName: () => 'Lan',
    headset: new FakeHeadsetService(),
    speakerphone: new FakeSpeakerphoneService(),
  });
  const peersBloc = new PeersBloc(module);
  module.onJoined('room', { peers: [peerMap('ann', 'Ann')], videoConsumerMap: {} });
  const mic = { id: 'mic-ann', peerId: 'ann', kind: 'audio' as const, source: 'mic' };
  await module.onNotification({ method: 'newConsumer', data: consumerMap(mic) });
  transports.deliver(fakeConsumer(mic));
  const container = new ServiceContainer();
  container.initRoomClient(() => new SeededRoomClient(peersBloc));
  setServiceContainer(container);
  setChatUnread(noChatUnread);
  render(
    <AppStringsProvider locale="en">
      <ParticipantsPanel />
    </AppStringsProvider>,
  );
  // one animation frame: the peer map is published
  await act(() => vi.advanceTimersByTimeAsync(16));
  return { module };
}

describe('ParticipantsPanel', () => {
  it("a remote card's microphone mark follows its consumer's paused flag at once", async () => {
    const { module } = await renderPanel();
    const mark = () => within(screen.getByTestId('participant-item-0')).getByTestId('microphone_status_button');
    expect(mark()).toHaveAttribute('data-on', 'true');
    for (const [method, on] of [
      ['consumerPaused', 'false'],
      ['consumerResumed', 'true'],
    ] as const) {
      await act(() => module.onNotification({ method, data: { consumerId: 'mic-ann' } }));
      expect(mark()).toHaveAttribute('data-on', on);
    }
  });
});
