// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleLogSink, setLogSink } from './log-sink';
import { Logger } from './logger';

afterEach(() => {
  vi.restoreAllMocks();
  setLogSink(null);
});

describe('Logger', () => {
  it.each([
    ['debug', 'log', 'Device', 'calvoro-client:Device load() successed'],
    ['warn', 'warn', 'Transport', 'calvoro-client:WARN:Transport load() successed'],
    ['error', 'error', 'Unified plan handler', 'calvoro-client:ERROR:Unified plan handler load() successed'],
  ] as const)('%s writes one prefixed line', (level, consoleMethod, tag, line) => {
    // the console sink is the default outside unit tests
    setLogSink(consoleLogSink);
    const print = vi.spyOn(console, consoleMethod).mockImplementation(() => {});
    Logger.of(tag)[level]('load() successed');
    expect(print.mock.calls).toEqual([[line]]);
  });

  it('keeps one logger per tag for the whole process', () => {
    expect(Logger.of('Producer')).toBe(Logger.of('Producer'));
    expect(Logger.of('Producer')).not.toBe(Logger.of('Consumer'));
    expect(Logger.of('RemoteSdp').tag).toBe('RemoteSdp');
  });
});

describe('Logger levels', () => {
  afterEach(() => setLogSink(null));

  it('builds a debug line only when the installed sink keeps debug lines', () => {
    const lines: string[] = [];
    const build = vi.fn(() => 'offer:v=0 ...');
    setLogSink((line) => lines.push(line.text), { levels: ['warn', 'error'] });
    Logger.of('Unified plan handler').debug(build);
    Logger.of('Unified plan handler').debug('plain');
    Logger.of('Transport').warn('kept');
    expect(build).not.toHaveBeenCalled();
    expect(lines).toEqual(['calvoro-client:WARN:Transport kept']);
    setLogSink((line) => lines.push(line.text));
    Logger.of('Device').debug(build);
    expect(build).toHaveBeenCalledTimes(1);
    expect(lines.at(-1)).toBe('calvoro-client:Device offer:v=0 ...');
  });
});
