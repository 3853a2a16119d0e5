import { redactText, redactUrl } from '../logging';
import { mapTextForm } from './map-text';

export type JsonMap = Record<string, unknown>;

/** The failure of one request whose answer had a status outside 200..299. */
export class ApiError extends Error {
  constructor(
    /** The URL as sent (it may hold secrets: never log it unredacted). */
    readonly url: string,
    readonly statusCode: number,
    /** The answer's body when it is a JSON object; none otherwise. */
    readonly response: JsonMap | undefined,
  ) {
    super(`statusCode ${statusCode}`);
    this.name = 'ApiError';
  }

  /** The error's text; secrets in the URL and the answer are left out. */
  override toString(): string {
    const response = this.response === undefined ? 'null' : redactText(mapTextForm(this.response));
    return `URL: ${redactUrl(this.url)}\nstatusCode: ${this.statusCode}\nresponse:${JSON.stringify(response)}`;
  }
}

/** A 2xx answer whose body is not JSON ("parse") or not a JSON object ("type"). */
export class ApiFormatError extends Error {
  constructor(
    readonly kind: 'parse' | 'type',
    message: string,
  ) {
    super(redactText(message));
    this.name = kind === 'parse' ? 'FormatException' : 'TypeError';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** The request never got an answer: no route, refused connection, socket error, time-out. */
export class ApiTransportError extends Error {
  constructor(
    readonly kind: 'socket' | 'timeout',
    message: string,
  ) {
    super(redactText(message));
    this.name = kind === 'timeout' ? 'TimeoutException' : 'SocketException';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A session token was about to travel over plain http to a host that is not this device. */
export class InsecureTransportError extends Error {
  constructor(host: string) {
    super(`refusing to send a session token over plain http to ${host}`);
    this.name = 'InsecureTransportError';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
