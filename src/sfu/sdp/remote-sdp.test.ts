// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DtlsFingerprint, DtlsParameters, DtlsRole } from '../records/dtls-parameters';
import { IceCandidate } from '../records/ice-candidate';
import { IceParameters } from '../records/ice-parameters';
import { ProducerCodecOptions } from '../records/producer-codec-options';
import { RtcpFeedback } from '../records/rtcp-feedback';
import { RtpEncodingParameters, RtpEncodingRtx } from '../records/rtp-encoding-parameters';
import {
  RtcpParameters,
  RtpCodecParameters,
  RtpHeaderExtensionParameters,
  RtpParameters,
} from '../records/rtp-parameters';
import { RemoteSdp } from './remote-sdp';
import { SdpMediaObject } from './sdp-media-object';
import { parseSdp } from './sdp-text';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

const ice = (ufrag = 'uf1', iceLite = true) => new IceParameters({ usernameFragment: ufrag, password: 'secret-pw', iceLite });
const candidates = () => [
  new IceCandidate({ foundation: 'udpcandidate', priority: 1076302079, ip: '10.0.0.1', protocol: 'udp', port: 40000, type: 'host' }),
  new IceCandidate({ foundation: 'tcpcandidate', priority: 1076276479, ip: '10.0.0.1', protocol: 'tcp', port: 40001, type: 'host', tcpType: 'passive' }),
];
const dtls = (fingerprints = ['AA:BB']) =>
  new DtlsParameters({
    role: DtlsRole.auto,
    fingerprints: fingerprints.map((value, i) => new DtlsFingerprint({ algorithm: `sha-${256 + i}`, value })),
  });

const remote = (iceLite = true) =>
  new RemoteSdp({ iceParameters: ice('uf1', iceLite), iceCandidates: candidates(), dtlsParameters: dtls() });

const codec = (mimeType: string, payloadType: number, parameters: Record<string, unknown> = {}, channels?: number) =>
  new RtpCodecParameters({
    mimeType,
    payloadType,
    clockRate: mimeType.startsWith('audio') ? 48000 : 90000,
    channels,
    parameters,
    rtcpFeedback: mimeType.endsWith('rtx') ? [] : [new RtcpFeedback({ type: 'nack' }), new RtcpFeedback({ type: 'nack', parameter: 'pli' })],
  });

function consumerParameters(kind: 'audio' | 'video', ssrc: number, options: { cname?: string; rtx?: number; mid?: string } = {}) {
  return new RtpParameters({
    mid: options.mid ?? null,
    codecs: kind === 'audio' ? [codec('audio/opus', 100, { useinbandfec: 1 }, 2)] : [codec('video/VP8', 101), codec('video/rtx', 102, { apt: 101 })],
    headerExtensions: [new RtpHeaderExtensionParameters({ uri: 'urn:ietf:params:rtp-hdrext:sdes:mid', id: 1 })],
    encodings: [new RtpEncodingParameters({ ssrc, rtx: options.rtx ? new RtpEncodingRtx({ ssrc: options.rtx }) : null })],
    rtcp: new RtcpParameters({ cname: options.cname ?? 'peer-cname', reducedSize: true }),
  });
}

const sections = (text: string) => text.split(/\r\nm=/).slice(1).map((s) => `m=${s}`);

