import { describe, expect, it } from 'vitest';
import { AppStrings } from '#/l10n';
import { Peer, PeerInfo, PeerInfoCubit, VideoProducerIds } from '#/session/peers';
import { ParticipantListController } from './participant-list-controller';
import { foldName, isBlankQuery, matchingPeers, orderPanelParticipants, orderParticipants, participantRoleLabel } from './participant-order';
import { RaisedHandPeerAdded, RaisedHandPeerRemoved, RaiseHandListBloc } from './raise-hand-list-bloc';

function peer(id: string, init: { name?: string; roles?: number[]; screen?: boolean; hand?: boolean } = {}): Peer {
  const info = new PeerInfo({
    displayName: init.name ?? id,
    roles: init.roles ?? [],
    raisedHand: init.hand ?? false,
    videoProducerIds: new VideoProducerIds(null, init.screen ? `screen-${id}` : null),
  });
  return new Peer(id, new PeerInfoCubit(info));
}

const ids = (peers: readonly Peer[]) => peers.map((p) => p.id);
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('participant order', () => {
  const a1 = peer('a1', { roles: [2529] });
  const o1 = peer('o1');
  const m1 = peer('m1', { roles: [5337] });
  const a2 = peer('a2', { roles: [5337, 2529] });
  const p1 = peer('p1', { screen: true });
  const mp = peer('mp', { roles: [5337], screen: true });
  const v1 = peer('v1', { roles: [9583] });
  const o2 = peer('o2');
  const all = [a1, o1, m1, a2, p1, mp, v1, o2];

  it.each([
    ['groups, each in map order; admin+moderator is an admin, a sharing moderator a moderator', [], ['a1', 'a2', 'm1', 'mp', 'p1', 'o1', 'v1', 'o2']],
    ['pins first in pin order, a pinned administrator once', ['o2', 'a1'], ['o2', 'a1', 'a2', 'm1', 'mp', 'p1', 'o1', 'v1']],
    ['a pinned id without a peer is skipped', ['gone', 'p1'], ['p1', 'a1', 'a2', 'm1', 'mp', 'o1', 'v1', 'o2']],
  ])('%s', (_case, pinned, order) => {
    expect(ids(orderParticipants(all, pinned))).toEqual(order);
  });

  it('the panel has no pinned group', () => {
    expect(ids(orderPanelParticipants([o1, p1, m1, a1]))).toEqual(['a1', 'm1', 'p1', 'o1']);
  });

  it.each([
    [[2529, 5337], 'Admin'],
    [[5337], 'moderator'],
    [[9583], 'Participants'],
    [[], 'Participants'],
  ])('roles %j are subtitled "%s"', (roles, label) => {
    expect(participantRoleLabel(new PeerInfo({ displayName: 'x', roles }), AppStrings.current)).toBe(label);
  });
});

describe('search folding', () => {
  const names = [peer('1', { name: 'Văn An' }), peer('2', { name: 'ANH' }), peer('3', { name: 'Lan' }), peer('4', { name: 'Đan  an' })];

  it.each([
    ['an', ['1', '2', '3', '4']],
    [' an', ['1', '4']],
    ['đan', ['4']],
    ['zz', []],
  ])('"%s" matches %j', (query, expected) => {
    expect(ids(matchingPeers(names, foldName(query)))).toEqual(expected);
  });

  it('two spaces are blank, a space and letters are not', () => {
    expect([isBlankQuery(''), isBlankQuery('  '), isBlankQuery(' an')]).toEqual([true, true, false]);
  });
});

describe('RaiseHandListBloc', () => {
  it('appends on each raise, never twice, and removes by id', async () => {
    const bloc = new RaiseHandListBloc();
    const a = peer('a');
    const b = peer('b');
    await bloc.add(new RaisedHandPeerAdded(a));
    await bloc.add(new RaisedHandPeerAdded(b));
    await bloc.add(new RaisedHandPeerAdded(a));
    expect(ids(bloc.state.peers)).toEqual(['a', 'b']);
    await bloc.add(new RaisedHandPeerRemoved(a));
    await bloc.add(new RaisedHandPeerAdded(a));
    expect(ids(bloc.state.peers)).toEqual(['b', 'a']);
    // a reconnection's new object for the same id takes the old one's place
    const b2 = new Peer('b', b.info);
    await bloc.add(new RaisedHandPeerAdded(b2));
    expect(bloc.state.peers[0]).toBe(b2);
    await bloc.add(new RaisedHandPeerRemoved(new Peer('a', a.info)));
    expect(ids(bloc.state.peers)).toEqual(['b']);
  });
});

