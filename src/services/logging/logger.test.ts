import { appLog } from './app-log';
import { devLog } from './dev-log';
import { logger } from './logger';
import { MAX_LOG_LINE } from './redact';

const last = () => devLog.recent().at(-1);

describe('logger', () => {
  beforeEach(() => devLog.clear());

  it.each([
    ['debug', 'debug'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('%s writes a %s line with its tag', (method, level) => {
    logger('PeerModule')[method]('peer joined');
    expect(last()).toMatchObject({ tag: 'PeerModule', message: 'peer joined', level });
  });

  it('adds the detail and the context, secrets masked in all of them', () => {
    let peerId = 'p1';
    const log = logger('Signalling', () => ({ roomId: 'r1', peerId, sessionToken: 't0ken' }));
    log.warn('connecting to wss://h/?sessionToken=abc', new Error('refused password=hunter2'));
    expect(last()?.message).toBe('connecting to wss://h/?sessionToken=***: Error: refused password=*** {roomId: r1, peerId: p1, sessionToken: ***}');
    peerId = 'p2';
    log.info('left', { accessCode: '42', reason: 'bye' });
    expect(last()?.message).toBe('left: {"accessCode":"***","reason":"bye"} {roomId: r1, peerId: p2, sessionToken: ***}');
  });

  it('caps every line before redaction, with a marker of how much was cut; the log keeps no more', () => {
    const print = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = logger('RoomClient');
    const payload = { method: 'newPeer', sessionToken: 'abc', data: { note: 'y'.repeat(1_000_000) } };
    for (let i = 0; i < 40; i++) log.debug('WSS notifications', payload);
    const line = last()!.message;
    const whole = 'WSS notifications'.length + JSON.stringify(payload).length;
    expect(line.startsWith('WSS notifications: {"method":"newPeer","sessionToken":"***","data":{"note":"yyy')).toBe(true);
    expect(line.endsWith(` [… ${whole - MAX_LOG_LINE} more characters cut]`)).toBe(true);
    expect(line.length).toBeLessThanOrEqual(MAX_LOG_LINE + 40);
    expect(devLog.recent().reduce((sum, l) => sum + l.message.length, 0)).toBeLessThan(40 * (MAX_LOG_LINE + 40));
    log.info('short', { a: 1 });
    expect(last()!.message).toBe('short: {"a":1}');
    print.mockRestore();
  });

  it('a debug line the developer log does not keep is not built', () => {
    const build = vi.fn(() => 'built');
    devLog.keepsDebug = false;
    try {
      logger('Strip').debug(build);
      logger('Strip').info('kept');
    } finally {
      devLog.keepsDebug = true;
    }
    expect(build).not.toHaveBeenCalled();
    expect(last()?.message).toBe('kept');
    const print = vi.spyOn(console, 'debug').mockImplementation(() => {});
    logger('Strip').debug(build);
    print.mockRestore();
    expect(last()).toMatchObject({ message: 'built', level: 'debug' });
  });

  it('never fails its caller, even when the context does', () => {
    const log = logger('X', () => {
      throw new Error('no room');
    });
    expect(() => log.info('still written')).not.toThrow();
    expect(last()?.message).toBe('still written');
  });

  it('appLog writes the same line as an info line', () => {
    appLog('joined ?accessCode=1 as An', 'Join');
    expect(last()).toMatchObject({ tag: 'Join', message: 'joined ?accessCode=*** as An', level: 'info' });
    appLog(42);
    expect(last()).toMatchObject({ tag: 'LOG', message: '42' });
  });
});
