/**
 * The first-frame bench page: the app's own service container and room client join a room of
 * the local server; `joinAndWatch` times from the start of the join (the signalling socket
 * opening) to the first frame of the first remote camera on the page's remote view. The
 * baseline sends the same fake camera between two peer connections of this page.
 */
import { installRoomClientFactory } from '#/app/service-wiring';
import { installSfuLogSink } from '#/app/sfu-log-sink';
import { serviceContainer } from '#/session/service-container';
import { devLog } from '#/services/logging';
import { SetAuthEvent } from '#/session/auth';
import { loadRoomClientParts, type RoomClient } from '#/session/room-client';

export interface BenchJoin {
  readonly sessionToken: string;
  readonly peerId: string;
  readonly roomId: string;
  readonly displayName: string;
  readonly disableCamera: boolean;
  /** Sends the microphone too (the speaker detection hears its tone). */
  readonly withAudio?: boolean;
}

// As the app's start-up does: the SFU client's lines go to the developer log, not the console.
installSfuLogSink();
installRoomClientFactory();
const container = serviceContainer();
const client = container.initRoomClient() as RoomClient;
const view = document.getElementById('remote') as HTMLVideoElement;
/** When the last timed join started (milliseconds of the epoch). */
let joinStartedAt = 0;
/** The engine's calls and state changes since the last join started, for the timeline. */
const engineMarks: Array<{ time: number; text: string }> = [];
const engineMark = (text: string) => engineMarks.push({ time: Date.now(), text });
if (new URLSearchParams(location.search).has('timeline')) {
  // wraps the engine's negotiation calls so that the timeline shows where a join waits
  const proto = RTCPeerConnection.prototype as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  let count = 0;
  const names = new WeakMap<object, string>();
  const nameOf = (pc: object) => {
    if (!names.has(pc)) names.set(pc, `pc${++count}`);
    return names.get(pc)!;
  };
  for (const method of ['createOffer', 'createAnswer', 'setLocalDescription', 'setRemoteDescription']) {
    const original = proto[method];
    proto[method] = function (this: RTCPeerConnection, ...args: unknown[]) {
      const name = nameOf(this);
      engineMark(`engine ${name} ${method} start`);
      const result = original.apply(this, args);
      void result.then(() => engineMark(`engine ${name} ${method} done`), () => engineMark(`engine ${name} ${method} failed`));
      return result;
    };
  }
  const Original = window.RTCPeerConnection;
  window.RTCPeerConnection = function (this: unknown, ...args: ConstructorParameters<typeof RTCPeerConnection>) {
    const pc = new Original(...args);
    const name = nameOf(pc);
    engineMark(`engine ${name} created`);
    pc.addEventListener('iceconnectionstatechange', () => engineMark(`engine ${name} ice ${pc.iceConnectionState}`));
    pc.addEventListener('connectionstatechange', () => engineMark(`engine ${name} connection ${pc.connectionState}`));
    pc.addEventListener('track', (e) => {
      engineMark(`engine ${name} track ${e.track.kind}`);
      e.track.addEventListener('unmute', () => engineMark(`engine ${name} ${e.track.kind} unmuted`), { once: true });
    });
    return pc;
  } as unknown as typeof RTCPeerConnection;
  window.RTCPeerConnection.prototype = Original.prototype;
  const capture = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const what = Object.keys(constraints ?? {}).join('+');
    engineMark(`capture ${what} start`);
    const stream = await capture(constraints);
    engineMark(`capture ${what} done`);
    return stream;
  };
  const OriginalSocket = window.WebSocket;
  window.WebSocket = function (this: unknown, ...args: ConstructorParameters<typeof WebSocket>) {
    engineMark('websocket created');
    const socket = new OriginalSocket(...args);
    socket.addEventListener('open', () => engineMark('websocket open'));
    let first = 0;
    socket.addEventListener('message', (e) => {
      if (first++ < 3) engineMark(`websocket message ${String(e.data).slice(0, 40)}`);
    });
    return socket;
  } as unknown as typeof WebSocket;
  Object.assign(window.WebSocket, OriginalSocket);
  window.WebSocket.prototype = OriginalSocket.prototype;
}