describe('ParticipantListController', () => {
  function room(...initial: Peer[]) {
    const peers = new Map(initial.map((p) => [p.id, p]));
    return { peers, set: (...next: Peer[]) => (peers.clear(), next.forEach((p) => peers.set(p.id, p))) };
  }
  const hands = (c: ParticipantListController) => ids(c.raiseHandBloc.state.peers);

  it('reconciles the whole map at once: a join and a leave in one change, two joins in one change', async () => {
    const a = peer('a');
    const b = peer('b');
    const r = room(a, b);
    const c = new ParticipantListController(r);
    c.watchPeers();
    b.info.setRaisedHand(true);
    await settle();
    expect(hands(c)).toEqual(['b']);

    // b leaves while c and d join, in one change
    const cp = peer('c');
    const d = peer('d');
    r.set(a, cp, d);
    c.syncPeerWatches();
    await settle();
    expect(hands(c)).toEqual([]);
    expect([...c.infoWatches.keys()].sort()).toEqual(['a', 'c', 'd']);
    d.info.setRaisedHand(true);
    cp.info.setRaisedHand(true);
    await settle();
    expect(hands(c)).toEqual(['d', 'c']);
    await c.dispose();
  });

  it('a replaced peer object is watched again; its raised hand still shows after a rejoin', async () => {
    const a = peer('a');
    const r = room(a);
    const c = new ParticipantListController(r);
    c.watchPeers();
    // the rejoined page's peer comes back as a new object with new state holders
    const again = peer('a');
    r.set(again);
    c.syncPeerWatches();
    again.info.setRaisedHand(true);
    await settle();
    expect(c.raiseHandBloc.state.peers).toEqual([again]);
    again.info.setRaisedHand(false);
    await settle();
    expect(hands(c)).toEqual([]);
    await c.dispose();
    // nothing listens after dispose
    again.info.setRaisedHand(true);
    await settle();
    expect(c.raiseHandBloc.state.peers).toEqual([]);
  });

  it.each([
    ['hand down: the old entry goes', false, ['b']],
    ['hand up: the entry is the new object', true, ['a', 'b']],
  ])('a reconnection replaces a peer whose hand was up, %s', async (_case, handUp, listed) => {
    const a = peer('a', { hand: true });
    const b = peer('b', { hand: true });
    const r = room(a, b);
    const c = new ParticipantListController(r);
    c.watchPeers();
    await settle();
    expect(hands(c)).toEqual(['a', 'b']);
    const again = peer('a', { hand: handUp });
    r.set(again, b);
    c.syncPeerWatches();
    await settle();
    expect(hands(c)).toEqual(listed);
    if (handUp) {
      expect(c.raiseHandBloc.peerWithId('a')).toBe(again);
      // the new object's lowered hand ends the entry; the old object is no longer heard
      again.info.setRaisedHand(false);
      await settle();
      expect(hands(c)).toEqual(['b']);
      a.info.setRaisedHand(true);
      await settle();
      expect(hands(c)).toEqual(['b']);
    }
    await c.dispose();
  });

  it('a peer that joined with the hand up shows at once', async () => {
    const c = new ParticipantListController(room(peer('a', { hand: true })));
    c.watchPeers();
    await settle();
    expect(hands(c)).toEqual(['a']);
    await c.dispose();
  });

  it('search results follow the peer map', async () => {
    const an = peer('1', { name: 'Văn An' });
    const anh = peer('2', { name: 'ANH' });
    const r = room(an, anh, peer('3', { name: 'Bob' }));
    const c = new ParticipantListController(r);
    c.watchPeers();
    c.onSearchChanged('AN');
    await settle();
    expect(c.searchBloc.state.query).toBe('an');
    c.updateFilter(c.searchBloc.state.query);
    expect(ids(c.filteredPeers)).toEqual(['1', '2']);
    r.set(anh, peer('3', { name: 'Bob' }));
    c.syncPeerWatches();
    expect(ids(c.filteredPeers)).toEqual(['2']);
    await c.dispose();
  });
});
