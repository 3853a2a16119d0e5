import { logger, type Logger } from '#/services/logging';
import { setLogSink, type SfuLogLine } from '#/sfu';

/**
 * Sends the SFU client's lines into the developer log through the app's logger, so they are
 * redacted like every other line; tagged "calvoro-client:<component>".
 */
export function installSfuLogSink(): () => void {
  const loggers = new Map<string, Logger>();
  setLogSink((line: SfuLogLine) => {
    let log = loggers.get(line.component);
    if (!log) loggers.set(line.component, (log = logger(`calvoro-client:${line.component}`)));
    log[line.level](line.message);
  });
  return () => setLogSink(null);
}
