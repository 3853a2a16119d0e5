import { appLog, redactText, redactValue } from '../logging';
import { ApiError, ApiFormatError, ApiTransportError, type JsonMap } from './api-error';
import { decodeBody } from './body-text';
import { defaultHttpTransport, FetchHttpTransport, type HttpAnswer, type HttpRequest, type HttpTransport } from './http-transport';
import { mapTextForm } from './map-text';
import { defineService } from '../registry';

/** The default headers of every request (header name to value); the client writes only "cookie". */
export type ApiHeaders = Map<string, string>;


/**
 * The app's one HTTP client: JSON GETs of the management and portal APIs with the default
 * headers merged in, the servers' cookie kept, and answers outside 2xx turned into `ApiError`.
 */
export class ApiClient {
  readonly headers: ApiHeaders = new Map();
  private readonly transport: HttpTransport;

  /** `transport` defaults to the platform's (native HTTP on Android and iOS); a `fetch` stands for a browser's. */
  constructor(transport: HttpTransport | typeof fetch = defaultHttpTransport()) {
    this.transport = typeof transport === 'function' ? new FetchHttpTransport(transport) : transport;
  }

  /** The default headers as a plain record (the signalling socket sends them too). */
  headerRecord(): Record<string, string> {
    return Object.fromEntries(this.headers);
  }

  getJson(url: string, headers: Record<string, string> = {}): Promise<JsonMap> {
    return this.request(url, headers, true);
  }

  /** `getJson` without its log lines (for URLs that carry an access code). */
  getJsonSilently(url: string, headers: Record<string, string> = {}): Promise<JsonMap> {
    return this.request(url, headers, false);
  }

  /** A GET without any header (the whiteboard's images); fails with `ApiError` outside 2xx. */
  async getBytes(url: string): Promise<Uint8Array> {
    const answer = await this.send({ url, method: 'GET', headers: {}, binary: true });
    if (answer.status < 200 || answer.status > 299) throw apiErrorOf(url, answer);
    return answer.bytes;
  }

  /**
   * A multipart POST (the chat's file upload) with the default headers and `headers`; gives the
   * answer's JSON object. Fails with `ApiError` outside 2xx. Writes no log line.
   */
  async postForm(url: string, form: FormData, headers: Record<string, string> = {}): Promise<JsonMap> {
    const answer = await this.send({ url, method: 'POST', form, headers: { ...this.headerRecord(), ...headers } });
    if (answer.status < 200 || answer.status > 299) throw apiErrorOf(url, answer);
    this.saveCookie(answer);
    return parseJsonMap(decodeBody(answer.bytes, answer.header('content-type')));
  }

  /** Keeps the cookie an answer sets (the part before the first ";") as the default "cookie". */
  saveCookie(answer: Pick<HttpAnswer, 'header'>): void {
    const raw = answer.header('set-cookie');
    appLog(`rawCookie ${raw === null ? 'null' : cookieNames(raw)}}`, '');
    if (raw === null) return;
    const cut = raw.indexOf(';');
    this.headers.set('cookie', cut < 0 ? raw : raw.slice(0, cut));
  }

  private async request(url: string, headers: Record<string, string>, logged: boolean): Promise<JsonMap> {
    const merged: Record<string, string> = { ...this.headerRecord(), ...headers };
    if (logged) appLog(`header ${redactText(mapTextForm(redactValue(merged)))}`, '');
    const answer = await this.send({ url, method: 'GET', headers: merged });
    if (logged) appLog(`statusCode ${answer.status}`, '');
    if (answer.status < 200 || answer.status > 299) throw apiErrorOf(url, answer);
    this.saveCookie(answer);
    return parseJsonMap(decodeBody(answer.bytes, answer.header('content-type')));
  }

  private async send(request: HttpRequest): Promise<HttpAnswer> {
    try {
      return await this.transport.send(request);
    } catch (error) {
      throw transportError(error);
    }
  }
}

function parseJsonMap(text: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ApiFormatError('parse', (error as Error).message);
  }
  if (!isJsonMap(value)) throw new ApiFormatError('type', `the answer is ${describeJsonType(value)}, not a JSON object`);
  return value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function apiErrorOf(url: string, answer: HttpAnswer): ApiError {
  let body: unknown;
  try {
    body = JSON.parse(decodeBody(answer.bytes, answer.header('content-type')));
  } catch {
    body = undefined;
  }
  return new ApiError(url, answer.status, isJsonMap(body) ? body : undefined);
}

function transportError(error: unknown): ApiTransportError {
  const e = error as { name?: string; message?: string; cause?: { code?: string; message?: string } };
  const kind = e?.name === 'TimeoutError' || e?.name === 'AbortError' ? 'timeout' : 'socket';
  const cause = e?.cause?.code ?? e?.cause?.message;
  return new ApiTransportError(kind, `${e?.message ?? String(error)}${cause ? ` (${cause})` : ''}`);
}

/** "a=1; Path=/, b=2" gives "a=***, b=***": names only, never values. */
function cookieNames(raw: string): string {
  return raw
    .split(/,(?=\s*[^;,=\s]+=)/)
    .map((c) => `${c.split('=')[0].trim()}=***`)
    .join(', ');
}

function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** The app's one HTTP client (it keeps the servers' cookie). */
export const [apiClient, setApiClient] = defineService<ApiClient>(() => new ApiClient());
