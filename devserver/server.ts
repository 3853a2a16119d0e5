/**
 * The local conferencing server: the portal and management HTTP APIs, chat file storage, remote
 * configuration, the analytics collector and the app itself, all on one origin.
 *
 *   startDevServer(options?: DevServerOptions): Promise<DevServer>
 *     options: host ('127.0.0.1'), port (8080; 0 = any free port), meetings (MeetingInput[]) or
 *     meetingsFile (default devserver/data/meetings.json), remoteConfig (values) or
 *     remoteConfigFile (default devserver/data/remote-config.json; null = none), staticDir (the
 *     built app, default 'dist') or dev: true (Vite in middleware mode), uploadsDir (default a
 *     fresh temporary folder, removed on close), checksumSecret (the app's build setting
 *     VITE_JOIN_CHECKSUM_SECRET; same default), appOrigins (origins of an app served elsewhere,
 *     answered with CORS and credentials; no other origin is), quiet, limits (any of LIMITS in
 *     devserver/config/limits.ts replaced, for tests).
 *
 *   DevServer: { url, host, limits, httpServer, router, sessions: SessionStore, meetings: MeetingStore,
 *     analytics: AnalyticsCollector, remoteConfig: RemoteConfigStore, webSessions, onClose(hook),
 *     close() }
 *
 *   HttpRouter (devserver/http/router.ts): add(method | '*', pattern: string (exact path) |
 *     RegExp (capture groups in ctx.params), handler(req, res, { url, params })); routes run in
 *     the order added; a request no route takes falls through to Vite or the static files.
 *   controlRefusal(req, host) (devserver/http/loopback.ts): why a request may not use a control
 *     route (not from this machine, a foreign Host, an Origin, a POST that is not JSON), or
 *     undefined; guard every /__control/ route with it.
 *   MeetingStore (devserver/state/meetings.ts): list(), byRoomId(id), byRoomCode(code),
 *     resolve(idOrCode), add(input), update(roomId, patch), remove(roomId), rolesOf(meeting, name).
 *     A Meeting: roomId, roomCode, accessCode, name, status, startTime (ms), duration (minutes),
 *     lobby, roles (user name -> role ids).
 *   SessionStore (devserver/state/sessions.ts): lookup(token) gives the SessionIdentity (peerId,
 *     displayName, roomId, roles) that "session/decrypt" answers; tokens come from issue().
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { AnalyticsCollector, registerAnalyticsRoutes } from './api/analytics.js';
import { registerChatFileRoutes } from './api/chat-files.js';
import { registerManagementRoutes } from './api/management.js';
import { registerPageRoutes } from './api/pages.js';
import { registerPortalRoutes } from './api/portal.js';
import { registerRemoteConfigRoutes, RemoteConfigStore, type RemoteConfigValues } from './api/remote-config.js';
import { DEFAULT_JOIN_CHECKSUM_SECRET } from './config/join-checksum.js';
import { LIMITS, type Limits } from './config/limits.js';
import { AttemptLimiter } from './state/attempt-limiter.js';
import { answerCors, normalizeOrigin } from './http/cors.js';
import { sendJson } from './http/respond.js';
import { HttpRouter } from './http/router.js';
import { staticFiles } from './http/static-files.js';
import { MeetingStore, type MeetingInput } from './state/meetings.js';
import { SessionStore } from './state/sessions.js';
import { WebSessionStore } from './state/web-sessions.js';
import { createMediaRouter, type CreateMediaRouter } from './media/index.js';
import { attachSignalling } from './signalling/index.js';
import { serverLog } from './server-log.js';

export { HttpRouter, type RouteContext, type RouteHandler } from './http/router.js';
export { controlRefusal, isLoopback } from './http/loopback.js';
export { LIMITS, type Limits } from './config/limits.js';
export { MeetingStore, type Meeting, type MeetingInput } from './state/meetings.js';
export { SessionStore, type SessionIdentity } from './state/sessions.js';
export { AnalyticsCollector, type CollectedEvent } from './api/analytics.js';
export { RemoteConfigStore, type RemoteConfigValues } from './api/remote-config.js';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_MEETINGS_FILE = join(REPO_ROOT, 'devserver/data/meetings.json');
export const DEFAULT_REMOTE_CONFIG_FILE = join(REPO_ROOT, 'devserver/data/remote-config.json');

export interface DevServerOptions {
  readonly host?: string;
  readonly port?: number;
  readonly meetings?: readonly MeetingInput[];
  readonly meetingsFile?: string;
  readonly remoteConfig?: RemoteConfigValues;
  readonly remoteConfigFile?: string | null;
  readonly staticDir?: string;
  readonly dev?: boolean;
  readonly uploadsDir?: string;
  readonly checksumSecret?: string;
  readonly quiet?: boolean;
  /** Origins of an app served from elsewhere ("http://127.0.0.1:5173"): only they get CORS answers. */
  readonly appOrigins?: readonly string[];
  /** Makes each room's media router (default: the relay's `createMediaRouter`). */
  readonly mediaRouterFactory?: CreateMediaRouter;
  /** Limits other than the defaults (tests shorten the timed ones). */
  readonly limits?: Partial<Limits>;
}