describe('RemoteSdp session', () => {
  it('writes the session lines and counts the session version', () => {
    const sdp = remote();
    const first = sdp.getSdp();
    expect(first).toBe(
      'v=0\r\no=calvoro-client 10000 1 IN IP4 0.0.0.0\r\ns=-\r\nt=0 0\r\na=ice-lite\r\n' +
        'a=fingerprint:sha-256 AA:BB\r\na=msid-semantic: WMS *\r\na=group:BUNDLE \r\n',
    );
    expect(sdp.getSdp()).toBe(first.replace('10000 1 IN', '10000 2 IN'));
  });

  it('writes only the last of several fingerprints', () => {
    const sdp = new RemoteSdp({ iceParameters: ice(), iceCandidates: [], dtlsParameters: dtls(['11', '22']) });
    expect(sdp.getSdp()).toContain('a=fingerprint:sha-257 22\r\n');
    expect(sdp.getSdp()).not.toContain('sha-256');
  });

  it('fails without a fingerprint', () => {
    expect(() => new RemoteSdp({ iceParameters: ice(), iceCandidates: [], dtlsParameters: dtls([]) })).toThrow();
  });

  it('refuses a server value holding a line break', () => {
    const sdp = new RemoteSdp({
      iceParameters: new IceParameters({ usernameFragment: 'uf\r\na=inject', password: 'p', iceLite: true }),
      iceCandidates: [],
      dtlsParameters: dtls(),
    });
    sdp.receive({ mid: '0', kind: 'audio', offerRtpParameters: consumerParameters('audio', 1), streamId: 's', trackId: 't' });
    expect(() => sdp.getSdp()).toThrow(/control character/);
  });

  it('counts no session version for a description that cannot be written, and takes the section back', () => {
    const sdp = remote();
    sdp.receive({ mid: '0', kind: 'audio', offerRtpParameters: consumerParameters('audio', 1), streamId: 's', trackId: 't' });
    const good = sdp.getSdp();
    const bad = consumerParameters('audio', 2);
    bad.rtcp!.cname = 'c\r\na=x';
    const change = sdp.receive({ mid: '1', kind: 'audio', offerRtpParameters: bad, streamId: 'c\r\na=x', trackId: 't1' });
    expect(() => sdp.getSdp()).toThrow('invalid control character in SDP value');
    sdp.revert(change);
    expect(sdp.getSdp()).toBe(good.replace('10000 1 IN', '10000 2 IN'));
  });
});

