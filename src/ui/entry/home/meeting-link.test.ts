import { isMeetingLink, LOCAL_MEETING_LINK_PATTERN, MEETING_LINK_PATTERN, parseMeetingLink } from './meeting-link';

describe('the meeting-link pattern', () => {
  it('is the published pattern, 162 characters', () => {
    expect(MEETING_LINK_PATTERN).toHaveLength(162);
    expect(MEETING_LINK_PATTERN.endsWith("&amp;%\\$#\\=~_\\-@]+))*$")).toBe(true);
  });

  it.each([
    ['https://meet.example.com/#/join/AbC-123?accessCode=9x', true],
    ['meet.example.com/join/123456?accessCode=2468', true],
    ['HTTP://www.example.vn:8080/join/x', true],
    ['ftp://files.example.org/a', true],
    ['123456', false],
    ['abc-123', false],
    ['hello', false],
    ['https://meet.example.com/join/1 2', false],
  ])('%s → %s', (text, expected) => {
    expect(isMeetingLink(text)).toBe(expected);
  });

  // what the published pattern answers, beside what the app answers now
  const published = new RegExp(MEETING_LINK_PATTERN);
  it.each<[string, boolean, boolean]>([
    // accepted before and still
    ['https://meet.example.com/#/join/AbC-123?accessCode=9x', true, true],
    ['meet.example.com/join/123456?accessCode=2468', true, true],
    ['HTTP://www.example.vn:8080/join/x', true, true],
    ['ftp://files.example.org/a', true, true],
    ['www.a.io', true, true],
    ['https://a.example.technology/', false, false],
    ['https://x.example.com/join/1?accessCode=1&a=b;c%20d', true, true],
    ['https://10.0.0.1.example.com/join/1', true, true],
    // the local server's links: by address or by localhost
    ['http://127.0.0.1:8090/#/join/123456?accessCode=2468', false, true],
    ['http://127.0.0.1:8090/join/123456?accessCode=2468', false, true],
    ['127.0.0.1:8090/join/123456?accessCode=2468', false, true],
    ['https://192.168.1.20/join/1?accessCode=2', false, true],
    ['http://localhost:5173/#/join/123456?accessCode=2468', false, true],
    ['https://localhost/join/1', false, true],
    ['http://[::1]:8090/join/1?accessCode=2', false, true],
    // still not links
    ['123456', false, false],
    ['1.2.3', false, false],
    ['localhost', false, true],
    ['http://localhost.:80/x', false, false],
    ['http://127.0.0.1:8090/join/1 2', false, false],
    ['http://127.0.0.1:8090/join/<x>', false, false],
  ])('%s: published %s, now %s', (text, before, now) => {
    expect(published.test(text)).toBe(before);
    expect(isMeetingLink(text)).toBe(now);
    // everything the published pattern takes is still taken
    if (before) expect(isMeetingLink(text)).toBe(true);
  });

  it('the local pattern differs from the published one in the host alone', () => {
    const tail = MEETING_LINK_PATTERN.slice(MEETING_LINK_PATTERN.indexOf('(\\:[0-9]{1,5})'));
    expect(LOCAL_MEETING_LINK_PATTERN.endsWith(tail)).toBe(true);
    expect(LOCAL_MEETING_LINK_PATTERN.startsWith(MEETING_LINK_PATTERN.slice(0, MEETING_LINK_PATTERN.indexOf('(www.')))).toBe(true);
    expect(LOCAL_MEETING_LINK_PATTERN).not.toBe(MEETING_LINK_PATTERN);
  });
});

describe('parseMeetingLink', () => {
  it.each([
    ['https://meet.example.com/#/join/AbC-123?accessCode=9x', { kind: 'complete', roomCode: 'abc-123', accessCode: '9x' }],
    ['meet.example.com/join/123456?accessCode=2468', { kind: 'complete', roomCode: '123456', accessCode: '2468' }],
    ['https://meet.example.com/join/r1/join/r2?accessCode=1', { kind: 'complete', roomCode: 'r1', accessCode: '1' }],
    ['https://meet.example.com/join/a/b?accessCode=1', { kind: 'complete', roomCode: 'a/b', accessCode: '1' }],
    ['https://meet.example.com/join/123456', { kind: 'noAccessCode', roomCode: '123456' }],
    ['https://meet.example.com/join/123456?accessCode=', { kind: 'noAccessCode', roomCode: '123456' }],
    ['https://meet.example.com/join/?accessCode=1', { kind: 'noRoomCode' }],
    ['https://meet.example.com/room/123456', { kind: 'invalid' }],
    ['http://[bad', { kind: 'invalid' }],
  ])('%s', (link, expected) => {
    expect(parseMeetingLink(link)).toEqual(expected);
  });
});
