import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { isNativePlatform } from '#/services/platform';

/** One request of the app's HTTP client. */
export interface HttpRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  /** A multipart body (POST only). */
  readonly form?: FormData;
  /** The body is not text (an image): native answers hand it over as base64. */
  readonly binary?: boolean;
}

/** An answer as the client reads it: status, a header by name (any case), the body's bytes. */
export interface HttpAnswer {
  readonly status: number;
  header(name: string): string | null;
  readonly bytes: Uint8Array;
}

/** How requests leave the device. Failures to reach the server reject with the platform's error. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

/** The page's own origin, or none outside a browser page. */
function pageOrigin(): string | null {
  const origin = typeof location !== 'undefined' ? location.origin : null;
  return origin && origin !== 'null' ? origin : null;
}

/**
 * Browsers: `fetch`. A request to the page's own origin goes with `credentials: 'same-origin'`,
 * one to another origin with `credentials: 'include'`, so the browser keeps the server's cookie
 * and sends it back (the server answers CORS with credentials for the app's origin).
 */
export class FetchHttpTransport implements HttpTransport {
  constructor(
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly origin: () => string | null = pageOrigin,
  ) {}

  credentialsFor(url: string): RequestCredentials {
    const own = this.origin();
    if (!own) return 'same-origin';
    try {
      return new URL(url, own).origin === own ? 'same-origin' : 'include';
    } catch {
      return 'same-origin';
    }
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const response = await this.fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.form,
      credentials: this.credentialsFor(request.url),
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, header: (name) => response.headers.get(name), bytes };
  }
}

type NativeHttp = { request(options: HttpOptions): Promise<HttpResponse> };

/**
 * Android and iOS: the native HTTP stack of `@capacitor/core` (`CapacitorHttp`), which needs no
 * CORS from the management and portal hosts and hands over every answer header, "set-cookie"
 * included, so the client keeps the cookie and sends it as a header of its own.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(private readonly http: NativeHttp = CapacitorHttp) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      responseType: request.binary ? 'arraybuffer' : 'text',
    };
    if (request.form) {
      options.data = await nativeFormData(request.form);
      options.dataType = 'formData';
      options.headers = { ...options.headers, 'Content-Type': 'multipart/form-data' };
    }
    const answer = await this.http.request(options);
    const headers = answer.headers ?? {};
    return {
      status: answer.status,
      header: (name) => headerValue(headers, name),
      // error answers and JSON answers come as text or parsed, whatever was asked for
      bytes: nativeBodyBytes(
        answer.data,
        Boolean(request.binary) &&
          answer.status >= 200 &&
          answer.status <= 299 &&
          !isJsonType(headerValue(headers, 'content-type')),
      ),
    };
  }
}

/** A header of a native answer by name in any case; repeated headers joined with ", ". */
function headerValue(headers: Record<string, string | string[]>, name: string): string | null {
  const wanted = name.toLowerCase();
  const values = Object.entries(headers)
    .filter(([key]) => key.toLowerCase() === wanted)
    .flatMap(([, value]) => (Array.isArray(value) ? value : [value]));
  return values.length ? values.join(', ') : null;
}

function isJsonType(contentType: string | null): boolean {
  return contentType !== null && /[/+]json\b/i.test(contentType);
}

/**
 * The body of a native answer as bytes: JSON answers arrive parsed (written back as JSON text),
 * binary ones as base64, anything else as text (UTF-8).
 */
function nativeBodyBytes(data: unknown, base64: boolean): Uint8Array {
  if (data === undefined || data === null) return new Uint8Array();
  if (typeof data === 'string') {
    if (!base64) return new TextEncoder().encode(data);
    const binary = atob(data);
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  }
  return new TextEncoder().encode(JSON.stringify(data));
}

/** A multipart body in the native bridge's form: text fields as they are, files as base64. */
async function nativeFormData(form: FormData): Promise<unknown[]> {
  const entries: unknown[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      entries.push({
        key,
        value: btoa(binary),
        type: 'base64File',
        contentType: value.type,
        fileName: value.name,
      });
    }
  }
  return entries;
}

/** The platform's transport: native HTTP on Android and iOS, `fetch` in browsers. */
export function defaultHttpTransport(): HttpTransport {
  return isNativePlatform() ? new NativeHttpTransport() : new FetchHttpTransport();
}