/** Resolves at the first frame `track` shows on the remote view, with its time. */
function firstFrame(track: MediaStreamTrack): Promise<number> {
  view.srcObject = new MediaStream([track]);
  void view.play().catch(() => undefined);
  return new Promise((resolve) => view.requestVideoFrameCallback(() => resolve(performance.now())));
}

/** The first video consumer the session makes on its camera-and-microphone receive transport. */
function firstRemoteCamera(deadline: number): Promise<MediaStreamTrack> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const transport = client.transportManager?.micWebcamTransport;
      const video = [...(transport?.consumers.values() ?? [])].find((c) => c.kind === 'video' && !c.closed);
      if (video) return resolve(video.track);
      if (performance.now() > deadline) return reject(new Error('no remote camera: the session made no video consumer'));
      setTimeout(look, 1);
    };
    look();
  });
}

/** What the grid's controller does once a freshly shown page has its peers: ask for the page's video at once. */
function askForThePageVideo(): void {
  const grid = client.peersBloc as { visiblePeerCount?: number; requestPageVideo?: () => void } | undefined;
  if (!grid?.requestPageVideo) return;
  const ask = () => {
    if ((grid.visiblePeerCount ?? 0) > 0) return grid.requestPageVideo!();
    setTimeout(ask, 1);
  };
  ask();
}

async function join(options: BenchJoin): Promise<boolean> {
  container.join.joinUrl = `${location.origin}/?roomId=${encodeURIComponent(options.roomId)}`;
  await client.authBloc.add(new SetAuthEvent(options.peerId, options.displayName, options.sessionToken));
  return container.join.joinRoom(!options.withAudio, options.disableCamera);
}

