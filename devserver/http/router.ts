import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './respond.js';
import { serverLog } from '../server-log.js';

/** What a handler receives besides the request and the response. */
export interface RouteContext {
  /** The request URL, parsed against the server's origin. */
  readonly url: URL;
  /** The capture groups of a RegExp pattern (empty for a text pattern). */
  readonly params: readonly string[];
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: RouteContext) => unknown;

interface Route {
  readonly method: string;
  readonly pattern: string | RegExp;
  readonly handler: RouteHandler;
}

/**
 * Routes by method and path: a text pattern matches the path exactly, a RegExp is tested on the
 * path. Method "*" matches any method. Routes are tried in the order they were added.
 */
export class HttpRouter {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string | RegExp, handler: RouteHandler): this {
    this.routes.push({ method: method.toUpperCase(), pattern, handler });
    return this;
  }

  /** Runs the first matching route; false when none matched (the caller falls through). */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      // A request target no URL can be read from (a broken absolute URL) is the client's fault.
      sendJson(res, 400, { message: 'Bad request URL' });
      return true;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    for (const route of this.routes) {
      if (route.method !== '*' && route.method !== method && !(route.method === 'GET' && method === 'HEAD')) continue;
      const params = match(route.pattern, url.pathname);
      if (!params) continue;
      try {
        await route.handler(req, res, { url, params });
      } catch (error) {
        serverLog.error(`devserver: ${method} ${url.pathname} failed:`, error);
        if (!res.headersSent) sendJson(res, 500, { message: 'Internal server error' });
        else res.end();
      }
      return true;
    }
    return false;
  }
}

function match(pattern: string | RegExp, path: string): string[] | undefined {
  if (typeof pattern === 'string') return pattern === path ? [] : undefined;
  const m = pattern.exec(path);
  return m ? m.slice(1) : undefined;
}
