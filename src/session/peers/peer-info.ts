import { Cubit, type Equatable } from '#/services/state';

/** Role ids carried in `PeerInfo.roles`. */
export const Role = {
  /** administrator */
  admin: 2529,
  moderator: 5337,
  /** a third privileged role */
  privileged: 9583,
  /** unlocks the local camera when the room locks it */
  camera: 4262,
  /** unlocks the local microphone when the room locks it */
  microphone: 4263,
} as const;

/** The producer ids of a peer's webcam and screen-share video, each present while it sends it. */
export class VideoProducerIds implements Equatable {
  static readonly none = new VideoProducerIds();

  constructor(
    readonly webcam: string | null = null,
    readonly screen: string | null = null,
  ) {}

  get props(): readonly unknown[] {
    return [this.webcam, this.screen];
  }

  /** From a "videoConsumerMap" entry: "isHaveWebcam" and "isHaveScreenShare". */
  static fromMap(map: Record<string, unknown>): VideoProducerIds {
    return new VideoProducerIds(textOrNull(map.isHaveWebcam), textOrNull(map.isHaveScreenShare));
  }

  withWebcam(webcam: string | null): VideoProducerIds {
    return new VideoProducerIds(webcam, this.screen);
  }

  withScreen(screen: string | null): VideoProducerIds {
    return new VideoProducerIds(this.webcam, screen);
  }

  /** Both ids, the one equal to `producerId` cleared. */
  without(producerId: string): VideoProducerIds {
    return new VideoProducerIds(
      this.webcam === producerId ? null : this.webcam,
      this.screen === producerId ? null : this.screen,
    );
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Peer id to video producer ids, as the join reply and "getCurrentVideoConsumer" send them. */
export type VideoConsumerMap = Map<string, VideoProducerIds>;

export function readVideoConsumerMap(value: unknown): VideoConsumerMap {
  const result: VideoConsumerMap = new Map();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return result;
  for (const [peerId, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry === 'object' && entry !== null && !Array.isArray(entry))
      result.set(peerId, VideoProducerIds.fromMap(entry as Record<string, unknown>));
  }
  return result;
}

/** What the screens show of one remote participant. */
export class PeerInfo implements Equatable {
  readonly displayName: string;
  readonly raisedHand: boolean;
  readonly videoProducerIds: VideoProducerIds;
  readonly roles: readonly number[];

  constructor(init: {
    displayName: string;
    raisedHand?: boolean;
    videoProducerIds?: VideoProducerIds;
    roles?: readonly number[];
  }) {
    this.displayName = init.displayName;
    this.raisedHand = init.raisedHand ?? false;
    this.videoProducerIds = init.videoProducerIds ?? VideoProducerIds.none;
    this.roles = init.roles ?? [];
  }

  get props(): readonly unknown[] {
    return [
      this.displayName,
      this.raisedHand,
      this.videoProducerIds,
      this.roles,
      this.roles.includes(Role.admin),
    ];
  }

  /** Holds 5337 and not 2529. */
  get isModerator(): boolean {
    return this.roles.includes(Role.moderator) && !this.roles.includes(Role.admin);
  }

  /** Not a moderator and holds 9583. */
  get isPrivileged(): boolean {
    return !this.isModerator && this.roles.includes(Role.privileged);
  }

  /** Holds 2529, 5337 or 9583: shown when the grid shows privileged peers only. */
  get hasPrivilegedRole(): boolean {
    return this.roles.includes(Role.admin) || this.isModerator || this.isPrivileged;
  }

  copyWith(
    p: Partial<Pick<PeerInfo, 'displayName' | 'raisedHand' | 'videoProducerIds' | 'roles'>>,
  ): PeerInfo {
    return new PeerInfo({
      displayName: p.displayName ?? this.displayName,
      raisedHand: p.raisedHand ?? this.raisedHand,
      videoProducerIds: p.videoProducerIds ?? this.videoProducerIds,
      roles: p.roles ?? this.roles,
    });
  }
}

/** One change of a peer's info: the previous and the next value. */
export interface PeerInfoChange {
  readonly previous: PeerInfo;
  readonly next: PeerInfo;
}

/** The state holder of one peer's `PeerInfo`. */
export class PeerInfoCubit extends Cubit<PeerInfo> {
  private lastChange: PeerInfoChange | undefined;
  private readonly changeListeners = new Set<(change: PeerInfoChange) => void>();

  override emit(state: PeerInfo): void {
    const previous = this.state;
    super.emit(state);
    if (this.state === previous) return;
    this.lastChange = { previous, next: this.state };
    for (const listener of this.changeListeners) listener(this.lastChange);
  }

  /** Every change, previous and next; a new listener first receives the latest change, when there was one. */
  onChange(listener: (change: PeerInfoChange) => void): () => void {
    this.changeListeners.add(listener);
    if (this.lastChange) listener(this.lastChange);
    return () => this.changeListeners.delete(listener);
  }

  /** The given roles followed by the current ones. */
  addRoles(roles: readonly number[]): void {
    this.emit(this.state.copyWith({ roles: [...roles, ...this.state.roles] }));
  }

  /** Every occurrence of `roleId` leaves the roles. */
  removeRole(roleId: number): void {
    this.emit(this.state.copyWith({ roles: this.state.roles.filter((r) => r !== roleId) }));
  }

  setDisplayName(displayName: string): void {
    this.emit(this.state.copyWith({ displayName }));
  }

  setRaisedHand(raisedHand: boolean): void {
    this.emit(this.state.copyWith({ raisedHand }));
  }

  setVideoProducerIds(videoProducerIds: VideoProducerIds): void {
    this.emit(this.state.copyWith({ videoProducerIds }));
  }

  get videoProducerIds(): VideoProducerIds {
    return this.state.videoProducerIds;
  }

  override async close(): Promise<void> {
    this.changeListeners.clear();
    await super.close();
  }
}
