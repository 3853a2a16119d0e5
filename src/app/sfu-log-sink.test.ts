import { devLog } from '#/services/logging';
import { Logger } from '#/sfu';
import { sfuTestLog } from '#/sfu/testing';
import { installSfuLogSink } from './sfu-log-sink';

describe('SFU client lines in the developer log', () => {
  it('go through redaction once the app sink is installed, and back to the default sink (the console; in unit tests a buffer) after', () => {
    devLog.clear();
    const remove = installSfuLogSink();
    Logger.of('Transport').warn('connect() iceParameters {"usernameFragment":"u1","password":"s3cr3t"} wss://h/?sessionToken=abc');
    expect(devLog.recent().at(-1)).toMatchObject({
      tag: 'calvoro-client:Transport',
      level: 'warn',
      message: 'connect() iceParameters {"usernameFragment":"u1","password":"***"} wss://h/?sessionToken=***',
    });
    expect(sfuTestLog.lines).toEqual([]);
    remove();
    Logger.of('Transport').warn('after');
    expect(sfuTestLog.texts('warn')).toEqual(['calvoro-client:WARN:Transport after']);
  });
});
