import { describeForLog, MAX_LOG_VALUE, redactText, redactValue } from './redact';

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
    // DTLS fingerprints and the ICE username fragment, like the ICE password
    [
      '{"dtlsParameters":{"role":"client","fingerprints":[{"algorithm":"sha-256","value":"AB:CD"}]},"transportId":"t1"}',
      '{"dtlsParameters":{"role":"client","fingerprints":***},"transportId":"t1"}',
    ],
    ['a=ice-ufrag:VSTa\r\na=ice-pwd:w70W\r\na=fingerprint:sha-256 AB:CD\r\na=setup:actpass', 'a=ice-ufrag:***\r\na=ice-pwd:***\r\na=fingerprint:***\r\na=setup:actpass'],
    ['{"sdp":"v=0\\r\\na=ice-ufrag:VSTa\\r\\na=fingerprint:sha-256 AB:CD\\r\\n","type":"offer"}', '{"sdp":"v=0\\r\\na=ice-ufrag:***\\r\\na=fingerprint:***\\r\\n","type":"offer"}'],
    ['candidate:1 1 udp 2122 10.0.0.1 5000 typ host generation 0 ufrag VSTa network-id 1', 'candidate:1 1 udp 2122 10.0.0.1 5000 typ host generation 0 ufrag *** network-id 1'],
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
    expect(redactValue({ dtlsParameters: { role: 'auto', fingerprints: [{ algorithm: 'sha-256', value: 'AB:CD' }] } })).toEqual({
      dtlsParameters: { role: 'auto', fingerprints: '***' },
    });
  });

  it('cuts a long value before redaction and says how much was cut', () => {
    const value = { method: 'chatMessage', password: 'hunter2', data: 'x'.repeat(MAX_LOG_VALUE * 3) };
    const text = describeForLog(value);
    const whole = JSON.stringify(value).length;
    expect(text.startsWith('{"method":"chatMessage","password":"***","data":"xxx')).toBe(true);
    expect(text.endsWith(` [… ${whole - MAX_LOG_VALUE} more characters cut]`)).toBe(true);
    expect(text.length).toBeLessThan(MAX_LOG_VALUE + 40);
    // a secret cut in half is still masked
    expect(describeForLog('a'.repeat(MAX_LOG_VALUE - 12) + '?password=hunter2hunter2')).toBe(
      `${'a'.repeat(MAX_LOG_VALUE - 12)}?password=*** [… 12 more characters cut]`,
    );
    expect(describeForLog({ short: 'value' })).toBe('{"short":"value"}');
  });
});