const bench = {
  /**
   * What the pre-join screen does before anything is timed: the meeting chunk prefetched and the
   * room client's next join made ready (the engine's capabilities read ahead).
   */
  async prefetch(): Promise<void> {
    container.join.prefetchMeeting();
    await loadRoomClientParts();
    await client.prepare();
  },
  /** Joins and sends the fake camera (when the camera module does not do it on its own). */
  async joinAndSend(options: BenchJoin): Promise<void> {
    if (!(await join(options))) throw new Error('the sender could not join');
    const started = performance.now();
    while (performance.now() - started < 3000) {
      const send = client.transportManager?.sendTransport;
      if (send && [...send.producers.values()].some((p) => p.kind === 'video')) return;
      await new Promise((wake) => setTimeout(wake, 50));
    }
    const send = client.transportManager?.sendTransport;
    if (!send) throw new Error('the sender has no send transport');
    const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { width: 640, height: 360 } });
    const track = stream.getVideoTracks()[0];
    await send.produce({ track, stream, source: 'webcam', appData: { source: 'webcam' } });
  },
  /**
   * Milliseconds from the join's start to the first remote camera frame, and to the join's
   * answer. The page's webcams are asked for as soon as the sender is in the peers' state (the
   * meeting page's grid does the same once its peer list is in).
   */
  async joinAndWatch(options: BenchJoin): Promise<{ frame: number; joined: number }> {
    joinStartedAt = Date.now();
    engineMarks.length = 0;
    const start = performance.now();
    const joined = join(options).then((ok) => {
      if (!ok) throw new Error('the receiver could not join');
      return performance.now() - start;
    });
    void joined.then(askForThePageVideo, () => undefined);
    const track = await firstRemoteCamera(start + 20_000);
    const frame = (await firstFrame(track)) - start;
    engineMark('first remote frame');
    return { frame, joined: await joined };
  },
  /**
   * The bare page of the steady-state bench: joins without sending, asks for the first page's
   * webcams, and shows every remote camera it receives (at most three, like the grid's page) and
   * plays every remote microphone, in plain media elements.
   */
  async joinAndShow(options: BenchJoin): Promise<void> {
    if (!(await join(options))) throw new Error('the bare page could not join');
    // what the meeting page's controller does after its first frame: the peers, then the audio
    await client.peersBloc?.loadPeers();
    await client.peersBloc?.joinAudio();
    askForThePageVideo();
    const shown = new Set<string>();
    const attach = () => {
      for (const consumer of client.transportManager?.micWebcamTransport?.consumers.values() ?? []) {
        if (consumer.closed || shown.has(consumer.id)) continue;
        if (consumer.kind === 'video' && document.querySelectorAll('video.shown').length >= 3) continue;
        shown.add(consumer.id);
        const element = document.createElement(consumer.kind === 'video' ? 'video' : 'audio');
        element.className = 'shown';
        element.autoplay = true;
        if (element instanceof HTMLVideoElement) {
          element.muted = true;
          element.playsInline = true;
          // the size of a grid cell of the meeting page on a 390×844 screen
          element.style.cssText = 'width: 195px; height: 320px; object-fit: cover; display: inline-block';
        }
        element.srcObject = new MediaStream([consumer.track]);
        document.body.append(element);
        void element.play().catch(() => undefined);
      }
    };
    attach();
    setInterval(attach, 500);
  },
  /** What the bare page shows: its playing media elements by kind. */
  shown: () =>
    [...document.querySelectorAll<HTMLMediaElement>('.shown')].map((e) => ({
      kind: e.tagName.toLowerCase(),
      playing: !e.paused && (e instanceof HTMLVideoElement ? e.videoWidth > 0 : true),
    })),
  /** Sends `count` public chat messages through the joined session's signalling ("chat k of count"). */
  async sendChat(count: number): Promise<void> {
    const signalling = (client as unknown as { signalling: { request(m: string, d: Record<string, unknown>): Promise<unknown> } }).signalling;
    for (let k = 1; k <= count; k++) {
      await signalling.request('chatMessage', { chatMessage: { type: 'message', content: `chat ${k} of ${count}: a line of ordinary length to read`, name: 'Sender' } });
    }
  },
  /**
   * The chat bench's baseline: at a tap on the page, the newest `shown` of `count` messages
   * appended as plain rows; answers nothing, the bench reads the marks the page keeps.
   */
  plainList(count: number, shown: number): void {
    const list = document.createElement('div');
    list.style.cssText = 'display: flex; flex-direction: column-reverse; height: 600px; overflow-y: auto';
    document.body.append(list);
    const button = document.createElement('button');
    button.id = 'open';
    button.textContent = 'open';
    document.body.prepend(button);
    button.addEventListener('click', () => {
      for (let k = count; k > count - shown; k--) {
        const row = document.createElement('div');
        row.textContent = `chat ${k} of ${count}: a line of ordinary length to read`;
        list.append(row);
      }
    });
  },
  leave: () => container.join.leaveRoom(),
  /** The developer log since the last join started, in milliseconds from its start, for a breakdown. */
  timeline: () =>
    [
      ...devLog.recent().map((l) => ({ time: l.time, text: `${l.tag} ${l.message.slice(0, 110)}` })),
      ...engineMarks,
    ]
      .filter((l) => l.time >= joinStartedAt)
      .sort((a, b) => a.time - b.time)
      .map((l) => `${(l.time - joinStartedAt).toFixed(0).padStart(5)} ${l.text}`),
  /** Two peer connections of this page, the camera sent from one to the other: from their creation to the first frame. */
  async baseline(): Promise<number> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { width: 640, height: 360 } });
    const start = performance.now();
    const sender = new RTCPeerConnection({ bundlePolicy: 'max-bundle', rtcpMuxPolicy: 'require' });
    const receiver = new RTCPeerConnection({ bundlePolicy: 'max-bundle', rtcpMuxPolicy: 'require' });
    sender.onicecandidate = (e) => void (e.candidate && receiver.addIceCandidate(e.candidate));
    receiver.onicecandidate = (e) => void (e.candidate && sender.addIceCandidate(e.candidate));
    const track = new Promise<MediaStreamTrack>((resolve) => (receiver.ontrack = (e) => resolve(e.track)));
    sender.addTrack(stream.getVideoTracks()[0], stream);
    await sender.setLocalDescription(await sender.createOffer());
    await receiver.setRemoteDescription(sender.localDescription!);
    await receiver.setLocalDescription(await receiver.createAnswer());
    await sender.setRemoteDescription(receiver.localDescription!);
    const frame = (await firstFrame(await track)) - start;
    sender.close();
    receiver.close();
    for (const t of stream.getTracks()) t.stop();
    return frame;
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}

window.bench = bench;
document.getElementById('status')!.textContent = 'ready';
