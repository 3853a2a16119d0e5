import { devLog, logger, type Logger } from '#/services/logging';
import { setLogSink, type SfuLogLine } from '#/sfu';

/**
 * Sends the SFU client's lines into the developer log through the app's logger, so they are
 * redacted like every other line; tagged "calvoro-client:<component>". Debug lines only where the
 * developer log keeps them.
 */
export function installSfuLogSink(): () => void {
  const loggers = new Map<string, Logger>();
  setLogSink((line: SfuLogLine) => {
    let log = loggers.get(line.component);
    if (!log) loggers.set(line.component, (log = logger(`calvoro-client:${line.component}`)));
    log[line.level](line.message);
    // the SFU client does not build the debug lines the developer log would drop
  }, devLog.keepsDebug ? {} : { levels: ['warn', 'error'] });
  return () => setLogSink(null);
}