describe('RemoteSdp.receive', () => {
  it('writes a candidate that came without foundation with one of ours, shared by its like', () => {
    const bare = (ip: string, port: number) => IceCandidate.fromMap({ priority: 1, ip, protocol: 'udp', port, type: 'host' });
    const sdp = new RemoteSdp({ iceParameters: ice(), iceCandidates: [bare('10.0.0.1', 1), bare('10.0.0.1', 2), bare('10.0.0.2', 3)], dtlsParameters: dtls() });
    sdp.receive({ mid: '0', kind: 'audio', offerRtpParameters: consumerParameters('audio', 1), streamId: 's', trackId: 't' });
    const text = sdp.getSdp();
    expect(text).not.toContain('undefined');
    const foundations = [...text.matchAll(/^a=candidate:(\S+) 1 udp 1 (\S+) (\d+) typ host$/gm)].map((m) => m[1]);
    expect(foundations).toHaveLength(3);
    expect(foundations.every((f) => /^[0-9]+$/.test(f))).toBe(true);
    expect(foundations[0]).toBe(foundations[1]);
    expect(foundations[2]).not.toBe(foundations[0]);
  });

  it('refuses an SSRC that an open section announces, and takes one of a closed section', () => {
    const sdp = remote();
    const receive = (mid: string, parameters: RtpParameters) =>
      sdp.receive({ mid, kind: parameters.codecs[0].mimeType.split('/')[0], offerRtpParameters: parameters, streamId: 'peer-cname', trackId: `t${mid}` });
    receive('0', consumerParameters('audio', 1));
    receive('1', consumerParameters('video', 10, { rtx: 11 }));
    receive('2', consumerParameters('video', 20, { rtx: 21, cname: '' }));
    const before = sdp.getSdp();
    for (const [parameters, message] of [
      [consumerParameters('audio', 1), 'ssrc 1 already in use'],
      [consumerParameters('video', 30, { rtx: 10 }), 'ssrc 10 already in use'],
      [consumerParameters('video', 11), 'ssrc 11 already in use'],
      // Without a cname only the FID group names them.
      [consumerParameters('video', 21), 'ssrc 21 already in use'],
      [consumerParameters('video', 40, { rtx: 40 }), 'ssrc 40 given for both media and rtx'],
      // Its own section's track too.
      [consumerParameters('video', 10, { mid: '1' }), 'ssrc 10 already in use'],
    ] as const) {
      expect(() => receive(parameters.mid ?? '9', parameters)).toThrow(message);
    }
    const withoutOrigin = (text: string) => text.replace(/^o=.*$/m, '');
    expect(withoutOrigin(sdp.getSdp())).toBe(withoutOrigin(before));
    sdp.closeMediaSection('1');
    receive('3', consumerParameters('video', 10, { rtx: 11 }));
    expect(sdp.mediaSections.map((section) => section.mid)).toEqual(['0', '3', '2']);
  });

  it('refuses a consumer codec whose mimeType holds a line break, and places nothing', () => {
    const sdp = remote();
    const parameters = consumerParameters('audio', 1);
    parameters.codecs[0].mimeType = 'audio/opus\r\na=ice-lite';
    expect(() => sdp.receive({ mid: '0', kind: 'audio', offerRtpParameters: parameters, streamId: 's', trackId: 't' })).toThrow(
      'invalid codec.mimeType',
    );
    expect(sdp.mediaSections).toHaveLength(0);
  });

  it('offers a consumer with every candidate, its codecs, SSRCs and FID group', () => {
    const sdp = remote();
    sdp.receive({ mid: '0', kind: 'video', offerRtpParameters: consumerParameters('video', 1111, { rtx: 2222 }), streamId: 'peer-cname', trackId: 'c1' });
    const [video] = sections(sdp.getSdp());
    expect(video).toBe(
      [
        'm=video 7 UDP/TLS/RTP/SAVPF 101 102',
        'c=IN IP4 127.0.0.1',
        'a=rtpmap:101 VP8/90000',
        'a=rtpmap:102 rtx/90000',
        'a=fmtp:102 apt=101',
        'a=rtcp-fb:101 nack ',
        'a=rtcp-fb:101 nack pli',
        'a=extmap:1 urn:ietf:params:rtp-hdrext:sdes:mid',
        'a=setup:actpass',
        'a=mid:0',
        'a=msid:peer-cname c1',
        'a=sendonly',
        'a=ice-ufrag:uf1',
        'a=ice-pwd:secret-pw',
        'a=candidate:udpcandidate 1 udp 1076302079 10.0.0.1 40000 typ host',
        'a=candidate:tcpcandidate 1 tcp 1076276479 10.0.0.1 40001 typ host tcptype passive',
        'a=ssrc:1111 cname:peer-cname',
        'a=ssrc:2222 cname:peer-cname',
        'a=ssrc-group:FID 1111 2222',
        'a=rtcp-mux',
        'a=rtcp-rsize',
        '',
      ].join('\r\n'),
    );
  });

  it('leaves the ssrc lines out for an empty cname but keeps the FID group', () => {
    const sdp = remote();
    sdp.receive({ mid: '0', kind: 'video', offerRtpParameters: consumerParameters('video', 1, { cname: '', rtx: 2 }), streamId: '', trackId: 't' });
    const text = sdp.getSdp();
    expect(text).not.toContain('a=ssrc:');
    expect(text).toContain('a=ssrc-group:FID 1 2\r\n');
  });

  it('adds the SSRC lines of a second track to the section of its mid', () => {
    const sdp = remote();
    sdp.receive({ mid: '0', kind: 'video', offerRtpParameters: consumerParameters('video', 1), streamId: 's', trackId: 'a' });
    sdp.receive({ mid: '0', kind: 'video', offerRtpParameters: consumerParameters('video', 5, { rtx: 6 }), streamId: 's', trackId: 'b' });
    const [video, ...rest] = sections(sdp.getSdp());
    expect(rest).toEqual([]);
    expect(video).toContain('a=msid:s a\r\n');
    expect(video).toContain('a=ssrc:5 cname:peer-cname\r\na=ssrc:5 msid:s b\r\na=ssrc:6 cname:peer-cname\r\na=ssrc:6 msid:s b\r\n');
    expect(video).toContain('a=ssrc-group:FID 5 6\r\n');
  });

  it('puts an audio section into the place of a closed video section', () => {
    const sdp = remote();
    sdp.receive({ mid: '0', kind: 'audio', offerRtpParameters: consumerParameters('audio', 1), streamId: 's', trackId: 'a' });
    sdp.receive({ mid: '1', kind: 'video', offerRtpParameters: consumerParameters('video', 2), streamId: 's', trackId: 'v' });
    sdp.closeMediaSection('1');
    // A closed section says no more than the engine needs: one payload type and its mid.
    expect(sections(sdp.getSdp())[1]).toBe(
      ['m=video 0 UDP/TLS/RTP/SAVPF 101', 'c=IN IP4 127.0.0.1', 'a=rtpmap:101 VP8/90000', 'a=mid:1', 'a=inactive', ''].join('\r\n'),
    );
    expect(sdp.getSdp()).toContain('a=group:BUNDLE 0\r\n');
    sdp.receive({ mid: '2', kind: 'audio', offerRtpParameters: consumerParameters('audio', 3), streamId: 's', trackId: 'a2' });
    expect(sdp.hasMid('1')).toBe(false);
    expect(sections(sdp.getSdp()).map((s) => s.split('\r\n')[0])).toEqual([
      'm=audio 7 UDP/TLS/RTP/SAVPF 100',
      'm=audio 7 UDP/TLS/RTP/SAVPF 100',
    ]);
    expect(sdp.getSdp()).toContain('a=group:BUNDLE 0 2\r\n');
  });

  it('fails for a first encoding without ssrc and places nothing', () => {
    const sdp = remote();
    const parameters = consumerParameters('audio', 1);
    parameters.encodings = [new RtpEncodingParameters()];
    expect(() => sdp.receive({ mid: '0', kind: 'audio', offerRtpParameters: parameters, streamId: 's', trackId: 't' })).toThrow();
    expect(sdp.mediaSections).toHaveLength(0);
  });
});

