export { appLog } from './app-log';
export { devLog, setDevLogConsoleMirror, type DevLogLine } from './dev-log';
export { logger, type LogContext, type Logger, type LogLevel } from './logger';
export { describeForLog, redactText, redactUrl, redactValue, REDACTED, isSensitiveKey } from './redact';
