/**
 * What the meeting page does with a joined room, played without its screens: the peer list and
 * audio after each join and after each reconnection, one video consumer controller, the camera
 * and microphone buttons' start rules, and the grid's tiles with their video views.
 */
import { createElement, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { Consumer } from '#/sfu';
import { themeCssVariables, themeOf, type ThemeMode } from '#/ui/theme/app-theme';
import type { ControlCallers } from '#/session/media-devices';
import { applyInitialMicState } from '#/session/audio';
import { MediaSource, VideoConsumerController, type Peer, type PeersBloc } from '#/session/peers';
import type { RoomClient } from '#/session/room-client';
import { applyInitialCameraState, type WebcamCubit } from '#/session/video';
import { LocalVideoView, RemoteVideoView } from '#/ui/meeting/video';

export interface MeetingConsumerStats {
  readonly id: string;
  readonly peerId: string;
  readonly kind: string;
  /** The holder it sits in: mic, webcam or sharescreen. */
  readonly holder: string;
  readonly paused: boolean;
  readonly transport: string;
  readonly readyState: string;
  readonly framesDecoded: number;
  readonly totalSamplesReceived: number;
  /** The inbound-rtp payload bytes received so far. */
  readonly bytesReceived: number;
}

export interface MeetingView {
  readonly testId: string;
  readonly ready: boolean;
  readonly transform: string;
  readonly objectFit: string;
  readonly videoWidth: number;
}

export interface MeetingPeer {
  readonly id: string;
  readonly displayName: string;
  readonly raisedHand: boolean;
  readonly roles: number[];
  readonly webcam: string | null;
  readonly screen: string | null;
}

export class MeetingPage {
  readonly toasts: string[] = [];
  controller: VideoConsumerController | undefined;
  private root: Root | undefined;
  private started = false;
  private stops: Array<() => void> = [];

  constructor(private readonly client: RoomClient) {}

  private readonly callers: ControlCallers = {
    checkPermission: async () => true,
    showPermissionDialog: () => void this.toasts.push('permission dialog'),
    showToast: (key) => void this.toasts.push(key),
    isMounted: () => this.started,
  };

  /** After the first join: the page opens. */
  start(startCamera: boolean, startMic: boolean): void {
    if (this.started) return;
    this.started = true;
    const client = this.client;
    const peersBloc = client.peersBloc!;
    void this.setUpRoomMedia();
    const reconnecting = client.reconnecting.subscribe((value) => {
      if (value) return;
      try {
        client.authBloc.raiseHand(false);
      } catch {
        // no peer module yet
      }
      void this.setUpRoomMedia();
    });
    this.stops.push(() => reconnecting.unsubscribe());
    this.controller = new VideoConsumerController(peersBloc, client.roomBloc!);
    applyInitialCameraState(client.webcamCubit!, startCamera, this.callers);
    let micApplied = false;
    this.stops.push(
      client.audioCubit!.subscribe((state) => {
        if (micApplied || !state.audioProducer) return;
        micApplied = true;
        void applyInitialMicState(client.audioCubit!, startMic, this.callers);
      }),
    );
    const host = document.createElement('div');
    host.id = 'meeting';
    host.style.cssText = 'display:grid;grid-template-columns:1fr 1fr;gap:4px;width:374px;';
    document.body.appendChild(host);
    this.root = createRoot(host);
    this.root.render(createElement(Tiles, { peersBloc, webcam: client.webcamCubit! }));
  }

  stop(): void {
    this.started = false;
    for (const stop of this.stops.splice(0)) stop();
    this.controller?.dispose();
    this.controller = undefined;
    this.root?.unmount();
    this.root = undefined;
    document.getElementById('meeting')?.remove();
  }

  async setUpRoomMedia(): Promise<void> {
    const peersBloc = this.client.peersBloc;
    if (!peersBloc) return;
    await peersBloc.loadPeers();
    await peersBloc.joinAudio();
  }

  async consumerStats(): Promise<MeetingConsumerStats[]> {
    const manager = this.client.transportManager;
    const peers = [...(this.client.peersBloc?.peers.values() ?? [])];
    const rows: Array<Promise<MeetingConsumerStats>> = [];
    for (const peer of peers) {
      for (const holder of peer.holders) {
        for (const consumer of holder.consumerMap.values())
          rows.push(statsOf(consumer, holder.source, transportOf(manager, consumer.id)));
      }
    }
    return Promise.all(rows);
  }

  peers(): MeetingPeer[] {
    return [...(this.client.peersBloc?.peers.values() ?? [])].map((p) => {
      const info = p.info.state;
      return {
        id: p.id,
        displayName: info.displayName,
        raisedHand: info.raisedHand,
        roles: [...info.roles],
        webcam: info.videoProducerIds.webcam,
        screen: info.videoProducerIds.screen,
      };
    });
  }

  /** Paints the page in the app's light or dark theme. */
  setTheme(mode: ThemeMode): void {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeCssVariables(themeOf(mode), 1)))
      root.style.setProperty(name, String(value));
    document.body.style.background = 'var(--color-background)';
    document.body.style.color = 'var(--color-on-background)';
  }

  /** The hidden audio elements that play the remote microphones and screen audio. */
  audioElements(): Array<{ consumerId: string; paused: boolean; hidden: boolean; live: boolean }> {
    return [...document.querySelectorAll('audio')].map((el) => ({
      consumerId: el.dataset.consumerId ?? '',
      paused: el.paused,
      hidden: el.hidden,
      live: (el.srcObject as MediaStream | null)?.getAudioTracks()[0]?.readyState === 'live',
    }));
  }

  views(): MeetingView[] {
    return [...document.querySelectorAll<HTMLElement>('#meeting [data-testid][data-ready]')].map((el) => {
      const video = el.querySelector('video')!;
      const style = getComputedStyle(video);
      return {
        testId: el.dataset.testid!,
        ready: el.dataset.ready === 'true',
        transform: style.transform,
        objectFit: style.objectFit,
        videoWidth: video.videoWidth,
      };
    });
  }
}

