import { devLog } from './dev-log';
import { redactText } from './redact';

/** The app's one logging call: an information line with a tag (default "LOG"). Never throws. */
export function appLog(message: unknown, tag = 'LOG'): void {
  try {
    devLog.write(tag, redactText(typeof message === 'string' ? message : String(message)));
  } catch {
    // logging never fails its caller
  }
}
