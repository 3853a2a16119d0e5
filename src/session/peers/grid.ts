import type { Peer } from './peer';
import { PAGE_SIZE, type PeersState } from './peers-state';

/** Pages needed for `n` tiles, three a page; 0 for none. */
export function gridPageCount(n: number): number {
  return n <= 0 ? 0 : Math.ceil(n / PAGE_SIZE);
}

/**
 * The page that is shown: a page past the last shows the last one, and with no tiles page 1.
 * The state's page may lie beyond the grid for a moment (a peer left) or for good (privileged
 * peers only, paged by all peers).
 */
export function shownPage(page: number, tileCount: number): number {
  const pages = gridPageCount(tileCount);
  if (pages === 0) return 1;
  return Math.min(Math.max(page, 1), pages);
}

/** Index of the page's first tile (`minIndex`). */
export function pageMinIndex(page: number, tileCount: number): number {
  return Math.max(PAGE_SIZE * shownPage(page, tileCount) - PAGE_SIZE, 0);
}

/** Index of the page's last tile (`maxIndex`), -1 without tiles. */
export function pageMaxIndex(page: number, tileCount: number): number {
  return Math.min(pageMinIndex(page, tileCount) + PAGE_SIZE - 1, tileCount - 1);
}

export function isOnPage(index: number, page: number, tileCount: number): boolean {
  return index >= pageMinIndex(page, tileCount) && index <= pageMaxIndex(page, tileCount);
}

/**
 * The peers the grid may show, in grid order (`webcamPeers`): with `privilegedOnly` the peers
 * holding 2529, 5337 or 9583 in map order; else the pinned peers in pin order, then the others.
 */
export function visiblePeers(
  peers: ReadonlyMap<string, Peer>,
  state: Pick<PeersState, 'privilegedOnly' | 'pinnedIds'>,
): Map<string, Peer> {
  const result = new Map<string, Peer>();
  if (peers.size === 0) return result;
  if (state.privilegedOnly) {
    for (const [id, peer] of peers) if (peer.info.state.hasPrivilegedRole) result.set(id, peer);
    return result;
  }
  for (const id of state.pinnedIds) {
    const peer = peers.get(id);
    if (peer) result.set(id, peer);
  }
  for (const [id, peer] of peers) if (!result.has(id)) result.set(id, peer);
  return result;
}

/** The peers sharing a screen, in map order (`shareScreenPeers`). */
export function screenSharers(peers: ReadonlyMap<string, Peer>): Peer[] {
  return [...peers.values()].filter((p) => p.info.state.videoProducerIds.screen !== null);
}

/** The model of the grid's current page. */
export interface VideoGridPage {
  readonly pageCount: number;
  readonly page: number;
  readonly peers: ReadonlyMap<string, Peer>;
  /** Grid cells: the local tile and three remote ones. */
  readonly slots: 4;
  readonly shareScreenPeer: Peer | null;
  readonly shareScreenCount: number;
  readonly shareScreenIndex: number | null;
}

/** The grid page of `state` over the peer map; a page past the last gives the last page. */
export function buildPage(peers: ReadonlyMap<string, Peer>, state: PeersState): VideoGridPage {
  const tiles = [...visiblePeers(peers, state)];
  const min = pageMinIndex(state.page, tiles.length);
  const max = pageMaxIndex(state.page, tiles.length);
  const sharers = screenSharers(peers);
  return {
    pageCount: gridPageCount(tiles.length),
    page: state.page,
    peers: new Map(tiles.slice(min, max + 1)),
    slots: 4,
    shareScreenPeer: sharers[0] ?? null,
    shareScreenCount: sharers.length,
    shareScreenIndex: sharers.length > 0 ? 0 : null,
  };
}
