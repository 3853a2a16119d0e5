// @vitest-environment node
import { RtpHeader, RtpPacket } from 'werift';
import { buildConsumerPlan } from './consumer-rtp-parameters.js';
import { PRIMED_KEY_FRAME_MS, RelayConsumer } from './relay-consumer.js';
import { RelayProducer } from './relay-producer.js';
import { HeaderExtensionUri as U, routerRtpCapabilities } from './router-capabilities.js';
import type { JsonMap } from './types.js';

/**
 * Wires a RelayProducer and a RelayConsumer together through setup, with plain arrays standing
 * where the transports would be, and checks what leaves at each end. Packets go in through the
 * producer's receiveRtp or claim; media for the receiver lands in rtpOut, and RTCP for the sending
 * browser in rtcpOut. Tests that advance time install fake timers before they call setup, because
 * the producer starts an interval in its constructor and reads Date.now for its key-frame limit.
 */
const videoParameters: JsonMap = {
  mid: '1',
  codecs: [
    { mimeType: 'video/VP8', payloadType: 96, clockRate: 90000, parameters: {}, rtcpFeedback: [] },
    { mimeType: 'video/rtx', payloadType: 97, clockRate: 90000, parameters: { apt: 96 }, rtcpFeedback: [] },
  ],
  headerExtensions: [{ uri: U.mid, id: 4, encrypt: false, parameters: {} }],
  encodings: [{ ssrc: 1111, rtx: { ssrc: 2222 } }],
  rtcp: { cname: 'c', reducedSize: true },
};

/**
 * The encodings are empty, so the producer knows no SSRC. The audio tests can still feed it
 * directly, since receiveRtp does not look at the SSRC.
 */
const audioParameters: JsonMap = {
  mid: '0',
  codecs: [{ mimeType: 'audio/opus', payloadType: 111, clockRate: 48000, channels: 2, parameters: {}, rtcpFeedback: [] }],
  headerExtensions: [
    { uri: U.audioLevel, id: 1, encrypt: false, parameters: {} },
    { uri: U.mid, id: 4, encrypt: false, parameters: {} },
  ],
  encodings: [],
  rtcp: { cname: 'c', reducedSize: true },
};

/**
 * The payload must not be empty, or receiveRtp would drop the packet as padding. Sent as RTX, its
 * first two bytes read as original sequence number 3. The profile 0xbede selects one-byte header
 * extensions.
 */
function packet(payloadType: number, ssrc: number, extensions: { id: number; payload: Buffer }[] = [], sequenceNumber = 7): RtpPacket {
  return new RtpPacket(new RtpHeader({ payloadType, ssrc, sequenceNumber, timestamp: 9, extensionProfile: 0xbede, extensions }), Buffer.from([0, 3, 3]));
}

function setup(options: { producerPaused?: boolean; consumerPaused?: boolean; ready?: boolean; parameters?: JsonMap; kind?: 'audio' | 'video' } = {}) {
  const rtcpOut: Buffer[] = [];
  const rtpOut: RtpPacket[] = [];
  const kind = options.kind ?? 'video';
  const producer = new RelayProducer(kind, options.parameters ?? videoParameters, {}, options.producerPaused ?? false, {
    rtcpSsrc: 99,
    sendRtcp: (packets) => rtcpOut.push(...packets),
  });
  const plan = buildConsumerPlan(kind, producer.rtpParameters, routerRtpCapabilities(), '0');
  // isMediaReady reads port.ready at each call, so a test can flip the flag after setup. Tests
  // that do so also call mediaBecameReady, as the flag alone notifies nobody.
  const port = { ready: options.ready ?? true, isMediaReady: () => port.ready, sendRtp: (p: RtpPacket) => rtpOut.push(p), sendRtcp: () => {} };
  const consumer = new RelayConsumer(producer, plan, {}, options.consumerPaused ?? false, port);
  return { producer, consumer, port, rtpOut, rtcpOut };
}

