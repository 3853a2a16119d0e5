import { isMap } from './data-map';

/** A request's answer as the callers read it: a map (a list answer comes as `{ data: list }`). */
export type RequestResult = Record<string, unknown>;

/** The failure of a request answered without an error and without a result. */
export function resultNotFoundText(method: string): string {
  return `sendEventEmitterAck method ${method} result not found`;
}

/** Why reading an acknowledgement failed (`reason` is the reading failure's text). */
export class AckReadError extends Error {
  constructor(
    readonly method: string,
    readonly reason: string,
  ) {
    super(`SocketIO send ${method} error ${reason}`);
    this.name = 'AckReadError';
  }
}

/**
 * Reads the arguments of an acknowledgement, [error, result]: an error value (text, number, ...)
 * is the outcome as sent; a map result is copied; a list of maps becomes `{ data: list }`.
 */
export function readAck(
  method: string,
  args: readonly unknown[],
): { ok: true; result: RequestResult } | { ok: false; error: unknown } {
  const [error, result] = args;
  if (error !== null && error !== undefined) return { ok: false, error };
  if (args.length < 2 && args.length > 0)
    return { ok: false, error: new AckReadError(method, 'the answer holds no result') };
  if (result === null || result === undefined) return { ok: false, error: resultNotFoundText(method) };
  if (Array.isArray(result)) {
    if (!result.every(isMap))
      return { ok: false, error: new AckReadError(method, 'a list answer holds an entry that is not a map') };
    return { ok: true, result: { data: result.map((entry) => ({ ...entry })) } };
  }
  if (isMap(result)) return { ok: true, result: { ...result } };
  return { ok: false, error: new AckReadError(method, `the answer is not a map (${typeof result})`) };
}
