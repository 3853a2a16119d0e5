import { logger } from './logger';

/** An information line with a tag (default "LOG"); the same line as `logger(tag).info(message)`. */
export function appLog(message: unknown, tag = 'LOG'): void {
  try {
    logger(tag).info(typeof message === 'string' ? message : String(message));
  } catch {
    // logging never fails its caller
  }
}
