import type { HttpRouter } from '../http/router.js';
import { controlRefusal } from '../http/loopback.js';
import { LIMITS, shapeProblem } from '../config/limits.js';
import { BodyTooLargeError, readBody, sendJson } from '../http/respond.js';

export const COLLECT_PATH = '/api/analytics/collect';
export const CONTROL_ANALYTICS_PATH = '/__control/analytics';

export interface CollectedEvent {
  readonly name: string;
  readonly params: Record<string, unknown>;
  /** When the server received it, milliseconds since the epoch. */
  readonly receivedAt: number;
}

/** The analytics events the app posted, oldest first (the newest `limit` are kept). */
export class AnalyticsCollector {
  private readonly list: CollectedEvent[] = [];

  constructor(private readonly limit = 2000) {}

  add(name: string, params: Record<string, unknown>): void {
    this.list.push({ name, params, receivedAt: Date.now() });
    if (this.list.length > this.limit) this.list.shift();
  }

  get events(): readonly CollectedEvent[] {
    return this.list;
  }

  clear(): void {
    this.list.length = 0;
  }
}

export function registerAnalyticsRoutes(router: HttpRouter, collector: AnalyticsCollector, host: string): void {
  router.add('POST', COLLECT_PATH, async (req, res) => {
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
    } catch (error) {
      return sendJson(res, error instanceof BodyTooLargeError ? 413 : 400, { message: 'Expected {"name", "params"}' });
    }
    const { name, params } = (body ?? {}) as { name?: unknown; params?: unknown };
    if (
      typeof name !== 'string' ||
      !name ||
      (params !== undefined && (typeof params !== 'object' || params === null || Array.isArray(params) || shapeProblem(params, LIMITS.requestDepth, LIMITS.requestBytes)))
    ) {
      return sendJson(res, 400, { message: 'Expected {"name", "params"}' });
    }
    collector.add(name, (params ?? {}) as Record<string, unknown>);
    res.writeHead(204).end();
  });

  router.add('GET', CONTROL_ANALYTICS_PATH, (req, res) => {
    const refusal = controlRefusal(req, host);
    if (refusal) return sendJson(res, refusal.status, { message: refusal.message });
    sendJson(res, 200, { events: collector.events });
  });

  router.add('DELETE', CONTROL_ANALYTICS_PATH, (req, res) => {
    const refusal = controlRefusal(req, host);
    if (refusal) return sendJson(res, refusal.status, { message: refusal.message });
    collector.clear();
    res.writeHead(204).end();
  });
}