/**
 * Picks PLIs out of mixed RTCP: packet type 206 with format 1 in the low five bits of the first
 * byte (0x81 & 0x1f = 1). Bytes 8 to 11 hold the media SSRC the PLI is aimed at.
 */
const pliTargets = (rtcpOut: Buffer[]) => rtcpOut.filter((p) => p[1] === 206 && (p[0] & 0x1f) === 1).map((p) => p.readUInt32BE(8));

afterEach(() => {
  // Runs after failed tests too, so a fake clock never leaks into the next test.
  vi.useRealTimers();
});

describe('forwarding gates', () => {
  it.each([
    ['both running', {}, 1],
    ['a paused producer', { producerPaused: true }, 0],
    ['a paused consumer', { consumerPaused: true }, 0],
    ['a consumer transport without DTLS', { ready: false }, 0],
  ])('with %s (%j) forwards %i packets', (_name, options, count) => {
    const { producer, rtpOut } = setup(options);
    // A paused producer returns before it reaches its sinks; in the other two blocked cases the
    // packet reaches the consumer and stops there.
    producer.receiveRtp(packet(96, 1111), false);
    expect(rtpOut).toHaveLength(count);
  });

  it('stops on pause and starts again on resume, for producer and consumer alike', () => {
    const { producer, consumer, rtpOut } = setup();
    const events: string[] = [];
    consumer.on('producerpause', () => events.push('producerpause'));
    consumer.on('producerresume', () => events.push('producerresume'));
    producer.pause();
    producer.receiveRtp(packet(96, 1111), false);
    producer.resume();
    consumer.pause();
    producer.receiveRtp(packet(96, 1111), false);
    consumer.resume();
    producer.receiveRtp(packet(96, 1111), false);
    // Of three packets, the first stops at the paused producer, the second at the paused consumer,
    // and only the third gets through. The consumer's own pause adds no event to the list.
    expect(rtpOut).toHaveLength(1);
    expect(events).toEqual(['producerpause', 'producerresume']);
    expect(consumer.producerPaused).toBe(false);
  });

  // Both pauses drop packets in different places, the producer before its sinks and the consumer
  // after, yet the receiver must see the same unbroken numbering.
  it.each([
    ['the consumer', (c: RelayConsumer) => c.pause(), (c: RelayConsumer) => c.resume()],
    ['the producer', (_c: RelayConsumer, p: RelayProducer) => p.pause(), (_c: RelayConsumer, p: RelayProducer) => p.resume()],
  ])('continues the sequence numbers without a gap after %s was paused', (_name, pause, resume) => {
    const { producer, consumer, rtpOut, rtcpOut } = setup();
    producer.receiveRtp(packet(96, 1111, [], 65534), false);
    producer.receiveRtp(packet(96, 1111, [], 65535), false);
    pause(consumer, producer);
    // These ten packets are lost to the consumer, so from here on its numbers lag the producer's
    // by ten.
    for (let seq = 0; seq < 10; seq++) producer.receiveRtp(packet(96, 1111, [], seq), false);
    resume(consumer, producer);
    producer.receiveRtp(packet(96, 1111, [], 10), false);
    producer.receiveRtp(packet(96, 1111, [], 11), false);
    // A retransmission of producer packet 10 carries the consumer's number for it.
    const retransmission = packet(97, 2222, [], 500);
    // An RTX payload starts with the original sequence number in two bytes, here 10, followed by
    // the media bytes.
    retransmission.payload = Buffer.from([0, 10, 0xaa]);
    producer.receiveRtp(retransmission, true);
    // Producer packets 10 and 11 go out as 0 and 1, carrying on after 65535 across the 16-bit
    // wrap. The RTX packet keeps its own number 500, as that stream is counted separately.
    expect(rtpOut.map((p) => p.header.sequenceNumber)).toEqual([65534, 65535, 0, 1, 500]);
    // The original number is rewritten from 10 to 0, the number the receiver knows that packet by;
    // the media byte 0xaa stays as it was.
    expect([...rtpOut[4].payload]).toEqual([0, 0, 0xaa]);
    // A NACK for consumer packet 1 asks the producer for its packet 11.
    rtcpOut.length = 0;
    // A generic NACK of 16 bytes: the lost packet's number, 1, is in bytes 12 and 13, and the last
    // two bytes are an empty mask of further losses.
    consumer.retransmissionRequested(Buffer.from([0x81, 205, 0, 3, 0, 0, 0, 1, 0, 0, 0, 2, 0, 1, 0, 0]));
    // Index 0 is the NACK only because the array was emptied first; a resume can leave PLIs in it.
    expect(rtcpOut[0].readUInt16BE(12)).toBe(11);
  });

  it('forwards RTX as RTX of the consumer and drops padding-only packets', () => {
    const { producer, consumer, rtpOut } = setup();
    producer.receiveRtp(packet(97, 2222), true);
    // The empty payload makes receiveRtp return before any sink sees the packet, so only the RTX
    // packet is expected below.
    producer.receiveRtp(new RtpPacket(new RtpHeader({ payloadType: 96, ssrc: 1111 }), Buffer.alloc(0)), false);
    expect(rtpOut.map((p) => [p.header.ssrc, p.header.payloadType])).toEqual([[consumer.rtxSsrc, 102]]);
  });

  it('closes consumers with "producerclose" when the producer closes', () => {
    const { producer, consumer, rtpOut } = setup();
    const events: string[] = [];
    consumer.on('producerclose', () => events.push('producerclose'));
    consumer.on('close', () => events.push('close'));
    producer.on('close', () => events.push('producer close'));
    producer.close();
    producer.receiveRtp(packet(96, 1111), false);
    // The order follows from close: the producer tells its sinks first, and emits its own event
    // only after they have finished.
    expect(events).toEqual(['producerclose', 'close', 'producer close']);
    expect(consumer.closed).toBe(true);
    expect(rtpOut).toHaveLength(0);
  });
});

