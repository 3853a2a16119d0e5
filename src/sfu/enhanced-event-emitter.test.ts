// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { EnhancedEventEmitter } from './enhanced-event-emitter';
import { sfuTestLog } from './testing';
import { EventEmitter } from './event-emitter';
import { SfuError } from './sfu-error';

const errorLines = () => sfuTestLog.texts('error');

describe('EventEmitter delivery', () => {
  it('calls listeners in order of registration with arguments by declared arity', () => {
    const emitter = new EventEmitter();
    const calls: unknown[][] = [];
    emitter.on('x', function none() {
      // eslint-disable-next-line prefer-rest-params
      calls.push(['none', ...arguments]);
    });
    emitter.on('x', (data: unknown) => void calls.push(['one', data]));
    emitter.on(
      'x',
      (data: unknown, second: unknown, third: unknown) => void calls.push(['three', data, second, third]),
    );

    emitter.emit('x', { a: 1 });
    emitter.emit('x');

    expect(calls).toEqual([
      ['none'],
      ['one', { a: 1 }],
      ['three', { a: 1 }, null, null],
      ['none'],
      ['one', null],
      ['three', null, null, null],
    ]);
  });

  it('stops at a throwing listener and passes the error to the caller', () => {
    const emitter = new EventEmitter();
    const later = vi.fn();
    emitter.on('x', () => {
      throw new Error('boom');
    });
    emitter.on('x', later);
    expect(() => emitter.emit('x')).toThrow('boom');
    expect(later).not.toHaveBeenCalled();
  });

  it('gives a new list of listeners and removes one with off', () => {
    const emitter = new EventEmitter();
    const listener = () => {};
    expect(emitter.listeners('x')).toEqual([]);
    emitter.on('x', listener);
    const list = emitter.listeners('x');
    list.pop();
    expect(emitter.listeners('x')).toEqual([listener]);
    emitter.off('x', listener);
    expect(emitter.listeners('x')).toEqual([]);
  });

  it('starts asynchronous delivery without waiting and routes listener failures', async () => {
    const emitter = new EventEmitter();
    const seen: string[] = [];
    const failures: unknown[] = [];
    emitter.on('x', () => void seen.push('first'));
    emitter.on('x', () => Promise.reject(new Error('late')));
    emitter.on('x', () => void seen.push('third'));
    emitter.emitAsync('x', null, (error) => failures.push(error));
    expect(seen).toEqual([]);
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(seen).toEqual(['first', 'third']);
    expect(String(failures[0])).toBe('Error: late');
  });
});

describe('EnhancedEventEmitter.safeEmit', () => {
  it('logs a throwing listener, skips the later ones and returns normally', () => {
    const emitter = new EnhancedEventEmitter();
    const later = vi.fn();
    emitter.on('newtransport', () => {
      throw new Error('listener broke');
    });
    emitter.on('newtransport', later);

    expect(() => emitter.safeEmit('newtransport', { transport: 1 })).not.toThrow();
    expect(later).not.toHaveBeenCalled();
    expect(errorLines()).toEqual([
      'calvoro-client:ERROR:EnhancedEventEmitter safeEmit() event listener threw an error [event:newtransport]:Error: listener broke',
    ]);
  });

  it('delivers the data to every listener', () => {
    const emitter = new EnhancedEventEmitter();
    const seen: unknown[] = [];
    emitter.on('close', (data: unknown) => void seen.push(data));
    emitter.on('close', (data: unknown) => void seen.push(data));
    emitter.safeEmit('close');
    emitter.safeEmit('pause', { x: 1 });
    expect(seen).toEqual([null, null]);
    expect(errorLines()).toEqual([]);
  });
});

