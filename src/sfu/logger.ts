import { isLogLevelOn, writeLogLine, type SfuLogLevel } from './log-sink';

/** The components that write SFU client log lines; each has one process-wide logger. */
export type LoggerTag =
  | 'EnhancedEventEmitter'
  | 'Device'
  | 'Transport'
  | 'Producer'
  | 'Consumer'
  | 'Unified plan handler'
  | 'RemoteSdp';

const PREFIX = 'calvoro-client';

/**
 * Tagged logger of the SFU client. Lines read "calvoro-client:Device message",
 * "calvoro-client:WARN:Device message" and "calvoro-client:ERROR:Device message"; every line is
 * handed at once to the installed log sink (the console unless the app installed another),
 * without level filter or timestamp.
 */
export class Logger {
  private static readonly loggers = new Map<LoggerTag, Logger>();

  readonly tag: LoggerTag;

  private constructor(tag: LoggerTag) {
    this.tag = tag;
  }

  /** The process-wide logger of a component, created on first use. */
  static of(tag: LoggerTag): Logger {
    let logger = Logger.loggers.get(tag);
    if (!logger) {
      logger = new Logger(tag);
      Logger.loggers.set(tag, logger);
    }
    return logger;
  }

  /** A message given as a function is built only when debug lines are kept. */
  debug(message: string | (() => string)): void {
    if (!isLogLevelOn('debug')) return;
    const text = typeof message === 'function' ? message() : message;
    this.write('debug', `${PREFIX}:${this.tag} ${text}`, text);
  }

  warn(message: string): void {
    this.write('warn', `${PREFIX}:WARN:${this.tag} ${message}`, message);
  }

  error(message: string): void {
    this.write('error', `${PREFIX}:ERROR:${this.tag} ${message}`, message);
  }

  private write(level: SfuLogLevel, text: string, message: string): void {
    writeLogLine({ level, component: this.tag, message, text });
  }
}
