import { Bloc, type Equatable } from '#/services/state';
import type { Peer } from '#/session/peers';

/** The quick-chat strip's peers, in the order they were added. */
export class PeerListState implements Equatable {
  constructor(readonly peers: readonly Peer[] = []) {}
  get props(): readonly unknown[] {
    return [this.peers.length];
  }
  get identityProps(): readonly unknown[] {
    return this.peers;
  }
}

export abstract class QuickChatEvent {}

export class QuickChatPeerAdded extends QuickChatEvent {
  constructor(readonly peer: Peer | null | undefined) {
    super();
  }
}

export class QuickChatPeersChanged extends QuickChatEvent {
  constructor(readonly peers: readonly Peer[]) {
    super();
  }
}

/** The conversations of the picker's quick-chat strip. */
export class QuickChatBloc extends Bloc<QuickChatEvent, PeerListState> {
  constructor() {
    super(new PeerListState());
    this.on(QuickChatPeerAdded, (e, emit) => {
      const peer = e.peer;
      if (!peer || this.state.peers.some((p) => p.id === peer.id)) return;
      emit(new PeerListState([...this.state.peers, peer]));
    });
    // every listed peer that left the room goes, matched by id
    this.on(QuickChatPeersChanged, (e, emit) => {
      const present = new Set(e.peers.map((p) => p.id));
      const kept = this.state.peers.filter((p) => present.has(p.id));
      if (kept.length !== this.state.peers.length) emit(new PeerListState(kept));
    });
  }
}
