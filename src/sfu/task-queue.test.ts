// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AddTask, RemoveTask, TaskQueue } from './task-queue';
import { sfuTestLog } from './testing';

/** A task body that waits until released from the test. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

const printed = () => sfuTestLog.texts('error');

const idle = (queue: TaskQueue) =>
  vi.waitFor(() => expect(queue.isBusy || queue.tasks.length > 0).toBe(false));

describe('TaskQueue', () => {
  it('runs tasks one at a time in the order added, each after the previous onDone', async () => {
    const queue = new TaskQueue();
    const log: string[] = [];
    const first = gate();
    queue.addTask(
      new AddTask({
        argument: 'a',
        run: async (arg: string) => {
          log.push(`run ${arg}`);
          await first.opened;
          return arg.toUpperCase();
        },
        onDone: async (result: string) => {
          await Promise.resolve();
          log.push(`done ${result}`);
        },
      }),
    );
    for (const arg of ['b', 'c']) {
      queue.addTask(new AddTask({ argument: arg, run: (a: string) => void log.push(`run ${a}`) }));
    }
    expect(queue.isBusy).toBe(true);
    expect(queue.tasks.map((t) => t.argument)).toEqual(['b', 'c']);
    await Promise.resolve();
    expect(log).toEqual(['run a']);

    first.open();
    await idle(queue);
    expect(log).toEqual(['run a', 'done A', 'run b', 'run c']);
  });

  it('cancels a waiting task with a RemoveTask of the same id; neither runs nor answers', async () => {
    const queue = new TaskQueue();
    const blocker = gate();
    const calls: string[] = [];
    const track = (name: string) => ({
      run: () => void calls.push(`run ${name}`),
      onDone: () => void calls.push(`done ${name}`),
      onError: () => void calls.push(`error ${name}`),
      argument: null,
    });
    queue.addTask(new AddTask({ ...track('running'), run: () => blocker.opened }));
    queue.addTask(new AddTask({ id: 'consumer-1', ...track('consume') }));
    queue.addTask(new AddTask({ id: 'consumer-2', ...track('other') }));
    queue.addTask(new RemoveTask({ id: 'consumer-1', ...track('stop') }));

    expect(queue.tasks.map((t) => t.id)).toEqual(['consumer-2']);
    blocker.open();
    await idle(queue);
    expect(calls).toEqual(['done running', 'run other', 'done other']);
  });

  it('runs a RemoveTask whose id matches only the running task after it', async () => {
    const queue = new TaskQueue();
    const blocker = gate();
    const calls: string[] = [];
    queue.addTask(
      new AddTask({
        id: 'producer-1',
        argument: null,
        run: async () => {
          await blocker.opened;
          calls.push('produce');
        },
      }),
    );
    queue.addTask(new RemoveTask({ id: 'producer-1', argument: null, run: () => void calls.push('stop') }));
    expect(queue.tasks).toHaveLength(1);
    blocker.open();
    await idle(queue);
    expect(calls).toEqual(['produce', 'stop']);
  });

  it.each<[string, { run: () => unknown; onDone?: () => void }]>([
    ['run', { run: () => Promise.reject(new Error('send failed')) }],
    [
      'onDone',
      {
        run: () => 1,
        onDone: () => {
          throw new Error('send failed');
        },
      },
    ],
  ])('prints a failure of %s with its stack, calls onError and goes on', async (_name, body) => {
    const queue = new TaskQueue();
    const onError = vi.fn();
    const next = vi.fn();
    queue.addTask(new AddTask({ argument: null, onError, ...body }));
    queue.addTask(new AddTask({ argument: null, run: next }));
    await idle(queue);

    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'send failed' }));
    expect(printed()[0]).toBe('Error: send failed');
    expect(printed()[1]).toMatch(/^Error: send failed\n\s+at /);
    expect(next).toHaveBeenCalledOnce();
  });

  it('keeps going when onError itself throws; that error escapes as an unhandled rejection', async () => {
    const escaped: unknown[] = [];
    const onUnhandled = (reason: unknown) => void escaped.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const queue = new TaskQueue();
      const next = vi.fn();
      queue.addTask(
        new AddTask({
          argument: null,
          run: (): void => {
            throw new Error('first');
          },
          onError: () => {
            throw new Error('handler broke');
          },
        }),
      );
      queue.addTask(new AddTask({ argument: null, run: next }));
      await idle(queue);
      expect(next).toHaveBeenCalledOnce();
      await vi.waitFor(() => expect(escaped).toHaveLength(1));
      expect(String(escaped[0])).toBe('Error: handler broke');
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
