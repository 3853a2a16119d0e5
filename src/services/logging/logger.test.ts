import { appLog } from './app-log';
import { devLog } from './dev-log';
import { logger } from './logger';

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
