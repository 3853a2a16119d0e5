import { AppError } from '../errors';
import { redactText, redactUrl } from '../logging';
import { mapTextForm } from './map-text';

export type JsonMap = Record<string, unknown>;

/**
 * What an HTTP call's failure was: an answer outside 2xx ("status"), an answer that is not JSON
 * ("parse") or not a JSON object ("type"), no answer ("socket", "timeout"), or a session token
 * refused a plain-http trip ("insecure-transport").
 */
export type ApiErrorCode = 'status' | 'parse' | 'type' | 'socket' | 'timeout' | 'insecure-transport';

/** The failure of one request whose answer had a status outside 200..299. */
export class ApiError extends AppError<'status'> {
  constructor(
    /** The URL as sent (it may hold secrets: never log it unredacted). */
    readonly url: string,
    readonly statusCode: number,
    /** The answer's body when it is a JSON object; none otherwise. */
    readonly response: JsonMap | undefined,
  ) {
    super('status', `statusCode ${statusCode}`);
    this.name = 'ApiError';
  }

  /** The error's text; secrets in the URL and the answer are left out. */
  override toString(): string {
    const response = this.response === undefined ? 'null' : redactText(mapTextForm(this.response));
    return `URL: ${redactUrl(this.url)}\nstatusCode: ${this.statusCode}\nresponse:${JSON.stringify(response)}`;
  }
}

/** A 2xx answer whose body is not JSON ("parse") or not a JSON object ("type"). */
export class ApiFormatError extends AppError<'parse' | 'type'> {
  constructor(
    readonly kind: 'parse' | 'type',
    message: string,
  ) {
    super(kind, redactText(message));
    this.name = kind === 'parse' ? 'FormatException' : 'TypeError';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** The request never got an answer: no route, refused connection, socket error, time-out. */
export class ApiTransportError extends AppError<'socket' | 'timeout'> {
  constructor(
    readonly kind: 'socket' | 'timeout',
    message: string,
  ) {
    super(kind, redactText(message));
    this.name = kind === 'timeout' ? 'TimeoutException' : 'SocketException';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A session token was about to travel over plain http to a host that is not this device. */
export class InsecureTransportError extends AppError<'insecure-transport'> {
  constructor(host: string) {
    super('insecure-transport', `refusing to send a session token over plain http to ${host}`);
    this.name = 'InsecureTransportError';
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
