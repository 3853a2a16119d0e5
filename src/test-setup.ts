import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { setDevLogConsoleMirror } from '#/services/logging';
import { setDefaultLogSink } from '#/sfu';
import { sfuTestLog } from '#/sfu/testing';
import { setServerLogSink } from '../devserver/server-log';
import { serverTestLog } from '../devserver/testing';

// Log lines stay in memory, so a passing run prints none: the developer log keeps its own lines
// (`devLog.recent()`), the SFU client's lines go to `sfuTestLog` unless a test installs a sink,
// and the local server's lines to `serverTestLog`.
setDevLogConsoleMirror(false);
setDefaultLogSink(sfuTestLog.sink);
setServerLogSink(serverTestLog.sink);
beforeEach(() => {
  sfuTestLog.clear();
  serverTestLog.clear();
});

// jsdom has no media playback: its play() reports "not implemented" on the console and gives
// nothing. The same answer without the console line (the app treats it as an engine that paints nothing).
if (typeof HTMLMediaElement !== 'undefined') {
  HTMLMediaElement.prototype.play = function play(): Promise<void> {
    return undefined as unknown as Promise<void>;
  };
}
