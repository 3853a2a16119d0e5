/**
 * The session harness page (e2e/session-harness/): the real service container and room client,
 * built once per test file with Vite and served by the file's local server under "/__session/".
 * `SessionPage` is its page object.
 *
 *   const server = localServerForThisFile();
 *   serveSessionHarnessForThisFile(server);
 *   const a = await SessionPage.open(page, server());
 *   expect(await a.join(session, 'Alice')).toBe(true);
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { test, type Page } from '@playwright/test';
import type { DevServer } from '../../devserver/server.js';
import { srcAlias } from '../../src-alias';
import type { ControlSession } from './control.js';
import type { SessionChatMessage, SessionRoomState } from '../session-harness/session-harness';
import type { MeetingConsumerStats, MeetingPeer, MeetingView } from '../session-harness/meeting-page';

export type { MeetingConsumerStats, MeetingPeer, MeetingView, SessionChatMessage, SessionRoomState };

/** What the camera or microphone button shows, and its producer. */
export interface ButtonState {
  readonly on: boolean;
  readonly locked: boolean;
  readonly producerId: string | null;
  readonly closed: boolean;
}

const ROOT = resolve(import.meta.dirname, '../session-harness');
const BASE = '/__session/';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Builds the page before the file's first test and serves it from the file's local server. */
export function serveSessionHarnessForThisFile(server: () => DevServer): void {
  let outDir: string | undefined;
  test.beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'talvex-session-'));
    const { build } = await import('vite');
    await build({
      root: ROOT,
      base: BASE,
      configFile: false,
      resolve: { alias: srcAlias },
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4000 },
    });
    const root = outDir;
    server().router.add('GET', /^\/__session\/(.*)$/, async (_req, res, { params }) => {
      const file = normalize(join(root, params[0] || 'index.html'));
      if (!file.startsWith(root + sep)) return void res.writeHead(404).end();
      try {
        res
          .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
          .end(await readFile(file));
      } catch {
        res.writeHead(404).end();
      }
    });
  });
  test.afterAll(async () => {
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });
}

export class SessionPage {
  readonly pageErrors: string[] = [];

  private constructor(readonly page: Page) {
    page.on('pageerror', (error) => this.pageErrors.push(String(error)));
  }

  static async open(page: Page, server: DevServer): Promise<SessionPage> {
    const session = new SessionPage(page);
    await page.goto(`${server.url}${BASE}`);
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    return session;
  }

  private options(session: ControlSession, displayName: string) {
    return {
      sessionToken: session.sessionToken,
      peerId: session.peerId,
      roomId: session.roomId,
      displayName,
    };
  }

  /** Joins through the container and gives `joinRoom`'s answer. */
  join(session: ControlSession, displayName: string): Promise<boolean> {
    return this.page.evaluate((o) => window.session.join(o), this.options(session, displayName));
  }

  /** Joins with the camera and microphone start choices (chosen off: true). */
  joinWith(
    session: ControlSession,
    displayName: string,
    choices: { disableAudio?: boolean; disableCamera?: boolean },
  ): Promise<boolean> {
    return this.page.evaluate((o) => window.session.join(o), {
      ...this.options(session, displayName),
      ...choices,
    });
  }

  consumers(): Promise<MeetingConsumerStats[]> {
    return this.page.evaluate(() => window.session.consumers());
  }

  peers(): Promise<MeetingPeer[]> {
    return this.page.evaluate(() => window.session.peers());
  }

  views(): Promise<MeetingView[]> {
    return this.page.evaluate(() => window.session.views());
  }

  audioElements(): Promise<Array<{ consumerId: string; paused: boolean; hidden: boolean; live: boolean }>> {
    return this.page.evaluate(() => window.session.audioElements());
  }

  setTheme(mode: 'light' | 'dark'): Promise<void> {
    return this.page.evaluate((m) => window.session.setTheme(m), mode);
  }

  toasts(): Promise<string[]> {
    return this.page.evaluate(() => window.session.toasts());
  }

