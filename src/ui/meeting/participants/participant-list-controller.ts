import type { Peer, PeerInfoChange } from '#/session/peers';
import { TextController } from '#/ui/kit/text-controller';
import { foldName, matchingPeers } from './participant-order';
import { ParticipantSearchBloc, ParticipantSearchQueryChanged } from './participant-search-bloc';
import { RaisedHandPeerAdded, RaisedHandPeerRemoved, RaiseHandListBloc } from './raise-hand-list-bloc';

/** What the controller reads of the peers holder. */
export interface PeerMapSource {
  readonly peers: ReadonlyMap<string, Peer>;
}

interface InfoWatch {
  readonly peer: Peer;
  readonly cancel: () => void;
}

/** The participants page's holders, its search results and the watches behind the raised hands. */
export class ParticipantListController {
  readonly searchBloc = new ParticipantSearchBloc();
  readonly raiseHandBloc = new RaiseHandListBloc();
  readonly searchController = new TextController();
  /** The peers matching the current search text, in peer-map order. */
  filteredPeers: Peer[] = [];
  /** One watch of each peer's info changes, by peer id. */
  readonly infoWatches = new Map<string, InfoWatch>();
  private disposed = false;

  constructor(readonly peersBloc: PeerMapSource | undefined) {}

  private get peers(): ReadonlyMap<string, Peer> {
    return this.peersBloc?.peers ?? new Map();
  }

  onSearchChanged(text: string): void {
    void this.searchBloc.add(new ParticipantSearchQueryChanged(foldName(text)));
  }

  updateFilter(query: string): void {
    this.filteredPeers = matchingPeers(this.peers.values(), query);
  }

  /** Watches every current peer (the page's start). */
  watchPeers(): void {
    this.syncPeerWatches();
  }

  /**
   * Brings the watches in line with the whole peer map: departed ids lose their watch and their
   * raised hand, new ids are watched, and an id whose peer object changed is watched again, its
   * raised-hand entry following the new object. The search results follow the map too.
   */
  syncPeerWatches(): void {
    if (this.disposed) return;
    const peers = this.peers;
    for (const [id, watch] of [...this.infoWatches]) {
      if (peers.get(id) === watch.peer) continue;
      watch.cancel();
      this.infoWatches.delete(id);
      if (!peers.has(id)) {
        const listed = this.raiseHandBloc.peerWithId(id);
        if (listed) void this.raiseHandBloc.add(new RaisedHandPeerRemoved(listed));
      }
    }
    for (const [id, peer] of peers) {
      if (this.infoWatches.has(id)) continue;
      const cancel = peer.info.onChange((change) => this.onPeerInfoChanged(peer, change));
      this.infoWatches.set(id, { peer, cancel });
      // a peer that came with its hand up and has not changed since has no change to hand over;
      // a new object for a listed id (a reconnection) takes the entry over or, hand down, ends it
      if (peer.info.state.raisedHand) void this.raiseHandBloc.add(new RaisedHandPeerAdded(peer));
      else if (this.raiseHandBloc.peerWithId(id)) void this.raiseHandBloc.add(new RaisedHandPeerRemoved(peer));
    }
    this.updateFilter(this.searchBloc.state.query);
  }

  onPeerInfoChanged(peer: Peer, change: PeerInfoChange): void {
    if (this.disposed) return;
    void this.raiseHandBloc.add(change.next.raisedHand ? new RaisedHandPeerAdded(peer) : new RaisedHandPeerRemoved(peer));
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const watch of this.infoWatches.values()) watch.cancel();
    this.infoWatches.clear();
    await this.searchBloc.close();
    await this.raiseHandBloc.close();
  }
}