describe('RemoteSdp sections over time', () => {
  it('disables the first section instead of closing it, and reuses closed ones', () => {
    const sdp = remote();
    for (const mid of ['0', '1', '2']) {
      sdp.receive({ mid, kind: 'audio', offerRtpParameters: consumerParameters('audio', Number(mid) + 1), streamId: 's', trackId: mid });
    }
    sdp.closeMediaSection('0');
    sdp.closeMediaSection('1');
    const [first, second] = sections(sdp.getSdp());
    expect(first).toMatch(/^m=audio 7 /);
    expect(first).toContain('a=inactive\r\n');
    expect(first).not.toContain('a=ssrc:');
    expect(second).toMatch(/^m=audio 0 /);
    expect(sdp.getSdp()).toContain('a=group:BUNDLE 0 2\r\n');
    expect(sdp.getNextMediaSectionIdx().toMap()).toEqual({ idx: 1, reuseMid: '1' });
  });

  it('gives the number of sections when none is closed', () => {
    const sdp = remote();
    sdp.receive({ mid: '0', kind: 'audio', offerRtpParameters: consumerParameters('audio', 1), streamId: 's', trackId: 't' });
    expect(sdp.getNextMediaSectionIdx().toMap()).toEqual({ idx: 1, reuseMid: null });
  });

  it('fails to close an unknown mid and changes nothing', () => {
    const sdp = remote();
    const before = sdp.getSdp();
    expect(() => sdp.closeMediaSection('9')).toThrow('no media section found with mid "9"');
    expect(sdp.getSdp()).toBe(before.replace('10000 1 IN', '10000 2 IN'));
  });

  it('updates ICE credentials and ice-lite in every section', () => {
    const sdp = remote(true);
    sdp.receive({ mid: '0', kind: 'audio', offerRtpParameters: consumerParameters('audio', 1), streamId: 's', trackId: 't' });
    sdp.updateIceParameters(new IceParameters({ usernameFragment: 'uf2', password: 'pw2', iceLite: false }));
    const text = sdp.getSdp();
    expect(text).not.toContain('a=ice-lite');
    expect(text).toContain('a=ice-ufrag:uf2\r\na=ice-pwd:pw2\r\n');
  });

  it('reverts an appended, a replacing and a track-adding change', () => {
    const sdp = remote();
    const empty = sdp.getSdp();
    const append = sdp.receive({ mid: '0', kind: 'audio', offerRtpParameters: consumerParameters('audio', 1), streamId: 's', trackId: 't' });
    sdp.revert(append);
    expect(sdp.firstMid).toBeNull();
    expect(sdp.getSdp()).toBe(empty.replace('10000 1 IN', '10000 2 IN'));

    sdp.receive({ mid: '0', kind: 'audio', offerRtpParameters: consumerParameters('audio', 1), streamId: 's', trackId: 't' });
    sdp.receive({ mid: '1', kind: 'audio', offerRtpParameters: consumerParameters('audio', 2), streamId: 's', trackId: 't' });
    sdp.closeMediaSection('1');
    const closed = sdp.getSdp();
    const replace = sdp.receive({ mid: '2', kind: 'video', offerRtpParameters: consumerParameters('video', 3), streamId: 's', trackId: 'v' });
    const addTrack = sdp.receive({ mid: '0', kind: 'audio', offerRtpParameters: consumerParameters('audio', 4), streamId: 's', trackId: 'u' });
    sdp.revert(addTrack);
    sdp.revert(replace);
    expect(sdp.getSdp().replace(/10000 \d+ IN/, '')).toBe(closed.replace(/10000 \d+ IN/, ''));
    expect(sdp.hasMid('1')).toBe(true);
    expect(sdp.hasMid('2')).toBe(false);
  });
});

