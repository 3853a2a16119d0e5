// An in-process stand-in for the browser's peer connection, just faithful enough for the
// handler's offer/answer work to run in Node. It keeps the time it spends itself, so that the
// benchmark can leave it out.
import { readFileSync } from 'node:fs';
import type { WebRtcEngine } from '../src/sfu/handlers/webrtc-engine';

const sendOffer = readFileSync(new URL('../src/sfu/sdp/fixtures/chromium-send-offer.sdp', import.meta.url), 'utf8');
const [sessionPart, ...sectionParts] = sendOffer.split('\r\nm=');
const SESSION = `${sessionPart.replace(/a=group:BUNDLE[^\r]*\r\n?/, '').replace(/\r\n$/, '')}\r\n`;
const TEMPLATES: Record<string, string> = {};
for (const part of sectionParts) {
  const text = `m=${part.endsWith('\r\n') ? part : `${part}\r\n`}`;
  TEMPLATES[text.startsWith('m=audio') ? 'audio' : 'video'] = text;
}

export const engineClock = { spent: 0 };

function timed<T>(work: () => T): T {
  const start = performance.now();
  try {
    return work();
  } finally {
    engineClock.spent += performance.now() - start;
  }
}

interface FakeTrack {
  id: string;
  kind: string;
  enabled: boolean;
  stop(): void;
}

let ids = 0;
export function fakeTrack(kind: string): FakeTrack {
  return { id: `track-${++ids}`, kind, enabled: true, stop() {} };
}

class FakeTransceiver {
  mid: string | null = null;
  stopped = false;
  readonly sender: { track: FakeTrack | null; replaceTrack(t: FakeTrack | null): Promise<void>; getStats(): Promise<Map<string, unknown>> };
  readonly receiver: { track: FakeTrack; getStats(): Promise<Map<string, unknown>> };

  constructor(
    readonly kind: string,
    track: FakeTrack | null,
    public direction: string,
    readonly ssrc: number,
  ) {
    this.sender = {
      track,
      replaceTrack: async (t) => {
        this.sender.track = t;
      },
      getStats: async () => new Map(),
    };
    this.receiver = { track: fakeTrack(kind), getStats: async () => new Map() };
  }

  stop() {
    this.stopped = true;
  }
}

interface RemoteSection {
  kind: string;
  mid: string;
  port: number;
  stream: string | null;
  codecLines: string;
}

function remoteSections(sdp: string): RemoteSection[] {
  return sdp
    .split('\r\nm=')
    .slice(1)
    .map((part) => {
      const kind = part.slice(0, 5);
      return {
        kind,
        mid: /\r\na=mid:(\S+)/.exec(part)?.[1] ?? '',
        port: Number(/^\w+ (\d+)/.exec(part)?.[1] ?? 0),
        stream: /\r\na=msid:(\S+)/.exec(part)?.[1] ?? null,
        codecLines: part
          .split('\r\n')
          .filter((line) => line.startsWith('a=rtpmap:') || line.startsWith('a=fmtp:'))
          .join('\r\n'),
      };
    });
}

class FakePeerConnection {
  signalingState = 'stable';
  iceConnectionState = 'new';
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  private transceivers: FakeTransceiver[] = [];
  private slots: Array<FakeTransceiver | null> = [];
  private nextMid = 0;
  private nextSsrc = 1000;
  private listeners: Record<string, Array<(event: unknown) => void>> = {};

  addEventListener(type: string, listener: (event: unknown) => void) {
    (this.listeners[type] ??= []).push(listener);
  }

  addTransceiver(trackOrKind: FakeTrack | string, init: { direction?: string } = {}) {
    return timed(() => {
      const track = typeof trackOrKind === 'string' ? null : trackOrKind;
      const kind = typeof trackOrKind === 'string' ? trackOrKind : trackOrKind.kind;
      const transceiver = new FakeTransceiver(kind, track, init.direction ?? 'sendrecv', (this.nextSsrc += 2));
      this.transceivers.push(transceiver);
      return transceiver;
    });
  }

  getTransceivers() {
    return this.transceivers.filter((t) => !t.stopped);
  }

