// @vitest-environment node
import { readFileSync } from 'node:fs';
import * as sdpTransform from 'sdp-transform';
import { describe, expect, it } from 'vitest';
import { RtpHeaderDirection } from '../records/rtp-capabilities';
import { SdpMediaObject } from './sdp-media-object';
import { SdpObject } from './sdp-object';
import { maskSdpSecrets, parseSdp, writeSdp } from './sdp-text';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

const session = (media: Record<string, unknown>[] = [], extra: Record<string, unknown> = {}) => ({
  version: 0,
  origin: { username: '-', sessionId: 42, sessionVersion: 2, netType: 'IN', ipVer: 4, address: '127.0.0.1' },
  name: '-',
  timing: { start: 0, stop: 0 },
  media,
  ...extra,
});

describe('SdpObject over a Chromium offer', () => {
  const text = fixture('chromium-send-offer.sdp');
  const sdp = parseSdp(text);

  it('keeps the long session id as its digits', () => {
    expect(sdp.origin.sessionId).toBe('5519159418310118992');
    expect(writeSdp(sdp)).toContain('o=- 5519159418310118992 2 IN IP4 127.0.0.1\r\n');
  });

  it('reads mids, directions, msid and SSRCs of both sections', () => {
    expect(sdp.media.map((m) => [m.type, m.mid, m.direction])).toEqual([
      ['audio', '0', RtpHeaderDirection.SendOnly],
      ['video', '1', RtpHeaderDirection.SendOnly],
    ]);
    expect(sdp.media[0].msid).toBe(
      '7ac26f1b-0acb-43c7-80c4-055fac3c06dd 37b57fb9-34cc-4a1f-85fe-5ca7c2e1cbac',
    );
    expect(sdp.media[1].ssrcGroups?.[0]).toMatchObject({ semantics: 'FID', ssrcs: '109381524 4194151778' });
    expect(sdp.media[0].candidates).toHaveLength(8);
  });

  it('writes back every line it models, all candidates included, in the writer order', () => {
    const written = writeSdp(sdp);
    const lines = (t: string) => t.split('\r\n').filter((l) => l !== '');
    // Dropped: the session-level extmap-allow-mixed (no field for it) and the candidates'
    // generation, network and TCP-type attributes.
    const expected = lines(text)
      .filter((l) => l !== 'a=extmap-allow-mixed')
      .map((l) => l.replace(/ (tcptype|generation|network-id|network-cost) \S+/g, ''));
    // A feedback line without parameter keeps the blank after its type.
    const got = lines(written).map((l) => (l.startsWith('a=rtcp-fb:') ? l.trimEnd() : l));
    expect(new Set(got)).toEqual(new Set(expected));
    expect(written).toContain('a=rtcp-fb:96 nack \r\n');
    expect(written.endsWith('\r\n')).toBe(true);
    expect(written.match(/^a=candidate:/gm)).toHaveLength(8);
    // Unknown attribute lines travel as they came.
    expect(written).toContain('a=rtcp-xr:rcvr-rtt=all\r\n');
  });
});

describe('SdpMediaObject map form', () => {
  it.each([
    ['mid', { mid: 0 }, (m: SdpMediaObject) => m.mid, '0'],
    ['payloads', { payloads: 111 }, (m: SdpMediaObject) => m.payloads, '111'],
    ['iceUfrag', { iceUfrag: 1234 }, (m: SdpMediaObject) => m.iceUfrag, '1234'],
    ['extmap-allow-mixed', { 'extmap-allow-mixed': 'extmap-allow-mixed' }, (m: SdpMediaObject) => m.extmapAllowMixed, true],
    ['direction', { direction: 'sendrecv' }, (m: SdpMediaObject) => m.direction, RtpHeaderDirection.SendRecv],
    ['rtcp-fb without subtype', { rtcpFb: [{ payload: 96, type: 'nack' }] }, (m: SdpMediaObject) => m.rtcpFb?.[0].subtype, ''],
    ['rid', { rids: [{ id: 'r0', direction: 'send' }] }, (m: SdpMediaObject) => m.rids?.[0].id, 'r0'],
  ])('reads %s', (_name, map, read, expected) => {
    expect(read(SdpMediaObject.fromMap(map))).toEqual(expected);
  });

  it('reads only the keys it is given', () => {
    const m = SdpMediaObject.fromMap({ type: 'audio' });
    expect(m.rtp).toBeUndefined();
    expect(m.extmapAllowMixed).toBeUndefined();
    expect(m.toMap()).toEqual({ type: 'audio' });
  });

  it.each([
    ['an unknown direction', { direction: 'both' }],
    ['a list entry that is not a map', { rtp: [7] }],
    ['a missing required entry key', { fmtp: [{ payload: 96 }] }],
    ['a text where an integer belongs', { port: 'nine' }],
  ])('fails on %s', (_name, map) => {
    expect(() => SdpMediaObject.fromMap(map)).toThrow();
  });

  it('writes extmap-allow-mixed only when true, encrypt-uri only when not empty', () => {
    const m = SdpMediaObject.fromMap({ ext: [{ value: 1, uri: 'urn:x', 'encrypt-uri': '' }] });
    expect(m.toMap()).toEqual({ ext: [{ value: 1, uri: 'urn:x' }] });
    m.extmapAllowMixed = true;
    expect(m.toMap().extmapAllowMixed).toBe('extmap-allow-mixed');
  });

  it('writes msid in the list form sdp-transform 3 expects', () => {
    const m = new SdpMediaObject();
    m.msid = 'stream track';
    expect(m.toMap().msid).toEqual([{ id: 'stream', appdata: 'track' }]);
  });
});

