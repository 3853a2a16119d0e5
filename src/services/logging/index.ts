export { appLog } from './app-log';
export { devLog, setDevLogConsoleMirror, type DevLogLine } from './dev-log';
export { logger, type LogContext, type Logger, type LogLevel } from './logger';
export { cutMarker, describeForLog, isSensitiveKey, MAX_LOG_LINE, MAX_LOG_VALUE, redactText, redactUrl, redactValue, REDACTED } from './redact';
