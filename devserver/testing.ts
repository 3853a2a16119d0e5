import { ServerLogBuffer } from './server-log.js';

/**
 * The local server's lines in unit tests: the tests' set-up installs this buffer as the sink and
 * empties it before each test; a test that expects a line reads it here.
 */
export const serverTestLog = new ServerLogBuffer();
