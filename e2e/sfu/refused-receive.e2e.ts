/**
 * A consume the receive transport refuses leaves nothing behind: through the local server's
 * media relay, a consume whose parameters cannot be written, or whose exchange fails half-way, is
 * refused, the transport's descriptions and state are as before, and the next consume on that
 * transport carries media.
 */
import { expect, test } from '@playwright/test';
import { relayHarnessForThisFile } from './relay-bridge';

/** Opens the test page with `window.relay` calling into this test's relay. */
const openWithRelay = relayHarnessForThisFile();

/** How the refused consume goes wrong. */
type Fault = 'fmtp value' | 'cname' | 'mid' | 'extension uri' | 'connect refused';
/** Alone: the probator exists already; with the probator: the refused consume is the transport's first video. */
type Pairing = 'alone' | 'with the probator';

const LABELS: Record<Fault, string> = {
  'fmtp value': 'a control character in an fmtp value',
  cname: 'a control character in the cname',
  mid: 'a control character in the mid',
  'extension uri': 'a control character in a header-extension URI',
  'connect refused': 'the server refusing the first "connect"',
};

const CASES: Array<[Fault, Pairing, string]> = [
  ['fmtp value', 'alone', 'invalid control character in SDP value'],
  ['fmtp value', 'with the probator', 'invalid control character in SDP value'],
  ['cname', 'alone', 'invalid control character in SDP value'],
  ['cname', 'with the probator', 'invalid control character in SDP value'],
  ['mid', 'alone', 'invalid control character in SDP value'],
  ['mid', 'with the probator', 'invalid control character in SDP value'],
  ['extension uri', 'alone', 'invalid control character in SDP value'],
  ['extension uri', 'with the probator', 'invalid control character in SDP value'],
  // The server refuses the transport's first "connect": the exchange fails once the engine holds the offer.
  ['connect refused', 'with the probator', 'refused by the test'],
];

for (const [fault, pairing, message] of CASES) {
  test(`a consume refused for ${LABELS[fault]}, ${pairing}, leaves the transport as it was and the next consume carries media`, async ({ page }) => {
    test.setTimeout(45_000);
    const lines = await openWithRelay(page);
    const result = await page.evaluate(
      async ({ fault, pairing }) => {
        const { relayDevice, relayTransport, sendCameraAndMicrophone, consumeFromRelay, received, whenIdle, descriptions, sfu } =
          window.sfuHarness;
        const relay = (window as any).relay as (operation: string, ...args: unknown[]) => Promise<any>;
        const framesPast = async (consumer: InstanceType<typeof sfu.Consumer>, count: number) => {
          const start = Date.now();
          while (Date.now() - start < 15_000) {
            const now = await received(consumer);
            if (now.frames > count) return now;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
          return received(consumer);
        };
        const device = await relayDevice();
        const send = await relayTransport(device, 'send');
        const ids = await sendCameraAndMicrophone(send.transport, send.producers);
        const recv = await relayTransport(device, 'recv');
        let refuseConnect = fault === 'connect refused';
        if (refuseConnect) {
          // Answers the first "connect" with an error before the relay's own listener is reached.
          const emit = recv.transport.safeEmit.bind(recv.transport) as (event: string, data?: any) => boolean;
          (recv.transport as any).safeEmit = (event: string, data?: any) => {
            if (event === 'connect' && refuseConnect) {
              refuseConnect = false;
              data.errback(new Error('refused by the test'));
              return true;
            }
            return emit(event, data);
          };
        }
        if (pairing === 'alone') {
          await consumeFromRelay(device, recv.transport, ids.video);
          await framesPast(recv.consumers[0], 5);
        }
        const handler = recv.transport.handler as InstanceType<typeof sfu.UnifiedPlanHandler>;
        const state = () => ({
          descriptions: descriptions(recv.transport),
          model: JSON.stringify(handler.remoteSdp!.sdpObject.toMap()),
          mids: [...handler.mapMidTransceiver.keys()],
          transceivers: handler.pc!.getTransceivers().map((t) => `${t.mid}:${t.direction}:${t.currentDirection}`),
          probator: recv.transport.probatorConsumerCreated,
          consumers: [...recv.transport.consumers.keys()],
        });

        const answer = await relay('consume', recv.transport.id, ids.video, device.rtpCapabilities.toMap());
        const map = structuredClone(answer.rtpParameters);
        if (fault === 'fmtp value') map.codecs[0].parameters = { ...map.codecs[0].parameters, 'x-test': 'one\r\na=ice-lite' };
        if (fault === 'cname') map.rtcp.cname = 'cname\nx';
        if (fault === 'mid') map.mid = '7\r\n';
        if (fault === 'extension uri') {
          // The relay forwards no extension of the fake camera's stream: one is added.
          map.headerExtensions = [...(map.headerExtensions ?? []), { uri: 'urn:ietf:params:rtp-hdrext:toffset\r\na=x', id: 14, encrypt: false, parameters: {} }];
        }
        const before = state();
        const offered: string[] = [];
        const apply = handler.pc!.setRemoteDescription.bind(handler.pc!);
        handler.pc!.setRemoteDescription = (description: RTCSessionDescriptionInit) => {
          offered.push(description.type);
          return apply(description);
        };
        recv.transport.consume({
          id: answer.id,
          producerId: ids.video,
          peerId: 'sender',
          kind: 'video',
          rtpParameters: sfu.RtpParameters.fromMap(map),
        });
        await whenIdle(recv.transport);
        const after = state();
        const offeredForRefused = [...offered];

        await consumeFromRelay(device, recv.transport, ids.video);
        const next = recv.consumers.at(-1)!;
        const media = await framesPast(next, 5);
        return {
          before,
          after,
          offered: offeredForRefused,
          refusedHandedOut: recv.consumers.some((consumer) => consumer.id === answer.id),
          next: { id: next.id, track: next.track.readyState, ...media },
          probatorAfterNext: recv.transport.probatorConsumerCreated,
          remoteMids: [...descriptions(recv.transport).remote.matchAll(/^a=mid:(.*)$/gm)].map((m) => m[1].trim()),
          state: descriptions(recv.transport).state,
        };
      },
      { fault, pairing },
    );
    expect(result.refusedHandedOut).toBe(false);
    // Exactly as before: the engine's descriptions, the sections we write, the mid map, the probator.
    expect(result.after).toEqual(result.before);
    expect(result.next.track).toBe('live');
    expect(result.next.frames).toBeGreaterThan(5);
    expect(result.next.packets).toBeGreaterThan(0);
    expect(result.probatorAfterNext).toBe(true);
    expect(result.remoteMids).toContain('probator');
    expect(result.state).toBe('stable');
    expect(lines.join('\n')).toContain(message);
    if (fault === 'connect refused') expect(result.offered).toEqual(['offer', 'rollback']);
    else expect(result.offered).toEqual([]);
  });
}