describe('EnhancedEventEmitter.safeEmitAsFuture', () => {
  it('hands "callback", "errback" and the data to the listener asynchronously', async () => {
    const emitter = new EnhancedEventEmitter();
    let seen: Record<string, unknown> | undefined;
    emitter.on('produce', (data: Record<string, unknown>) => {
      seen = data;
    });
    void emitter.safeEmitAsFuture('produce', { kind: 'audio', rtpParameters: { codecs: [] } });
    expect(seen).toBeUndefined();
    await vi.waitFor(() => expect(seen).toBeDefined());
    expect(Object.keys(seen!)).toEqual(['callback', 'errback', 'kind', 'rtpParameters']);
    expect(seen!.kind).toBe('audio');
  });

  it.each([
    ['a value', (cb: { callback: (v?: unknown) => void }) => cb.callback('producer-1'), 'producer-1'],
    ['no value', (cb: { callback: (v?: unknown) => void }) => cb.callback(), null],
    [
      'a value given later, only the first answer counting',
      (cb: { callback: (v?: unknown) => void }) =>
        setTimeout(() => {
          cb.callback('first');
          cb.callback('second');
        }, 0),
      'first',
    ],
  ])('resolves with the callback value: %s', async (_name, answer, expected) => {
    const emitter = new EnhancedEventEmitter();
    emitter.on('produce', answer);
    await expect(emitter.safeEmitAsFuture('produce')).resolves.toBe(expected);
  });

  it('keeps its own "callback" and "errback" over keys of the data', async () => {
    const emitter = new EnhancedEventEmitter();
    emitter.on('@connect', ({ callback }: { callback: (v: unknown) => void }) => callback('ok'));
    const future = emitter.safeEmitAsFuture('@connect', { callback: 'not a function', errback: 0 } as never);
    await expect(future).resolves.toBe('ok');
  });

  it('fails with the error given to errback, wrapping a plain text', async () => {
    const emitter = new EnhancedEventEmitter();
    const error = new Error('server refused');
    emitter.on('a', ({ errback }: { errback: (e: unknown) => void }) => errback(error));
    emitter.on('b', ({ errback }: { errback: (e: unknown) => void }) => errback('closed'));
    await expect(emitter.safeEmitAsFuture('a')).rejects.toBe(error);
    const closed = await emitter.safeEmitAsFuture('b').catch((e: unknown) => e);
    expect(closed).toBeInstanceOf(SfuError);
    expect(closed).toMatchObject({ code: 'rejected', message: 'closed' });
    expect(errorLines()).toEqual([]);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('listener broke');
      },
    ],
    ['rejects', async () => Promise.reject(new Error('listener broke'))],
  ])('fails and logs when the listener %s before answering', async (_name, listener) => {
    const emitter = new EnhancedEventEmitter();
    emitter.on('produce', listener);
    await expect(emitter.safeEmitAsFuture('produce', { kind: 'video' })).rejects.toThrow('listener broke');
    expect(errorLines()).toEqual([
      'calvoro-client:ERROR:EnhancedEventEmitter safeEmitAsFuture() event listener threw an error [event:produce]:Error: listener broke',
    ]);
  });

  it('keeps an answer given before the listener threw, and logs the throw', async () => {
    const emitter = new EnhancedEventEmitter();
    emitter.on('produce', ({ callback }: { callback: (v: unknown) => void }) => {
      callback('id-7');
      throw new Error('after answer');
    });
    await expect(emitter.safeEmitAsFuture('produce')).resolves.toBe('id-7');
    await vi.waitFor(() => expect(errorLines()).toHaveLength(1));
    expect(errorLines()[0]).toContain('[event:produce]:Error: after answer');
  });

  it('fails at once when the event has no listener', async () => {
    const emitter = new EnhancedEventEmitter();
    const failure = await emitter.safeEmitAsFuture('@replacetrack', { track: null }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'no-listener', message: 'no "@replacetrack" listener' });
    expect(errorLines()).toEqual([
      'calvoro-client:ERROR:EnhancedEventEmitter safeEmitAsFuture() no listener for the event [event:@replacetrack]',
    ]);
  });
});