export interface DevServer {
  /** "http://host:port" of the running server. */
  readonly url: string;
  /** The host name the server was started on (besides the loopback names, the control API's only Host). */
  readonly host: string;
  readonly limits: Readonly<Limits>;
  readonly httpServer: Server;
  readonly router: HttpRouter;
  readonly sessions: SessionStore;
  readonly meetings: MeetingStore;
  readonly analytics: AnalyticsCollector;
  readonly remoteConfig: RemoteConfigStore;
  readonly webSessions: WebSessionStore;
  /** Runs `hook` when the server closes (before the HTTP server stops), latest first. */
  onClose(hook: () => unknown): void;
  close(): Promise<void>;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const meetings = options.meetings ? new MeetingStore(options.meetings) : MeetingStore.fromFile(options.meetingsFile ?? DEFAULT_MEETINGS_FILE);
  const remoteConfig = options.remoteConfig
    ? new RemoteConfigStore(options.remoteConfig)
    : options.remoteConfigFile === null
      ? new RemoteConfigStore()
      : RemoteConfigStore.fromFile(options.remoteConfigFile ?? DEFAULT_REMOTE_CONFIG_FILE);
  const ownUploads = options.uploadsDir === undefined;
  const uploadsDir = options.uploadsDir ?? (await mkdtemp(join(tmpdir(), 'talvex-uploads-')));
  const limits: Limits = { ...LIMITS, ...options.limits };
  const sessions = new SessionStore(limits.sessionTtlMs);
  const appOrigins = new Set((options.appOrigins ?? []).map(normalizeOrigin));
  const webSessions = new WebSessionStore(limits.sessionTtlMs, Date.now, appOrigins.size > 0);
  const accessCodeGuesses = new AttemptLimiter(limits.accessCodeAttempts, limits.accessCodeWindowMs);
  const analytics = new AnalyticsCollector();
  const router = new HttpRouter();
  const closeHooks: Array<() => unknown> = [];

  registerPortalRoutes(router, { meetings, sessions, accessCodeGuesses, limits });
  registerManagementRoutes(router, { meetings, sessions, webSessions, accessCodeGuesses, limits, checksumSecret: options.checksumSecret ?? DEFAULT_JOIN_CHECKSUM_SECRET });
  registerChatFileRoutes(router, { uploadsDir, webSessions, appOrigins });
  registerRemoteConfigRoutes(router, remoteConfig);
  registerAnalyticsRoutes(router, analytics, host);
  registerPageRoutes(router);

  const httpServer = createHttpServer();
  let fallThrough: (req: IncomingMessage, res: ServerResponse) => Promise<void>;
  if (options.dev) {
    const { createServer: createVite } = await import('vite');
    const vite = await createVite({
      root: REPO_ROOT,
      appType: 'spa',
      // its own dependency cache, so it does not re-optimize against other Vite runs' settings
      cacheDir: join(REPO_ROOT, 'node_modules/.vite-devserver'),
      server: { middlewareMode: true, ws: { server: httpServer } },
    });
    closeHooks.push(() => vite.close());
    fallThrough = (req, res) =>
      new Promise<void>((done) => {
        vite.middlewares(req, res, () => {
          notFound(res);
          done();
        });
        res.on('finish', () => done());
      });
  } else {
    const staticDir = resolve(REPO_ROOT, options.staticDir ?? 'dist');
    if (!existsSync(join(staticDir, 'index.html')) && !options.quiet) {
      serverLog.warn(`devserver: ${staticDir} holds no built app (run "npm run build:dev", or start with --dev)`);
    }
    const serveStatic = staticFiles(staticDir);
    fallThrough = async (req, res) => {
      if (!(await serveStatic(req, res))) notFound(res);
    };
  }

  httpServer.on('request', (req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      try {
        if (answerCors(req, res, appOrigins)) return;
        if (await router.handle(req, res)) return;
        await fallThrough(req, res);
      } catch (error) {
        serverLog.error('devserver: request failed:', error);
        if (!res.headersSent) sendJson(res, 500, { message: 'Internal server error' });
        else res.end();
      }
    })();
  });

  await new Promise<void>((ok, fail) => {
    httpServer.once('error', fail);
    httpServer.listen(options.port ?? 8080, host, () => {
      httpServer.off('error', fail);
      ok();
    });
  });
  const { port } = httpServer.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closing: Promise<void> | undefined;
  const devServer: DevServer = {
    url,
    host,
    limits,
    httpServer,
    router,
    sessions,
    meetings,
    analytics,
    remoteConfig,
    webSessions,
    onClose: (hook) => void closeHooks.push(hook),
    close: () =>
      (closing ??= (async () => {
        for (const hook of [...closeHooks].reverse()) {
          try {
            await hook();
          } catch (error) {
            serverLog.error('devserver: close hook failed:', error);
          }
        }
        await new Promise<void>((done) => {
          httpServer.close(() => done());
          httpServer.closeAllConnections();
        });
        if (ownUploads) await rm(uploadsDir, { recursive: true, force: true });
      })()),
  };
  attachSignalling(devServer, { mediaRouterFactory: options.mediaRouterFactory ?? createMediaRouter });
  return devServer;
}

function notFound(res: ServerResponse): void {
  if (!res.headersSent) sendJson(res, 404, { message: 'Not found' });
}
