import { writeLogLine } from './log-sink';

/** One unit of queued work. */
export abstract class QueueTask<A = any, R = any> {
  /** Identity that a `RemoveTask` matches; the empty text for work that nothing cancels. */
  readonly id: string;
  readonly run: (argument: A) => Promise<R> | R;
  readonly onDone?: (result: R) => unknown;
  readonly onError?: (error: unknown) => unknown;
  readonly argument: A;

  constructor(options: {
    id?: string;
    run: (argument: A) => Promise<R> | R;
    onDone?: (result: R) => unknown;
    onError?: (error: unknown) => unknown;
    argument: A;
  }) {
    this.id = options.id ?? '';
    this.run = options.run;
    this.onDone = options.onDone;
    this.onError = options.onError;
    this.argument = options.argument;
  }
}

/** Ordinary work. */
export class AddTask<A = any, R = any> extends QueueTask<A, R> {}

/** Work that first tries to cancel a waiting task of the same id; it runs only when none waits. */
export class RemoveTask<A = any, R = any> extends QueueTask<A, R> {}

/** Prints a failed task's error and then its stack trace. */
function printFailure(error: unknown): void {
  const text = String(error);
  writeLogLine({ level: 'error', component: 'TaskQueue', message: text, text });
  const stack = (error instanceof Error ? error.stack : undefined) ?? '(no stack trace: the failure is not an Error)';
  writeLogLine({ level: 'error', component: 'TaskQueue', message: stack, text: stack });
}

/**
 * Serial queue: tasks run strictly one at a time, in the order added. A task starts only after the
 * previous task's `run` and its `onDone` or `onError` have finished; a failed task does not stop it.
 */
export class TaskQueue {
  /** A task is running. */
  isBusy = false;
  /** The waiting tasks (the running one is no longer here). */
  readonly tasks: QueueTask[] = [];

  /**
   * Queues a task and starts the queue when idle; returns without waiting for the task, whose
   * result reaches the caller only through `onDone` and `onError`.
   */
  addTask(task: QueueTask): void {
    if (task instanceof RemoveTask) {
      const index = this.tasks.findIndex((waiting) => waiting.id === task.id);
      if (index >= 0) {
        this.tasks.splice(index, 1);
        return;
      }
    }
    this.tasks.push(task);
    void this.runNext();
  }

  private async runNext(): Promise<void> {
    if (this.isBusy || this.tasks.length === 0) return;
    this.isBusy = true;
    const task = this.tasks.shift()!;
    try {
      const result = await task.run(task.argument);
      await task.onDone?.(result);
    } catch (error) {
      printFailure(error);
      try {
        await task.onError?.(error);
      } catch (callbackError) {
        this.isBusy = false;
        void this.runNext();
        throw callbackError;
      }
    }
    this.isBusy = false;
    void this.runNext();
  }
}
