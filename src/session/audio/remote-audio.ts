import type { Observable, Subscription } from 'rxjs';
import type { Consumer } from '#/sfu';
import { logger } from '#/services/logging';
import type { Peer, PeerConsumersCubit } from '#/session/peers';

const log = logger('RemoteAudio');

const GESTURES = ['pointerdown', 'keydown', 'touchstart'] as const;

/**
 * Plays the other participants' audio: one hidden `<audio>` element per microphone or
 * screen-audio consumer, added and removed with the consumer. A `play()` the browser refuses
 * (no user gesture yet) is tried again at the next gesture.
 */
export class RemoteAudioElements {
  private readonly elements = new Map<string, HTMLAudioElement>();
  private readonly holders = new Map<PeerConsumersCubit, Subscription>();
  private readonly peersSubscription: Subscription;
  private waitingForGesture = false;
  private readonly retry = () => this.playBlocked();

  constructor(
    peers: Observable<ReadonlyMap<string, Peer>>,
    private readonly doc: Document = document,
  ) {
    this.peersSubscription = peers.subscribe((map) => this.onPeers(map));
  }

  /** @internal The consumer ids that have an element (tests read this). */
  get playing(): string[] {
    return [...this.elements.keys()];
  }

  dispose(): void {
    this.peersSubscription.unsubscribe();
    for (const sub of this.holders.values()) sub.unsubscribe();
    this.holders.clear();
    for (const id of [...this.elements.keys()]) this.remove(id);
    this.stopWaiting();
  }

  private onPeers(peers: ReadonlyMap<string, Peer>): void {
    const wanted = new Set<PeerConsumersCubit>();
    for (const peer of peers.values()) {
      wanted.add(peer.mic);
      wanted.add(peer.screen);
    }
    for (const [holder, sub] of this.holders) {
      if (wanted.has(holder)) continue;
      sub.unsubscribe();
      this.holders.delete(holder);
      for (const id of this.elementIdsOf(holder)) this.remove(id);
    }
    for (const holder of wanted) {
      if (this.holders.has(holder)) continue;
      const owned = new Set<string>();
      this.owners.set(holder, owned);
      this.holders.set(
        holder,
        holder.consumerMapStream.subscribe({
          next: (map) => this.onConsumers(owned, map),
          complete: () => {
            for (const id of owned) this.remove(id);
            owned.clear();
          },
        }),
      );
    }
  }

  private readonly owners = new Map<PeerConsumersCubit, Set<string>>();

  private elementIdsOf(holder: PeerConsumersCubit): string[] {
    const owned = this.owners.get(holder);
    this.owners.delete(holder);
    return owned ? [...owned] : [];
  }

  private onConsumers(owned: Set<string>, map: ReadonlyMap<string, Consumer>): void {
    for (const id of [...owned]) {
      if (map.has(id)) continue;
      this.remove(id);
      owned.delete(id);
    }
    for (const [id, consumer] of map) {
      if (consumer.kind !== 'audio' || this.elements.has(id)) continue;
      owned.add(id);
      this.add(id, consumer);
    }
  }

  private add(id: string, consumer: Consumer): void {
    const element = this.doc.createElement('audio');
    element.hidden = true;
    element.autoplay = true;
    element.dataset.consumerId = id;
    element.srcObject = consumer.stream;
    this.doc.body.appendChild(element);
    this.elements.set(id, element);
    this.play(element);
  }

  private remove(id: string): void {
    const element = this.elements.get(id);
    if (!element) return;
    element.srcObject = null;
    element.remove();
    this.elements.delete(id);
  }

  private play(element: HTMLAudioElement): void {
    let playing: Promise<void> | undefined;
    try {
      playing = element.play() as Promise<void> | undefined;
    } catch (error) {
      playing = Promise.reject(error);
    }
    playing?.catch((error: unknown) => {
      log.info(`remote audio waits for a user gesture: ${String(error)}`);
      this.waitForGesture();
    });
  }

  private waitForGesture(): void {
    if (this.waitingForGesture) return;
    this.waitingForGesture = true;
    for (const type of GESTURES) this.doc.addEventListener(type, this.retry, { capture: true });
  }

  private stopWaiting(): void {
    if (!this.waitingForGesture) return;
    this.waitingForGesture = false;
    for (const type of GESTURES) this.doc.removeEventListener(type, this.retry, { capture: true });
  }

  private playBlocked(): void {
    this.stopWaiting();
    for (const element of this.elements.values()) if (element.paused) this.play(element);
  }
}
