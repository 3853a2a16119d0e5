import { BehaviorSubject, type Observable } from 'rxjs';
import type { Producer } from '#/sfu';
import type { RoomCamera, RoomMicrophone } from '../room';
import type { SignallingCalls } from '../signalling';
import { TransportType, type TransportManager } from '../transport';
import type { RoomClientModule } from './room-client-module';

/**
 * Until the peer, audio and video modules exist these stand-ins fill their slots: they take
 * the notifications and do nothing with them, and keep only what the room client and the
 * room state holder need of those slots.
 */
export class PeerStandIn implements RoomClientModule {
  private readonly raisedHand = new BehaviorSubject(false);

  constructor(
    private readonly transportManager: () => TransportManager | undefined,
    private readonly signalling: SignallingCalls,
  ) {}

  get localRaisedHand(): Observable<boolean> {
    return this.raisedHand.asObservable();
  }

  /** The two receive transports of a join. */
  async createRecvTransports(): Promise<void> {
    const manager = this.transportManager();
    if (!manager) throw new Error('PeerModule: no transport manager');
    await manager.createRecvTransport(TransportType.consumingMicWebcam);
    await manager.createRecvTransport(TransportType.consumingShareScreen);
  }

  raiseHand(value: boolean): void {
    this.signalling.send('raisedHand', { raisedHand: value }).catch(() => undefined);
    this.raisedHand.next(value);
  }

  async changeDisplayName(name: string): Promise<boolean> {
    await this.signalling.send('changeDisplayName', { displayName: name });
    return true;
  }

  onNotification(): void {}
  onJoined(): void {}
  onReconnect(): void {}
  async dispose(): Promise<void> {
    this.raisedHand.complete();
  }
}

/** The microphone slot: remembers what the room state holder asked, produces nothing. */
export class AudioStandIn implements RoomClientModule, RoomMicrophone {
  readonly asked: string[] = [];
  producer: Producer | undefined;

  lock(): void {
    this.asked.push('lock');
  }
  unlock(): void {
    this.asked.push('unlock');
  }
  muteAtStart(): void {
    this.asked.push('muteAtStart');
  }
  unMuteAtStart(): void {
    this.asked.push('unMuteAtStart');
  }
  onNewProducer(producer: Producer): void {
    this.producer = producer;
  }
  onNotification(): void {}
  onJoined(): void {}
  onReconnect(): void {}
  async dispose(): Promise<void> {}
}

/** The camera slot: remembers a lock and the camera producer made on the send transport. */
export class VideoStandIn implements RoomClientModule, RoomCamera {
  locked = false;
  producer: Producer | undefined;

  lock(): void {
    this.locked = true;
  }
  onNewProducer(producer: Producer): void {
    this.producer = producer;
  }
  onNotification(): void {}
  onJoined(): void {}
  onReconnect(): void {}
  async dispose(): Promise<void> {}
}
