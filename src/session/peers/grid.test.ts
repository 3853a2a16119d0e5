// @vitest-environment node
import { buildPage, gridPageCount, pageMaxIndex, pageMinIndex, visiblePeers } from './grid';
import { Peer } from './peer';
import { PeersState } from './peers-state';

function peers(...specs: Array<[string, number[]?]>): Map<string, Peer> {
  return new Map(
    specs.map(([id, roles]) => {
      const peer = Peer.fromMap({ id, displayName: id.toUpperCase() });
      if (roles) peer.info.addRoles(roles);
      return [id, peer];
    }),
  );
}

describe('grid arithmetic', () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 1],
    [4, 2],
    [6, 2],
    [7, 3],
  ])('%i tiles need %i pages', (n, pages) => {
    expect(gridPageCount(n)).toBe(pages);
  });

  it.each([
    // page, tiles, min, max
    [1, 0, 0, -1],
    [1, 2, 0, 1],
    [1, 5, 0, 2],
    [2, 4, 3, 3],
    [2, 6, 3, 5],
    [3, 7, 6, 6],
    // a page past the last shows the last one
    [3, 4, 3, 3],
    [9, 2, 0, 1],
    [2, 0, 0, -1],
  ])('page %i of %i tiles spans %i..%i', (page, tiles, min, max) => {
    expect([pageMinIndex(page, tiles), pageMaxIndex(page, tiles)]).toEqual([min, max]);
  });
});

describe('visible peers and pages', () => {
  const all = peers(['a'], ['b', [4262]], ['c', [2529]], ['d', [5337]], ['e', [9583]], ['f', [5337, 2529]]);

  it.each([
    ['no pins: map order', { pinnedIds: [], privilegedOnly: false }, ['a', 'b', 'c', 'd', 'e', 'f']],
    [
      'pins first, in pin order, unknown pins skipped',
      { pinnedIds: ['e', 'x', 'b'], privilegedOnly: false },
      ['e', 'b', 'a', 'c', 'd', 'f'],
    ],
    [
      'privileged only: 2529, 5337 or 9583, pins ignored',
      { pinnedIds: ['a'], privilegedOnly: true },
      ['c', 'd', 'e', 'f'],
    ],
  ])('%s', (_name, state, ids) => {
    expect([...visiblePeers(all, state).keys()]).toEqual(ids);
  });

  it('builds the page: the peers of the window, the first sharer and counts', () => {
    const map = peers(['a'], ['b'], ['c'], ['d']);
    map.get('c')!.info.setVideoProducerIds(map.get('c')!.info.videoProducerIds.withScreen('s1'));
    map.get('d')!.info.setVideoProducerIds(map.get('d')!.info.videoProducerIds.withScreen('s2'));
    const page2 = buildPage(map, new PeersState({ page: 2 }));
    expect([...page2.peers.keys()]).toEqual(['d']);
    expect(page2).toMatchObject({
      pageCount: 2,
      page: 2,
      slots: 4,
      shareScreenCount: 2,
      shareScreenIndex: 0,
    });
    expect(page2.shareScreenPeer!.id).toBe('c');
    const empty = buildPage(new Map(), new PeersState({ page: 3 }));
    expect(empty).toMatchObject({ pageCount: 0, shareScreenPeer: null, shareScreenIndex: null });
    expect(empty.peers.size).toBe(0);
  });
});
