// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from './logger';

afterEach(() => vi.restoreAllMocks());

describe('Logger', () => {
  it.each([
    ['debug', 'log', 'Device', 'calvoro-client:Device load() successed'],
    ['warn', 'warn', 'Transport', 'calvoro-client:WARN:Transport load() successed'],
    ['error', 'error', 'Unified plan handler', 'calvoro-client:ERROR:Unified plan handler load() successed'],
  ] as const)('%s writes one prefixed line', (level, consoleMethod, tag, line) => {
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
