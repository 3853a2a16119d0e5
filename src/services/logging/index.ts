export { appLog } from './app-log';
export { devLog, type DevLogLine } from './dev-log';
export { describeForLog, redactText, redactUrl, redactValue, REDACTED, isSensitiveKey } from './redact';
