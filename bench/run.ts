// Benchmark of the SFU client's SDP work: the Nth receive on one transport and a send after many
// closed sections, each next to sdp-transform parsing and writing the same description.
import * as sdpTransform from 'sdp-transform';
import { readFileSync } from 'node:fs';
import { UnifiedPlanHandler } from '../src/sfu/handlers/unified-plan-handler';
import { Ortc } from '../src/sfu/ortc/ortc';
import { Direction } from '../src/sfu/records/direction';
import { DtlsParameters } from '../src/sfu/records/dtls-parameters';
import { IceCandidate } from '../src/sfu/records/ice-candidate';
import { IceParameters } from '../src/sfu/records/ice-parameters';
import { RTCIceTransportPolicy } from '../src/sfu/records/ice-server';
import { RtpCapabilities } from '../src/sfu/records/rtp-capabilities';
import { RtpParameters } from '../src/sfu/records/rtp-parameters';
import { parseSdp } from '../src/sfu/sdp/sdp-text';
import { SdpUtils } from '../src/sfu/sdp/sdp-utils';
import { engineClock, fakeEngine, fakeTrack } from './fake-engine';

const RECEIVES = 100;
const CLOSED_SECTIONS = 50;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const extended = Ortc.extendCapabilities(
  SdpUtils.extractRtpCapabilities(parseSdp(read('../src/sfu/fixtures/chromium-offer.sdp'))),
  RtpCapabilities.fromMap(JSON.parse(read('../src/sfu/fixtures/router-rtp-capabilities.json'))),
);

const options = (direction: Direction) => ({
  direction,
  iceParameters: new IceParameters({ usernameFragment: 'benchufrag', password: 'bench-password-0123456789', iceLite: true }),
  iceCandidates: [
    IceCandidate.fromMap({ foundation: 'u', priority: 1076302079, ip: '127.0.0.1', protocol: 'udp', port: 40000, type: 'host' }),
    IceCandidate.fromMap({ foundation: 't', priority: 1076276479, ip: '127.0.0.1', protocol: 'tcp', port: 40001, type: 'host', tcpType: 'passive' }),
  ],
  dtlsParameters: DtlsParameters.fromMap({ role: 'auto', fingerprints: [{ algorithm: 'sha-256', value: 'AA:BB' }] }),
  iceServers: [],
  iceTransportPolicy: RTCIceTransportPolicy.all,
  additionalSettings: {},
  proprietaryConstraints: {},
  extendedRtpCapabilities: extended,
});

const consumer = (i: number) =>
  RtpParameters.fromMap({
    codecs: [{ mimeType: 'audio/opus', payloadType: 100, clockRate: 48000, channels: 2, parameters: { useinbandfec: 1 }, rtcpFeedback: [] }],
    headerExtensions: [{ uri: 'urn:ietf:params:rtp-hdrext:sdes:mid', id: 1, parameters: {} }],
    encodings: [{ ssrc: 10000 + i }],
    rtcp: { cname: `peer-${i}`, reducedSize: true },
  });

/** Time of our own work in a call: the wall time less what the fake engine spent. */
async function ownTime(work: () => Promise<unknown>): Promise<number> {
  const engineBefore = engineClock.spent;
  const start = performance.now();
  await work();
  return performance.now() - start - (engineClock.spent - engineBefore);
}

function baseline(sdp: string): number {
  const start = performance.now();
  sdpTransform.write(sdpTransform.parse(sdp));
  return performance.now() - start;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function quiet<T>(work: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  return work().finally(() => (console.log = log));
}

async function receiveRound(): Promise<Array<{ own: number; base: number }>> {
  const handler = new UnifiedPlanHandler(fakeEngine);
  await handler.run(options(Direction.recv));
  handler.on('@connect', ({ callback }) => callback());
  const rows: Array<{ own: number; base: number }> = [];
  for (let i = 0; i < RECEIVES; i++) {
    const own = await ownTime(() => handler.receive({ trackId: `c${i}`, kind: 'audio', rtpParameters: consumer(i) }));
    rows.push({ own, base: baseline(handler.pc!.remoteDescription!.sdp) });
  }
  return rows;
}

async function sendRound(): Promise<{ own: number; base: number }> {
  const handler = new UnifiedPlanHandler(fakeEngine);
  await handler.run(options(Direction.send));
  handler.on('@connect', ({ callback }) => callback());
  const send = () => {
    const track = fakeTrack('audio') as unknown as MediaStreamTrack;
    return handler.send({ track, encodings: [], stream: {} as MediaStream });
  };
  const sent = [];
  for (let i = 0; i <= CLOSED_SECTIONS; i++) sent.push(await send());
  for (const { localId } of sent.slice(1)) await handler.stopSending(localId);
  const own = await ownTime(send);
  return { own, base: baseline(handler.pc!.remoteDescription!.sdp) };
}

async function main() {
  const receives: Array<Array<{ own: number; base: number }>> = [];
  const sends: Array<{ own: number; base: number }> = [];
  await quiet(async () => {
    // One warm-up round of each, not counted.
    await receiveRound();
    await sendRound();
    for (let round = 0; round < ROUNDS; round++) {
      receives.push(await receiveRound());
      sends.push(await sendRound());
    }
  });

  const us = (ms: number) => (ms * 1000).toFixed(0).padStart(8);
  console.log('SFU client SDP benchmark');
  console.log(
    'Engine: an in-process fake peer connection in Node (bench/fake-engine.ts); the times are the handler\'s own' +
      ' SDP work (remote description, parsing and writing of local descriptions), the fake engine\'s time left out.',
  );
  console.log('Baseline: sdp-transform parse + write of the remote description that operation produced.');
  console.log(`Median of ${ROUNDS} rounds, in microseconds.\n`);
  console.log('   operation        own   baseline   ratio');
  for (let n = 1; n <= RECEIVES; n++) {
    const own = median(receives.map((round) => round[n - 1].own));
    const base = median(receives.map((round) => round[n - 1].base));
    console.log(`receive #${String(n).padEnd(4)} ${us(own)}   ${us(base)}   ${(own / base).toFixed(2).padStart(5)}`);
  }
  const own = median(sends.map((s) => s.own));
  const base = median(sends.map((s) => s.base));
  console.log(`send after ${CLOSED_SECTIONS} closed ${us(own)}   ${us(base)}   ${(own / base).toFixed(2).padStart(5)}`);
}

void main();
