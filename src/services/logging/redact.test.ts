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
    // a masked value runs to the end of its field
    ['{accessCode: 12 34}', '{accessCode: ***}'],
    ['{password: p,w}', '{password: ***}'],
    ['{password: p, w}', '{password: ***}'],
    ['{password: p,w, name: An}', '{password: ***, name: An}'],
    ['{accessCode: 12 34, name: An}', '{accessCode: ***, name: An}'],
    ['{a: {password: p}w}, b: 2}', '{a: {password: ***}, b: 2}'],
    ['{a: {password: x y}, b: 2}', '{a: {password: ***}, b: 2}'],
    ['{"password":"p\\"w, x","name":"An"}', '{"password":"***","name":"An"}'],
    ["{'password': 'p, w', 'name': 'An'}", "{'password': '***', 'name': 'An'}"],
    ['{"accessCode":12,"name":"An"}', '{"accessCode":***,"name":"An"}'],
    ['password: p w\nnext line', 'password: ***\nnext line'],
    ['https://h/join?accessCode=12%2034&name=An#password=p%2Cw', 'https://h/join?accessCode=***&name=An#password=***'],
    ['{link: https://h/?token=a.b, name: An}', '{link: https://h/?token=***, name: An}'],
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
