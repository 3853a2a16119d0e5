import { BehaviorSubject, type Observable } from 'rxjs';
import { logger } from '#/services/logging';

const log = logger('ActiveSpeaker');

/** A speaker leaves the list this long after the last notification that named them. */
export const SPEAKER_HOLD_MS = 3000;
/** At a notification, a list longer than this first loses its earliest speaker. */
const MAX_KEPT = 3;

/**
 * The recent speakers named by "activeSpeaker", peer id to display name, in the order they were
 * added. Each publication is a new map.
 */
export class ActiveSpeakerList {
  private readonly speakers = new Map<string, string>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly subject = new BehaviorSubject<ReadonlyMap<string, string> | undefined>(undefined);

  constructor(private readonly displayNameOf: (peerId: string) => string | undefined) {}

  /** Every published map, the latest first (none before the first publication). */
  get stream(): Observable<ReadonlyMap<string, string> | undefined> {
    return this.subject.asObservable();
  }

  get current(): ReadonlyMap<string, string> {
    return this.speakers;
  }

  /** `onActiveSpeaker`: the list rule for one notification naming `peerId`. */
  onActiveSpeaker(peerId: string): void {
    if (this.speakers.size === 0) {
      this.addIfNamed(peerId);
    } else {
      if (this.speakers.size > MAX_KEPT) {
        const [firstId, firstName] = this.speakers.entries().next().value as [string, string];
        this.speakers.delete(firstId);
        log.info(`User ${firstName} has been removed from list user active speaker`);
      }
      if (!this.speakers.has(peerId)) this.addIfNamed(peerId);
    }
    const pending = this.timers.get(peerId);
    if (pending !== undefined) clearTimeout(pending);
    this.timers.set(
      peerId,
      setTimeout(() => {
        this.timers.delete(peerId);
        this.speakers.delete(peerId);
        this.publish();
      }, SPEAKER_HOLD_MS),
    );
  }

  /** Cancels every timer, empties the list and closes the subject. */
  dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.speakers.clear();
    this.subject.complete();
  }

  private addIfNamed(peerId: string): void {
    const name = this.displayNameOf(peerId);
    if (name === undefined) return;
    this.speakers.set(peerId, name);
    this.publish();
  }

  private publish(): void {
    if (!this.subject.isStopped) this.subject.next(new Map(this.speakers));
  }
}
