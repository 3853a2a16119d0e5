/**
 * The one error base of the app: a code that callers branch on and a message that keeps the
 * system's own text. Screens turn codes into their texts in one place; never branch on
 * `message`.
 */
export class AppError<C extends string | number = string | number> extends Error {
  readonly code: C;

  constructor(code: C, message: string, options?: { cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
    this.name = new.target.name;
  }
}

/** Whether `error` is an `AppError`, of `code` when one is given. */
export function isAppError<C extends string | number>(error: unknown, code?: C): error is AppError<C> {
  return error instanceof AppError && (code === undefined || error.code === code);
}