function transportOf(manager: RoomClient['transportManager'], consumerId: string): string {
  for (const [type, transport] of manager?.transports ?? new Map())
    if (transport.consumers.has(consumerId)) return type;
  return '';
}

async function statsOf(consumer: Consumer, holder: string, transport: string): Promise<MeetingConsumerStats> {
  let framesDecoded = 0;
  let totalSamplesReceived = 0;
  let bytesReceived = 0;
  try {
    const report = await consumer.rtpReceiver.getStats();
    report.forEach((entry: Record<string, number | string>) => {
      if (entry.type !== 'inbound-rtp') return;
      framesDecoded = Number(entry.framesDecoded ?? 0);
      totalSamplesReceived = Number(entry.totalSamplesReceived ?? 0);
      bytesReceived = Number(entry.bytesReceived ?? 0);
    });
  } catch {
    // a closed receiver has no statistics
  }
  return {
    id: consumer.id,
    peerId: consumer.peerId,
    kind: consumer.kind,
    holder,
    paused: consumer.paused,
    transport,
    readyState: consumer.track.readyState,
    framesDecoded,
    totalSamplesReceived,
    bytesReceived,
  };
}

function useSource<T>(subscribe: (listener: () => void) => () => void, read: () => T): T {
  return useSyncExternalStore(subscribe, read);
}

/** The grid of the current page: the local tile, the page's remote tiles and the first shared screen. */
function Tiles({ peersBloc, webcam }: { peersBloc: PeersBloc; webcam: WebcamCubit }): ReactNode {
  const peerMap = useSource(
    (listener) => {
      const sub = peersBloc.stateStream.subscribe(listener);
      return () => sub.unsubscribe();
    },
    () => peersBloc.publishedPeers,
  );
  const state = useSource(
    (listener) => peersBloc.subscribe(listener),
    () => peersBloc.state,
  );
  void peerMap;
  const page = peersBloc.buildPage(state);
  const tile = (key: string, child: ReactNode) =>
    createElement('div', { key, style: { height: 185 } }, child);
  const avatar = (name: string) => createElement('span', null, name.slice(0, 2).toUpperCase());
  const tiles: ReactNode[] = [
    tile(
      'local',
      createElement(LocalVideoView, { viewKey: 'local-video-0', webcam, placeholder: avatar('me') }),
    ),
  ];
  [...page.peers.values()].forEach((peer: Peer, i) => {
    tiles.push(
      tile(
        peer.id,
        createElement(RemoteVideoView, {
          viewKey: `remote-webcam-${i + 1}`,
          source: MediaSource.webcam,
          peer,
          placeholder: avatar(peer.displayName),
        }),
      ),
    );
  });
  if (page.shareScreenPeer) {
    const peer = page.shareScreenPeer;
    tiles.push(
      tile(
        `screen-${peer.id}`,
        createElement(RemoteVideoView, {
          viewKey: 'remote-sharescreen-0',
          source: MediaSource.sharescreen,
          peer,
          placeholder: avatar(peer.displayName),
        }),
      ),
    );
  }
  return createElement('div', { style: { display: 'contents' } }, ...tiles);
}
