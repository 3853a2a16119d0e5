import { Bloc, type Equatable } from '#/services/state';
import type { Peer } from '#/session/peers';

export class RaiseHandListState implements Equatable {
  constructor(readonly peers: readonly Peer[] = []) {}
  get props(): readonly unknown[] {
    return [this.peers];
  }
}

export class RaisedHandPeerAdded {
  constructor(readonly peer: Peer) {}
}

export class RaisedHandPeerRemoved {
  constructor(readonly peer: Peer) {}
}

export type RaiseHandListEvent = RaisedHandPeerAdded | RaisedHandPeerRemoved;

/**
 * The peers whose hand is up, in the order they raised it. Peers are matched by id: a
 * reconnection replaces a peer's object, and the entry then takes the new object in its place.
 */
export class RaiseHandListBloc extends Bloc<RaiseHandListEvent, RaiseHandListState> {
  constructor() {
    super(new RaiseHandListState());
    this.on(RaisedHandPeerAdded, ({ peer }, emit) => {
      const list = this.state.peers;
      const at = list.findIndex((p) => p.id === peer.id);
      if (at < 0) return emit(new RaiseHandListState([...list, peer]));
      if (list[at] !== peer) emit(new RaiseHandListState(list.map((p, i) => (i === at ? peer : p))));
    });
    this.on(RaisedHandPeerRemoved, ({ peer }, emit) => {
      const list = this.state.peers;
      if (list.some((p) => p.id === peer.id)) emit(new RaiseHandListState(list.filter((p) => p.id !== peer.id)));
    });
  }

  /** The listed peer with this id, if any. */
  peerWithId(id: string): Peer | undefined {
    return this.state.peers.find((p) => p.id === id);
  }
}
