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
 * Tagged console logger of the SFU client. Lines read "calvoro-client:Device message",
 * "calvoro-client:WARN:Device message" and "calvoro-client:ERROR:Device message"; every line is
 * written at once, one print per line, without level filter or timestamp.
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

  debug(message: string): void {
    console.log(`${PREFIX}:${this.tag} ${message}`);
  }

  warn(message: string): void {
    console.warn(`${PREFIX}:WARN:${this.tag} ${message}`);
  }

  error(message: string): void {
    console.error(`${PREFIX}:ERROR:${this.tag} ${message}`);
  }
}