  removeTrack(sender: FakeTransceiver['sender']) {
    const transceiver = this.transceivers.find((t) => t.sender === sender);
    if (transceiver) {
      transceiver.sender.track = null;
      transceiver.direction = 'inactive';
    }
  }

  async createOffer() {
    return timed(() => {
      for (const transceiver of this.transceivers) {
        if (transceiver.stopped || this.slots.includes(transceiver)) continue;
        const free = this.slots.findIndex((slot) => slot === null);
        transceiver.mid = String(this.nextMid++);
        if (free >= 0) this.slots[free] = transceiver;
        else this.slots.push(transceiver);
      }
      const sections = this.slots.map((t) => {
        if (!t) return 'm=audio 0 UDP/TLS/RTP/SAVPF 0\r\na=inactive\r\n';
        return TEMPLATES[t.kind]
          .replace(/a=mid:\S+/, `a=mid:${t.mid}`)
          .replace(/a=sendonly|a=sendrecv|a=inactive/, `a=${t.sender.track ? 'sendonly' : 'inactive'}`)
          .replace(/a=ssrc:(\d+)/g, `a=ssrc:${t.ssrc}`);
      });
      const mids = this.slots.filter((t) => t !== null).map((t) => t!.mid);
      return { type: 'offer', sdp: `${SESSION}a=group:BUNDLE ${mids.join(' ')}\r\n${sections.join('')}` };
    });
  }

  async createAnswer() {
    return timed(() => {
      const sections = remoteSections(this.remoteDescription?.sdp ?? '').map((s) => {
        const payloads = [...s.codecLines.matchAll(/a=rtpmap:(\d+)/g)].map((m) => m[1]).join(' ');
        return (
          `m=${s.kind} ${s.port === 0 ? 0 : 9} UDP/TLS/RTP/SAVPF ${payloads}\r\nc=IN IP4 0.0.0.0\r\n` +
          'a=ice-ufrag:Abcd\r\na=ice-pwd:abcdefghijklmnopqrstuvwx\r\n' +
          'a=fingerprint:sha-256 71:6B:C9:E8:91:04:DA:4C:36:87:53:42:EA:CA:45:B7:47:32:4E:CD:43:21:A9:FD:B1:15:EB:42:D2:F6:C8:D5\r\n' +
          `a=setup:active\r\na=mid:${s.mid}\r\na=${s.port === 0 ? 'inactive' : 'recvonly'}\r\na=rtcp-mux\r\n${s.codecLines}\r\n`
        );
      });
      return { type: 'answer', sdp: `${SESSION}${sections.join('')}` };
    });
  }

  async setLocalDescription(description: { type: string; sdp: string }) {
    timed(() => {
      this.localDescription = description;
      this.signalingState = description.type === 'offer' ? 'have-local-offer' : 'stable';
    });
  }

  async setRemoteDescription(description: { type: string; sdp: string }) {
    timed(() => {
      this.remoteDescription = description;
      const sections = remoteSections(description.sdp);
      if (description.type === 'answer') {
        sections.forEach((section, i) => {
          const transceiver = this.slots[i];
          if (section.port === 0 && transceiver) {
            transceiver.stop();
            this.slots[i] = null;
          }
        });
        this.signalingState = 'stable';
        return;
      }
      sections.forEach((section) => {
        const existing = this.transceivers.find((t) => !t.stopped && t.mid === section.mid);
        if (section.port === 0) {
          existing?.stop();
          return;
        }
        if (existing) return;
        const transceiver = new FakeTransceiver(section.kind, null, 'recvonly', 0);
        transceiver.mid = section.mid;
        this.transceivers.push(transceiver);
        const stream = { id: section.stream ?? '-' };
        for (const listener of this.listeners.track ?? []) {
          listener({ track: transceiver.receiver.track, streams: [stream], transceiver });
        }
      });
      this.signalingState = 'have-remote-offer';
    });
  }

  close() {
    this.signalingState = 'closed';
  }
}

export const fakeEngine: WebRtcEngine = {
  createPeerConnection() {
    return new FakePeerConnection() as unknown as RTCPeerConnection;
  },
};