describe('key frames', () => {
  it('sends a PLI for the producer SSRC when a video consumer resumes or asks', () => {
    vi.useFakeTimers();
    const { consumer, rtcpOut } = setup({ consumerPaused: true });
    consumer.resume();
    vi.advanceTimersByTime(1000);
    consumer.keyFrameRequested();
    // Creating the consumer paused already sent the first PLI. A request from the resume at the
    // same instant is absorbed, since that key frame is still awaited; the second PLI is the one
    // asked for 1000 ms later.
    expect(pliTargets(rtcpOut)).toEqual([1111, 1111]);
    expect(rtcpOut[0].readUInt32BE(4)).toBe(99);
  });

  // The first byte is a VP8 payload descriptor marking the start of a frame's first partition. In
  // the byte after it, a lowest bit of 0 means key frame and 1 means delta frame.
  const vp8 = (key: boolean, sequenceNumber = 8) =>
    new RtpPacket(new RtpHeader({ payloadType: 96, ssrc: 1111, sequenceNumber, timestamp: 9 }), Buffer.from([0x10, key ? 0x00 : 0x01, 0x9d]));

  it('sends at most one PLI per 350 ms; the receiver\'s own requests within it are dropped', () => {
    vi.useFakeTimers();
    const { producer, consumer, rtcpOut } = setup();
    producer.requestKeyFrame();
    consumer.keyFrameRequested();
    vi.advanceTimersByTime(349);
    // At 349 ms the remaining wait is 350 - 349 = 1, so this request is still dropped. No timer is
    // armed for it, which the following 1000 ms of silence prove.
    consumer.keyFrameRequested();
    vi.advanceTimersByTime(1000);
    expect(pliTargets(rtcpOut)).toHaveLength(1);
    consumer.keyFrameRequested();
    expect(pliTargets(rtcpOut)).toHaveLength(2);
    // a closed producer asks for nothing more
    vi.advanceTimersByTime(100);
    // The key frame clears the awaited state, so the next request is not absorbed but arms a timer
    // for the remaining 350 - 100 = 250 ms. Closing has to cancel that timer, or a third PLI would
    // go out.
    producer.receiveRtp(vp8(true), false);
    producer.requestKeyFrame();
    producer.close();
    vi.advanceTimersByTime(1000);
    expect(pliTargets(rtcpOut)).toHaveLength(2);
  });

  it('a consumer needing a key frame within the interval waits for the one asked for, or, once that passed, gets one at its end', () => {
    vi.useFakeTimers();
    const { producer, rtcpOut } = setup();
    producer.requestKeyFrame();
    // A delta frame does not answer the request, so the key frame stays awaited.
    producer.receiveRtp(vp8(false), false);
    vi.advanceTimersByTime(10);
    // the key frame asked for has not come: it serves this one too
    producer.requestKeyFrame();
    vi.advanceTimersByTime(1000);
    expect(pliTargets(rtcpOut)).toHaveLength(1);
    producer.requestKeyFrame();
    producer.receiveRtp(vp8(true), false);
    vi.advanceTimersByTime(20);
    // it has passed: one more at the interval's end
    producer.requestKeyFrame();
    // The request before it armed a timer for 350 - 20 = 330 ms. This one finds the timer running
    // and adds nothing, so both share a single PLI.
    producer.requestKeyFrame();
    // Stops 1 ms before the timer fires, to pin the PLI to the exact end of the interval.
    vi.advanceTimersByTime(329);
    expect(pliTargets(rtcpOut)).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(pliTargets(rtcpOut)).toHaveLength(3);
    vi.advanceTimersByTime(1000);
    expect(pliTargets(rtcpOut)).toHaveLength(3);
  });

  it('a consumer resumed before DTLS holds the media from the next key frame on, and forwards it once DTLS is done', () => {
    vi.useFakeTimers();
    const { producer, consumer, port, rtpOut, rtcpOut } = setup({ consumerPaused: true, ready: false });
    consumer.resume();
    expect(pliTargets(rtcpOut)).toEqual([1111]);
    // Arrives before any key frame and could not be decoded alone, so it must not be among the
    // held packets; only 10 and 11 are.
    producer.receiveRtp(vp8(false, 9), false);
    producer.receiveRtp(vp8(true, 10), false);
    producer.receiveRtp(vp8(false, 11), false);
    expect(rtpOut).toHaveLength(0);
    vi.advanceTimersByTime(20);
    port.ready = true;
    consumer.mediaBecameReady();
    // the key frame and what followed it, in order, with no second request
    expect(rtpOut.map((p) => p.payload[1])).toEqual([0x00, 0x01]);
    expect(rtpOut[1].header.sequenceNumber - rtpOut[0].header.sequenceNumber).toBe(1);
    producer.receiveRtp(vp8(false, 12), false);
    expect(rtpOut).toHaveLength(3);
    vi.advanceTimersByTime(1000);
    // The held key frame met the need, so becoming ready sends no request, neither at once nor by
    // a later timer.
    expect(pliTargets(rtcpOut)).toEqual([1111]);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('a video consumer created paused asks for a key frame at once and starts with it when resumed, DTLS done %s the resume', (_when, readyFirst) => {
    vi.useFakeTimers();
    const { producer, consumer, port, rtpOut, rtcpOut } = setup({ consumerPaused: true, ready: readyFirst });
    // Asking at creation lets the key frame arrive during the pause, so the resume need not wait
    // for one.
    expect(pliTargets(rtcpOut)).toEqual([1111]);
    producer.receiveRtp(vp8(false, 9), false);
    producer.receiveRtp(vp8(true, 10), false);
    producer.receiveRtp(vp8(false, 11), false);
    // paused: nothing goes out yet
    expect(rtpOut).toHaveLength(0);
    vi.advanceTimersByTime(30);
    consumer.resume();
    if (!readyFirst) {
      expect(rtpOut).toHaveLength(0);
      port.ready = true;
      consumer.mediaBecameReady();
    }
    expect(rtpOut.map((p) => p.payload[1])).toEqual([0x00, 0x01]);
    producer.receiveRtp(vp8(false, 12), false);
    // The held packets and the live one after them form a single run of numbers, without a gap
    // where the hold ends.
    expect(rtpOut.map((p) => p.header.sequenceNumber - rtpOut[0].header.sequenceNumber)).toEqual([0, 1, 2]);
    vi.advanceTimersByTime(1000);
    expect(pliTargets(rtcpOut)).toEqual([1111]);
  });

  it('a key frame kept past its time is dropped, and the resume asks for a fresh one', () => {
    vi.useFakeTimers();
    const { producer, consumer, rtpOut, rtcpOut } = setup({ consumerPaused: true });
    producer.receiveRtp(vp8(true, 10), false);
    // The resume's PLI is expected at once, so this time must also reach the producer's 350 ms
    // limit; with a shorter one, the request would only arm a timer.
    vi.advanceTimersByTime(PRIMED_KEY_FRAME_MS + 1);
    consumer.resume();
    expect(pliTargets(rtcpOut)).toEqual([1111, 1111]);
    producer.receiveRtp(vp8(false, 11), false);
    // Only the live delta frame goes out; the expired key frame must not appear before it.
    expect(rtpOut.map((p) => p.payload[1])).toEqual([0x01]);
  });

  it('holds at most 400 packets; past that, the consumer asks for a new key frame once DTLS is done', () => {
    vi.useFakeTimers();
    const { producer, consumer, port, rtpOut, rtcpOut } = setup({ consumerPaused: true, ready: false });
    consumer.resume();
    // One key frame and 400 delta frames make 401 packets, one more than may be held.
    for (let i = 0; i < 401; i++) producer.receiveRtp(vp8(i === 0, 10 + i), false);
    port.ready = true;
    consumer.mediaBecameReady();
    // Overflow discards the whole hold, key frame included, rather than sending a part of it.
    expect(rtpOut).toHaveLength(0);
    // No time has passed since the PLI sent at creation, so the new request waits on the
    // producer's timer and goes out at 350 ms.
    vi.advanceTimersByTime(1000);
    expect(pliTargets(rtcpOut)).toEqual([1111, 1111]);
  });

  it('waits for the SSRC when the parameters had none, then asks', () => {
    const { producer, rtcpOut } = setup({ parameters: { ...videoParameters, encodings: [] } });
    producer.requestKeyFrame();
    expect(rtcpOut).toHaveLength(0);
    // Extension 4 carries MID 1, which matches the producer's. The claim stores 4444 as the media
    // SSRC and then sends the key-frame request left pending above.
    expect(producer.claim(packet(96, 4444, [{ id: 4, payload: Buffer.from('1') }]), false)).toBe('media');
    expect(pliTargets(rtcpOut)).toEqual([4444]);
  });

  it('passes a consumer NACK on with the producer SSRC', () => {
    const { consumer, rtcpOut } = setup();
    const nack = Buffer.from([0x81, 205, 0, 3, 0, 0, 0, 1, 0, 0, 0, 2, 0, 7, 0, 0]);
    consumer.retransmissionRequested(nack);
    expect(rtcpOut).toHaveLength(1);
    // Both SSRCs are replaced, 1 by 99 and 2 by 1111. Packet number 7 stays, since no packets were
    // dropped and the two numberings agree.
    expect([rtcpOut[0].readUInt32BE(4), rtcpOut[0].readUInt32BE(8), rtcpOut[0].readUInt16BE(12)]).toEqual([99, 1111, 7]);
  });
});

describe('learning SSRCs', () => {
  // With no SSRC announced, the slot is free for claim to fill; a signalled SSRC fills it from the
  // start, and claim then refuses another.
  const unsignalled = { ...videoParameters, encodings: [] };

  // The flag after the packet picks the pass: false accepts only a matching MID, true only packets
  // whose MID cannot decide.
  it.each([
    ['by MID', unsignalled, packet(96, 4444, [{ id: 4, payload: Buffer.from('1') }]), false, 'media'],
    ['RTX by MID', unsignalled, packet(97, 4445, [{ id: 4, payload: Buffer.from('1') }]), false, 'rtx'],
    ['not with another MID', unsignalled, packet(96, 4444, [{ id: 4, payload: Buffer.from('2') }]), false, undefined],
    ['by payload type without MID', unsignalled, packet(96, 4444), true, 'media'],
    ['not by an unknown payload type', unsignalled, packet(120, 4444), true, undefined],
    ['not when the SSRC was signalled', videoParameters, packet(96, 4444, [{ id: 4, payload: Buffer.from('1') }]), false, undefined],
  ] as const)('claims %s', (_name, parameters, rtp, byPayloadTypeOnly, claim) => {
    const { producer } = setup({ parameters });
    expect(producer.claim(rtp, byPayloadTypeOnly)).toBe(claim);
  });

  it('ignores simulcast layers other than the first', () => {
    const params = {
      ...videoParameters,
      headerExtensions: [...videoParameters.headerExtensions, { uri: U.rid, id: 10, encrypt: false, parameters: {} }],
      encodings: [{ rid: 'r0' }, { rid: 'r1' }],
    };
    const { producer } = setup({ parameters: params });
    const mid = { id: 4, payload: Buffer.from('1') };
    // The RID is checked before the SSRC slot is taken, so layer r1 arriving first does not keep
    // r0 from becoming the media stream.
    expect(producer.claim(packet(96, 5001, [mid, { id: 10, payload: Buffer.from('r1') }]), false)).toBe('ignore');
    expect(producer.claim(packet(96, 5000, [mid, { id: 10, payload: Buffer.from('r0') }]), false)).toBe('media');
  });
});

describe('audio level and activity', () => {
  it('emits the mean level of each 500 ms in dBov', () => {
    vi.useFakeTimers();
    const { producer } = setup({ kind: 'audio', parameters: audioParameters });
    const levels: number[] = [];
    producer.on('audiolevel', (volume: number) => levels.push(volume));
    expect(producer.hasAudioLevel).toBe(true);
    // The top bit of the level byte is the voice flag, not part of the level, so 0x80 | 50 counts
    // as 50. The mean is (30 + 40 + 50) / 3 = 40, emitted as -40.
    for (const level of [30, 40, 0x80 | 50]) producer.receiveRtp(packet(111, 3333, [{ id: 1, payload: Buffer.from([level]) }]), false);
    vi.advanceTimersByTime(500);
    vi.advanceTimersByTime(500); // nothing arrived: nothing emitted
    producer.pause();
    // Dropped before it reaches the meter because the producer is paused, so the level of 10 never
    // shows up.
    producer.receiveRtp(packet(111, 3333, [{ id: 1, payload: Buffer.from([10]) }]), false);
    vi.advanceTimersByTime(500);
    expect(levels).toEqual([-40]);
    producer.close();
  });

  it('emits "activity" when packets arrive without the level extension', () => {
    vi.useFakeTimers();
    const { producer } = setup({ kind: 'audio', parameters: { ...audioParameters, headerExtensions: [] } });
    const activity = vi.fn();
    producer.on('activity', activity);
    producer.on('audiolevel', () => expect.fail('no level without the extension'));
    producer.receiveRtp(packet(111, 3333), false);
    // Covers two report intervals. The first emits and clears the packet flag, so the second stays
    // silent and one call is expected.
    vi.advanceTimersByTime(1000);
    expect(activity).toHaveBeenCalledTimes(1);
    producer.close();
  });
});
