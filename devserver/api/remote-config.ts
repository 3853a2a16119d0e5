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

  /** Each value as JSON text, "{origin}" replaced by the server's origin; absent values left out. */
  answer(origin: string): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(this.values)) {
      if (value === undefined || value === null) continue;
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      out[key] = text.split('{origin}').join(origin);
    }
    return out;
  }
}

export function registerRemoteConfigRoutes(router: HttpRouter, store: RemoteConfigStore): void {
  router.add('GET', REMOTE_CONFIG_PATH, (req, res) => sendJson(res, 200, store.answer(requestOrigin(req))));
}
