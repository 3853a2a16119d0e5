/** What went wrong, for callers that branch on the failure rather than on its text. */
export type SfuErrorCode =
  /** A map form could not be read into a record (missing key, wrong type, unknown enumeration text). */
  | 'invalid-map'
  /** A record failed a negotiation check. */
  | 'invalid-parameters'
  /** An operation was called in the wrong state ("not loaded", "closed", ...). */
  | 'invalid-state'
  /** The local engine and the router have nothing in common for the request. */
  | 'unsupported'
  /** An event that needs an answer had nobody listening. */
  | 'no-listener'
  /** A listener answered an event with a failure. */
  | 'rejected';

/** Error of the SFU client: a fixed English message and a kind. */
export class SfuError extends Error {
  readonly code: SfuErrorCode;

  constructor(code: SfuErrorCode, message: string) {
    super(message);
    this.name = 'SfuError';
    this.code = code;
  }
}

/** The text form of any thrown value, as written into log lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