describe('SdpObject map form', () => {
  it('reads a session without timing and an origin without session version', () => {
    const map = session();
    delete (map as Record<string, unknown>).timing;
    delete (map.origin as Record<string, unknown>).sessionVersion;
    const sdp = SdpObject.fromMap(map);
    expect(sdp.timing).toBeUndefined();
    expect(sdp.origin.sessionVersion).toBe(0);
    expect(sdp.toMap()).not.toHaveProperty('timing');
  });

  it('reads group mids given as a number as text', () => {
    expect(SdpObject.fromMap(session([], { groups: [{ type: 'BUNDLE', mids: 0 }] })).groups[0].mids).toBe('0');
  });

  it('writes unset description, ICE and ice-lite keys as null, which produce no line', () => {
    const sdp = SdpObject.fromMap(session());
    const map = sdp.toMap();
    expect(map).toMatchObject({ version: '0', description: null, iceUfrag: null, icePwd: null, icelite: null });
    expect(sdpTransform.write(map as never)).toBe('v=0\r\no=- 42 2 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\n');
  });

  it('writes an unknown attribute line back at the end of its section', () => {
    const text = 'v=0\r\no=- 1 1 IN IP4 0.0.0.0\r\ns=-\r\nt=0 0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=x-custom:1\r\na=mid:0\r\n';
    expect(writeSdp(parseSdp(text))).toBe(
      'v=0\r\no=- 1 1 IN IP4 0.0.0.0\r\ns=-\r\nt=0 0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=mid:0\r\na=x-custom:1\r\n',
    );
  });
});

describe('writing SDP', () => {
  it.each([
    ['LF in an ICE password', (s: SdpObject) => (s.media[0].icePwd = 'pwd\na=inject')],
    ['CR in a cname', (s: SdpObject) => (s.media[0].ssrcs![0].value = 'cname\r')],
    ['a NUL in a session name', (s: SdpObject) => (s.name = 'a\u0000b')],
  ])('refuses %s', (_name, spoil) => {
    const sdp = parseSdp(fixture('chromium-send-offer.sdp'));
    spoil(sdp);
    expect(() => writeSdp(sdp)).toThrow(/invalid control character/);
  });

  it('masks every ICE password, username fragment and DTLS fingerprint of a description for the log', () => {
    const offer = fixture('chromium-send-offer.sdp');
    const masked = maskSdpSecrets(offer);
    expect(masked).not.toContain('w70WGI1plYUvKKPs2EB95Nbe');
    expect(masked.match(/a=ice-pwd:\*\*\*/g)).toHaveLength(2);
    expect(masked.match(/a=ice-ufrag:\*\*\*/g)).toHaveLength(offer.match(/a=ice-ufrag:/g)!.length);
    expect(masked).not.toContain('a=ice-ufrag:VSTa');
    expect(masked.match(/a=fingerprint:\*\*\*/g)).toHaveLength(offer.match(/a=fingerprint:/g)!.length);
    expect(masked).not.toMatch(/a=fingerprint:sha-256 [0-9A-F]{2}:/);
    expect(maskSdpSecrets('candidate:1 1 udp 1 10.0.0.1 5000 typ host generation 0 ufrag VSTa network-id 1')).toBe(
      'candidate:1 1 udp 1 10.0.0.1 5000 typ host generation 0 ufrag *** network-id 1',
    );
  });
});
