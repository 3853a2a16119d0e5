import { TxError } from '../http';

/** The result of a join step as the screens receive it. */
export class AuthResponse {
  constructor(
    readonly peerId: string,
    readonly token: string,
    readonly message?: TxError,
  ) {}

  /** The failure form: no peer id, no token, a `TxError` with `code` and `message`. */
  static failure(code: number, message: string): AuthResponse {
    return new AuthResponse('', '', new TxError(code, message));
  }

  /** The text form; the token is left out (it never reaches a log line). */
  toString(): string {
    return `AuthResponse{peerId:${this.peerId}, token:${this.token ? '***' : ''}, message:${this.message ?? 'null'}}`;
  }
}

/** The result of the management join: a session token, or the message key of a refusal. */
export interface JoinTokenResult {
  readonly sessionToken?: string;
  readonly messageKey?: string;
}
