import { LogBuffer } from './log-buffer';

/**
 * The SFU client's lines in unit tests: the tests' set-up makes this buffer the default sink
 * and empties it before each test; a test that expects a line reads it here.
 */
export const sfuTestLog = new LogBuffer();
