import { readFileSync } from 'node:fs';
import type { HttpRouter } from '../http/router.js';
import { requestOrigin, sendJson } from '../http/respond.js';

export const REMOTE_CONFIG_PATH = '/api/remote-config';

/** The remote values: "app_config" and "user_privacy", each a JSON object (or its text). */
export type RemoteConfigValues = Partial<Record<'app_config' | 'user_privacy', unknown>>;

/** The values GET /api/remote-config answers; tests replace them with `set`. */
export class RemoteConfigStore {
  private values: RemoteConfigValues;

  constructor(values: RemoteConfigValues = {}) {
    this.values = { ...values };
  }

  static fromFile(path: string): RemoteConfigStore {
    return new RemoteConfigStore(JSON.parse(readFileSync(path, 'utf8')) as RemoteConfigValues);
  }

  set(values: RemoteConfigValues): void {
    this.values = { ...values };
  }

  /**
   * Each value as JSON text, "{origin}" replaced by the server's origin in its texts; absent
   * values left out. The origin comes from the request's Host, so it is put into the data and the
   * text written from that, never spliced into JSON text.
   */
  answer(origin: string): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(this.values)) {
      if (value === undefined || value === null) continue;
      let data: unknown = value;
      if (typeof value === 'string') {
        try {
          data = JSON.parse(value) as unknown;
        } catch {
          // Not JSON after all: plain text, which no client reads as JSON.
          out[key] = value.split('{origin}').join(origin);
          continue;
        }
      }
      out[key] = JSON.stringify(withOrigin(data, origin));
    }
    return out;
  }
}

export function registerRemoteConfigRoutes(router: HttpRouter, store: RemoteConfigStore): void {
  router.add('GET', REMOTE_CONFIG_PATH, (req, res) => sendJson(res, 200, store.answer(requestOrigin(req))));
}

/** A copy of `value` with "{origin}" replaced by `origin` in every text, keys included. */
function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.split('{origin}').join(origin);
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [withOrigin(k, origin), withOrigin(v, origin)]));
  }
  return value;
}
