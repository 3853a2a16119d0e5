import { ReplaySubject, type Observable } from 'rxjs';
import { logger } from '#/services/logging';
import { Scope } from '#/services/state';
import type { RoomClientModule } from '../room-client/room-client-module';
import type { RequestCall } from '../signalling';
import { WhiteboardData } from './whiteboard-data';
import { browserImageLoader, type ImageLoader } from './whiteboard-image';

export const WhiteboardEventStatus = {
  Add: 'Add',
  Undo: 'Undo',
  Clear: 'Clear',
  Start: 'Start',
  Stop: 'Stop',
  Load: 'Load',
} as const;
export type WhiteboardEventStatus = (typeof WhiteboardEventStatus)[keyof typeof WhiteboardEventStatus];

/** One change of the board: an item with Add and Undo, the whole board with Load. */
export class WhiteboardEvent {
  constructor(
    readonly status: WhiteboardEventStatus,
    readonly data?: WhiteboardData,
    readonly items?: readonly WhiteboardData[],
  ) {}
}

const log = logger('WhiteboardModule');

/**
 * The shared board's notifications as `WhiteboardEvent`s, in the order they arrived (an item
 * waiting for its image holds back the later ones). After every join the whole board is asked
 * for ("wb:data") and replaces what is held, so a reconnection gap loses nothing.
 */
export class WhiteboardModule implements RoomClientModule {
  private readonly subject = new ReplaySubject<WhiteboardEvent>(1);
  private chain: Promise<void> = Promise.resolve();
  /** The module's lifetime, ended by `dispose`; work finishing after it changes nothing. */
  private readonly scope = new Scope();

  constructor(
    private readonly request: RequestCall,
    private readonly loadImage: ImageLoader = browserImageLoader(),
  ) {
    this.scope.add(() => this.subject.complete());
  }

  get events(): Observable<WhiteboardEvent> {
    return this.subject.asObservable();
  }

  onNotification(message: { method: string; data: Record<string, unknown> }): Promise<void> | void {
    const { method, data } = message;
    switch (method) {
      case 'wb:broadcast': {
        const item = WhiteboardData.fromJson(data);
        if (item.type === 'image' && !item.url)
          throw new TypeError('wb:broadcast: an image item without "url"');
        return this.inOrder(async () => {
          await this.prefetchImages([item]);
          this.add(new WhiteboardEvent(WhiteboardEventStatus.Add, item));
        });
      }
      case 'wb:undo': {
        const item = WhiteboardData.fromJson(data);
        return this.inOrder(async () => this.add(new WhiteboardEvent(WhiteboardEventStatus.Undo, item)));
      }
      case 'wb:clear':
        return this.inOrder(async () => this.add(new WhiteboardEvent(WhiteboardEventStatus.Clear)));
      case 'wb:start':
        return this.inOrder(async () => this.add(new WhiteboardEvent(WhiteboardEventStatus.Start)));
      case 'wb:stop':
        return this.inOrder(async () => this.add(new WhiteboardEvent(WhiteboardEventStatus.Stop)));
      default:
    }
  }

  onJoined(): void {
    void this.loadBoard();
  }

  onReconnect(): void {}

  /** Downloads the images items lack, one after another; a failure leaves that item without image. */
  async prefetchImages(items: readonly WhiteboardData[]): Promise<void> {
    for (const item of items) {
      if (item.type !== 'image' || item.image !== undefined || !item.url) continue;
      try {
        item.image = await this.loadImage(item.url);
      } catch (error) {
        log.info(`Has errors on downloadImage for Whiteboard: ${String(error)}`);
      }
    }
  }

  async dispose(): Promise<void> {
    await this.scope.close();
  }

  private async loadBoard(): Promise<void> {
    let items: WhiteboardData[];
    try {
      const reply = await this.request('wb:data', {});
      log.info(
        `whiteboard module: sendRequest: _res: ${reply.data === undefined ? 'none' : `${(reply.data as unknown[]).length ?? 0} items`}`,
      );
      if (!Array.isArray(reply.data)) throw new TypeError('wb:data: the answer holds no "data" list');
      items = reply.data.map((entry) => WhiteboardData.fromJson(entry));
    } catch (error) {
      log.info(`Has some errors on sendRequest: ${String(error)}`);
      return;
    }
    await this.inOrder(async () => {
      await this.prefetchImages(items);
      this.add(new WhiteboardEvent(WhiteboardEventStatus.Load, undefined, items));
    });
  }

  private inOrder(work: () => Promise<void>): Promise<void> {
    const run = this.chain.then(work);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private add(event: WhiteboardEvent): void {
    if (!this.scope.isClosed) this.subject.next(event);
  }
}
