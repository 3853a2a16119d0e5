import { devLog } from '#/services/logging';
import { Logger } from '#/sfu';
import { installSfuLogSink } from './sfu-log-sink';

describe('SFU client lines in the developer log', () => {
  it('go through redaction once the app sink is installed, and back to the console after', () => {
    devLog.clear();
    const print = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const remove = installSfuLogSink();
    Logger.of('Transport').warn('connect() iceParameters {"usernameFragment":"u1","password":"s3cr3t"} wss://h/?sessionToken=abc');
    expect(devLog.recent().at(-1)).toMatchObject({
      tag: 'calvoro-client:Transport',
      level: 'warn',
      message: 'connect() iceParameters {"usernameFragment":"u1","password":"***"} wss://h/?sessionToken=***',
    });
    expect(print).not.toHaveBeenCalled();
    remove();
    Logger.of('Transport').warn('after');
    expect(print).toHaveBeenCalledWith('calvoro-client:WARN:Transport after');
    print.mockRestore();
  });
});
