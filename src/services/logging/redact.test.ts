import { describeForLog, redactText, redactValue } from './redact';

describe('redaction', () => {
  it.each([
    ['https://h/api/join?meetingID=1&password=s3cret&redirect=true', 'https://h/api/join?meetingID=1&password=***&redirect=true'],
    ['wss://h/?sessionToken=abc.def', 'wss://h/?sessionToken=***'],
    ['/#/join/123?accessCode=999&name=An', '/#/join/123?accessCode=***&name=An'],
    ['{"token":"xyz","peerId":"p1"}', '{"token":"***","peerId":"p1"}'],
    ['{login.roomCode: 1234, other: 1}', '{login.roomCode: ***, other: 1}'],
    ['{link: /join/1?accessCode=42}', '{link: /join/1?accessCode=***}'],
    ['"https://h/?token=a.b"', '"https://h/?token=***"'],
    ['{"turnServers":[{"urls":["turn:h"],"username":"u","credential":"s3"}]}', '{"turnServers":[{"urls":["turn:h"],"username":"u","credential":"***"}]}'],
  ])('%s', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('leaves texts without secrets alone', () => {
    expect(redactText('joined room 42 as An')).toBe('joined room 42 as An');
  });

  it('replaces sensitive keys in nested maps', () => {
    expect(redactValue({ a: { password: 'p', list: [{ sessionToken: 't' }] }, name: 'n' })).toEqual({
      a: { password: '***', list: [{ sessionToken: '***' }] },
      name: 'n',
    });
    expect(describeForLog(new Map([['accessCode', '1']]))).not.toContain('"1"');
  });
});