  speakers(): Promise<string[]> {
    return this.page.evaluate(() => window.session.speakers());
  }

  gridPage(): Promise<{ page: number; pageCount: number }> {
    return this.page.evaluate(() => window.session.page());
  }

  nextPage(): Promise<void> {
    return this.page.evaluate(() => window.session.nextPage());
  }

  microphone(): Promise<ButtonState> {
    return this.page.evaluate(() => window.session.microphone());
  }

  camera(): Promise<ButtonState> {
    return this.page.evaluate(() => window.session.camera());
  }

  pressMic(): Promise<void> {
    return this.page.evaluate(() => window.session.pressMic());
  }

  pressCamera(): Promise<void> {
    return this.page.evaluate(() => window.session.pressCamera());
  }

  raiseHand(value: boolean): Promise<void> {
    return this.page.evaluate((v) => window.session.raiseHand(v), value);
  }

  changeName(name: string): Promise<boolean> {
    return this.page.evaluate((n) => window.session.changeName(n), name);
  }

  /** Starts a join without waiting for its answer (lobby tests). */
  startJoin(session: ControlSession, displayName: string): Promise<void> {
    return this.page.evaluate((o) => window.session.startJoin(o), this.options(session, displayName));
  }

  joinResult(): Promise<boolean> {
    return this.page.evaluate(() => window.session.joinResult());
  }

  leave(): Promise<void> {
    return this.page.evaluate(() => window.session.leave());
  }

  /** What the pre-join screen does before a join: the meeting code and the next join made ready. */
  prefetch(): Promise<void> {
    return this.page.evaluate(() => window.session.prefetch());
  }

  /** Peer connections the page has made so far (transports and reads of the engine's capabilities). */
  peerConnectionsMade(): Promise<number> {
    return this.page.evaluate(() => window.session.peerConnectionsMade());
  }

  state(): Promise<SessionRoomState> {
    return this.page.evaluate(() => window.session.state());
  }

  holders(): Promise<{ roomBloc: number; whiteboardBloc: number; chat: number }> {
    return this.page.evaluate(() => window.session.holders());
  }

  events(): Promise<{ reconnecting: boolean[]; roomDisconnect: boolean[] }> {
    return this.page.evaluate(() => window.session.events());
  }

  logs(text: string): Promise<string[]> {
    return this.page.evaluate((t) => window.session.logs(t), text);
  }

  logSeq(): Promise<number> {
    return this.page.evaluate(() => window.session.logSeq());
  }

  logsSince(seq: number): Promise<string[]> {
    return this.page.evaluate((s) => window.session.logsSince(s), seq);
  }

  produceCamera(): Promise<string> {
    return this.page.evaluate(() => window.session.produceCamera());
  }

  sendPublic(text: string): Promise<boolean> {
    return this.page.evaluate((t) => window.session.sendPublic(t), text);
  }

  sendPrivate(receiver: string, text: string): Promise<boolean> {
    return this.page.evaluate(([r, t]) => window.session.sendPrivate(r, t), [receiver, text] as const);
  }

  loadPublicHistory(): Promise<void> {
    return this.page.evaluate(() => window.session.loadPublicHistory());
  }

  loadPrivateHistory(peerId: string): Promise<void> {
    return this.page.evaluate((p) => window.session.loadPrivateHistory(p), peerId);
  }

  messages(peerId: string | null): Promise<SessionChatMessage[]> {
    return this.page.evaluate((p) => window.session.messages(p), peerId);
  }

  recall(messageId: string, receiver: string | null): Promise<boolean> {
    return this.page.evaluate(([m, r]) => window.session.recall(m, r), [messageId, receiver] as const);
  }

  board(): Promise<{
    status: string;
    items: Array<{ id: string | null; type: string | null; text: string | null }>;
  }> {
    return this.page.evaluate(() => window.session.board());
  }

  /** Errors the page raised or did not handle, as the page and the browser saw them. */
  async allPageErrors(): Promise<string[]> {
    return [...this.pageErrors, ...(await this.page.evaluate(() => window.session.pageErrors()))];
  }
}