describe('RemoteSdp.send', () => {
  const offer = parseSdp(fixture('chromium-send-offer.sdp'));
  const sendParameters = (kind: 'audio' | 'video') =>
    new RtpParameters({
      codecs: kind === 'audio' ? [codec('audio/opus', 111, { minptime: 10, useinbandfec: 1 }, 2)] : [codec('video/VP8', 96), codec('video/rtx', 97, { apt: 96 })],
      headerExtensions: [
        new RtpHeaderExtensionParameters({ uri: 'urn:ietf:params:rtp-hdrext:sdes:mid', id: 4 }),
        new RtpHeaderExtensionParameters({ uri: 'urn:not-offered', id: 9 }),
      ],
      rtcp: new RtcpParameters({ cname: 'c', reducedSize: true }),
    });

  it.each([
    ['no codec options', undefined, 'minptime=10;useinbandfec=0;stereo=0;usedtx=0', { 'sprop-stereo': 0, useinbandfec: 0, usedtx: 0 }],
    ['stereo and DTX', new ProducerCodecOptions({ opusStereo: 1, opusDtx: 1 }), 'minptime=10;useinbandfec=0;stereo=1;usedtx=1', { 'sprop-stereo': 1, usedtx: 1 }],
  ])('answers opus with %s', (_name, codecOptions, config, offered) => {
    const sdp = remote();
    const offerRtpParameters = sendParameters('audio');
    sdp.send({ offerMediaObject: offer.media[0], reuseMid: null, offerRtpParameters, answerRtpParameters: sendParameters('audio'), codecOptions });
    const [audio] = sections(sdp.getSdp());
    expect(audio).toContain(`a=fmtp:111 ${config}\r\n`);
    expect(offerRtpParameters.codecs[0].parameters).toMatchObject(offered);
    expect(audio).toContain('a=extmap:4 urn:ietf:params:rtp-hdrext:sdes:mid\r\n');
    expect(audio).not.toContain('urn:not-offered');
    expect(audio).toContain('a=setup:actpass\r\na=mid:0\r\na=recvonly\r\n');
    expect(audio.match(/a=candidate:/g)).toHaveLength(2);
  });

  it('answers VP8 with the x-google bitrates and its RTX with its apt only', () => {
    const sdp = remote();
    sdp.send({
      offerMediaObject: offer.media[1],
      reuseMid: null,
      offerRtpParameters: sendParameters('video'),
      answerRtpParameters: sendParameters('video'),
      codecOptions: new ProducerCodecOptions({ videoGoogleStartBitrate: 200, videoGoogleMaxBitrate: 1000, videoGoogleMinBitrate: 100 }),
    });
    const text = sdp.getSdp();
    expect(text).toContain('a=fmtp:96 x-google-start-bitrate=200;x-google-max-bitrate=1000;x-google-min-bitrate=100\r\n');
    expect(text).toContain('a=fmtp:97 apt=96\r\n');
  });

  it('answers simulcast in both forms', () => {
    const m = SdpMediaObject.fromMap({
      type: 'video', protocol: 'UDP/TLS/RTP/SAVPF', mid: 1, port: 9,
      simulcast: { dir1: 'send', list1: '0;1;2' },
      rids: ['0', '1', '2'].map((id) => ({ id, direction: 'send' })),
    });
    const sdp = remote();
    sdp.send({ offerMediaObject: m, reuseMid: null, offerRtpParameters: sendParameters('video'), answerRtpParameters: sendParameters('video') });
    expect(sdp.getSdp()).toContain('a=rid:0 recv\r\na=rid:1 recv\r\na=rid:2 recv\r\na=simulcast:recv 0;1;2\r\n');

    m.simulcast = undefined;
    m.simulcast_03 = SdpMediaObject.fromMap({ simulcast_03: { value: 'send 0;1;2' } }).simulcast_03;
    const older = remote();
    older.send({ offerMediaObject: m, reuseMid: null, offerRtpParameters: sendParameters('video'), answerRtpParameters: sendParameters('video') });
    expect(older.getSdp()).toContain('a=simulcast: recv 0;1;2\r\n');
  });

  it('sets a=setup from the SFU role on answer sections only', () => {
    const sdp = remote();
    sdp.send({ offerMediaObject: offer.media[0], reuseMid: null, offerRtpParameters: sendParameters('audio'), answerRtpParameters: sendParameters('audio') });
    sdp.updateDtlsRole(DtlsRole.client);
    expect(sdp.getSdp()).toContain('a=setup:active\r\n');
    const recv = remote();
    recv.receive({ mid: '0', kind: 'audio', offerRtpParameters: consumerParameters('audio', 1), streamId: 's', trackId: 't' });
    recv.updateDtlsRole(DtlsRole.client);
    expect(recv.getSdp()).toContain('a=setup:actpass\r\n');
  });

  it('takes the closed section of the reused mid and fails for an unknown one', () => {
    const sdp = remote();
    sdp.send({ offerMediaObject: offer.media[0], reuseMid: null, offerRtpParameters: sendParameters('audio'), answerRtpParameters: sendParameters('audio') });
    sdp.send({ offerMediaObject: offer.media[1], reuseMid: null, offerRtpParameters: sendParameters('video'), answerRtpParameters: sendParameters('video') });
    sdp.closeMediaSection('1');
    const reused = SdpMediaObject.fromMap({ type: 'video', protocol: 'UDP/TLS/RTP/SAVPF', mid: 2, port: 9 });
    expect(() =>
      sdp.send({ offerMediaObject: reused, reuseMid: '7', offerRtpParameters: sendParameters('video'), answerRtpParameters: sendParameters('video') }),
    ).toThrow('no media section found for reuseMid "7"');
    sdp.send({ offerMediaObject: reused, reuseMid: '1', offerRtpParameters: sendParameters('video'), answerRtpParameters: sendParameters('video') });
    expect(sdp.getSdp()).toContain('a=group:BUNDLE 0 2\r\n');
    expect(sdp.mediaSections.map((s) => s.mid)).toEqual(['0', '2']);
  });

  it('fails for an answer codec the offer lacks', () => {
    const sdp = remote();
    const answer = sendParameters('audio');
    answer.codecs[0].payloadType = 120;
    expect(() =>
      sdp.send({ offerMediaObject: offer.media[0], reuseMid: null, offerRtpParameters: sendParameters('audio'), answerRtpParameters: answer }),
    ).toThrow();
    expect(sdp.mediaSections).toHaveLength(0);
  });
});
