import { isMeetingLink, MEETING_LINK_PATTERN, parseMeetingLink } from './meeting-link';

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
    ['https://localhost/join/1', false],
    ['https://meet.example.com/join/1 2', false],
  ])('%s → %s', (text, expected) => {
    expect(isMeetingLink(text)).toBe(expected);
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
