// @vitest-environment node
import { FakeHeadsetService, FakeSpeakerphoneService } from '#/services/headset';
import { PeerModule } from './peer-module';
import { consumerMap, FakeSignalling, FakeTransports, fakeConsumer, peerMap } from './testing';

function setUp(options: { headsetState?: number } = {}) {
  const signalling = new FakeSignalling();
  const transports = new FakeTransports();
  const headset = new FakeHeadsetService(options.headsetState ?? 0);
  const speakerphone = new FakeSpeakerphoneService();
  const module = new PeerModule({
    localPeerId: 'me',
    signalling,
    transports,
    localDisplayName: () => 'Me',
    headset,
    speakerphone,
  });
  let updates = 0;
  module.peerEvents.subscribe(() => updates++);
  const notify = (method: string, data: Record<string, unknown> = {}) =>
    module.onNotification({ method, data });
  return { module, signalling, transports, headset, speakerphone, notify, updates: () => updates };
}

/** A peer with one consumer of each given source, placed as the transports would. */
async function withConsumers(
  t: ReturnType<typeof setUp>,
  peerId: string,
  consumers: Array<{ id: string; kind: 'audio' | 'video'; source: string }>,
) {
  await t.notify('newPeer', peerMap(peerId));
  for (const c of consumers) {
    await t.notify('newConsumer', consumerMap({ id: c.id, peerId, kind: c.kind, source: c.source }));
    t.transports.deliver(
      fakeConsumer({ id: c.id, peerId, kind: c.kind, source: c.source, producerId: `prod-${c.id}` }),
    );
  }
}

describe('PeerModule peer list', () => {
  it('takes the join reply without the local user, with roles and video producer ids', () => {
    const t = setUp();
    t.module.onJoined('room', {
      peers: [peerMap('a', 'Ann', [5337]), peerMap('me', 'Me'), peerMap('b', 'Bob')],
      videoConsumerMap: { a: { isHaveWebcam: 'wa' }, b: { isHaveScreenShare: 'sb' } },
    });
    expect([...t.module.peers.keys()]).toEqual(['a', 'b']);
    expect(t.module.peers.get('a')!.info.state.roles).toEqual([5337]);
    expect(t.module.peers.get('a')!.info.state.videoProducerIds.webcam).toBe('wa');
    expect(t.module.peers.get('b')!.info.state.videoProducerIds.screen).toBe('sb');
    expect(t.updates()).toBe(1);
  });

  it.each([
    ['a map of peer id to peer', { a: peerMap('a', 'Ann'), b: peerMap('b', 'Bob') }],
    [
      'a list the signalling client wrapped as {"data": list}',
      { data: [peerMap('a', 'Ann'), peerMap('b', 'Bob')] },
    ],
  ])('loads peers from %s, after the video producers', async (_name, reply) => {
    const t = setUp();
    t.signalling.answers.set('getCurrentVideoConsumer', { videoConsumerMap: { b: { isHaveWebcam: 'wb' } } });
    t.signalling.answers.set('getListPeers', reply);
    await t.module.loadPeers();
    expect(t.signalling.methods()).toEqual(['getCurrentVideoConsumer', 'getListPeers']);
    expect([...t.module.peers.values()].map((p) => p.displayName)).toEqual(['Ann', 'Bob']);
    expect(t.module.peers.get('b')!.info.state.videoProducerIds.webcam).toBe('wb');
  });

  it('keeps a present peer unchanged when a list names it again', () => {
    const t = setUp();
    t.module.onJoined('room', { peers: [peerMap('a', 'Ann')] });
    const before = t.module.peers.get('a');
    t.module.onJoined('room', { peers: [peerMap('a', 'Renamed', [2529])] });
    expect(t.module.peers.get('a')).toBe(before);
    expect(before!.displayName).toBe('Ann');
  });

  it.each([
    ['x_recordHiddenUser', false],
    ['recordHiddenUser', false],
    ['recordHiddenUser_x', true],
    ['me', false],
  ])('"newPeer" %s is added: %s', async (id, added) => {
    const t = setUp();
    await t.notify('newPeer', peerMap(id));
    expect(t.module.peers.has(id)).toBe(added);
  });

  it('"newPeer" for a known id replaces it at its place and closes the old consumers locally', async () => {
    const t = setUp();
    await t.notify('newPeer', peerMap('a', 'Ann'));
    await withConsumers(t, 'b', [
      { id: 'cm', kind: 'audio', source: 'mic' },
      { id: 'cw', kind: 'video', source: 'webcam' },
    ]);
    const old = t.module.peers.get('b')!;
    const consumers = [...old.mic.consumerMap.values(), ...old.webcam.consumerMap.values()];
    await t.notify('newPeer', peerMap('b', 'Bob again'));
    await Promise.resolve();
    const fresh = t.module.peers.get('b')!;
    expect(fresh).not.toBe(old);
    expect([...t.module.peers.keys()]).toEqual(['a', 'b']);
    expect(fresh.displayName).toBe('Bob again');
    expect(consumers.every((c) => c.closed)).toBe(true);
    expect(t.transports.infos.size).toBe(0);
    expect(t.signalling.methods()).not.toContain('closeConsumer');
  });

  it('"peerClosed" and "moderator:kick" of another peer remove it; a kick of the local user or without data does not', async () => {
    const t = setUp();
    for (const id of ['a', 'b']) await t.notify('newPeer', peerMap(id));
    await t.notify('moderator:kick', { peerId: 'me' });
    await t.module.onNotification({ method: 'moderator:kick', data: undefined as never });
    expect(t.module.peers.size).toBe(2);
    await t.notify('moderator:kick', { peerId: 'a' });
    await t.notify('peerClosed', { peerId: 'b' });
    expect(t.module.peers.size).toBe(0);
  });

  it('roles: "gotRole" puts the role first (also twice), one "lostRole" removes every copy; each gives a new peer over the same holders', async () => {
    const t = setUp();
    await t.notify('newPeer', { ...peerMap('a'), roles: [9583] });
    const first = t.module.peers.get('a')!;
    await t.notify('gotRole', { peerId: 'a', roleId: '5337' });
    await t.notify('gotRole', { peerId: 'a', roleId: 5337 });
    const second = t.module.peers.get('a')!;
    expect(second).not.toBe(first);
    expect(second.info).toBe(first.info);
    expect(second.info.state.roles).toEqual([5337, 5337, 9583]);
    await t.notify('lostRole', { peerId: 'a', roleId: 5337 });
    expect(t.module.peers.get('a')!.info.state.roles).toEqual([9583]);
  });

  it('names and hands reach the peer info; a peer not in the map changes nothing', async () => {
    const t = setUp();
    await t.notify('newPeer', peerMap('a', 'Ann'));
    const updates = t.updates();
    await t.notify('changeDisplayName', { peerId: 'a', displayName: 'Anna' });
    await t.notify('raisedHand', { peerId: 'a', raisedHand: true });
    await t.notify('raisedHand', { peerId: 'zz', raisedHand: true });
    expect(t.module.peers.get('a')!.info.state).toMatchObject({ displayName: 'Anna', raisedHand: true });
    expect(t.updates()).toBe(updates);
  });

  it("onReconnect empties the map and closes the dropped peers' holders", async () => {
    const t = setUp();
    await withConsumers(t, 'a', [{ id: 'cw', kind: 'video', source: 'webcam' }]);
    const peer = t.module.peers.get('a')!;
    const consumer = peer.webcam.consumerMap.get('cw')!;
    await t.module.onReconnect('me');
    expect(t.module.peers.size).toBe(0);
    expect(consumer.closed).toBe(true);
    expect(peer.webcam.isClosed && peer.info.isClosed).toBe(true);
  });
});

describe('PeerModule consumers', () => {
  it.each([
    ['mic', 'audio', 'consumingMicWebcam', 'mic', { webcam: null, screen: null }],
    ['webcam', 'video', 'consumingMicWebcam', 'webcam', { webcam: 'p1', screen: null }],
    ['screen', 'video', 'consumingShareScreen', 'screen', { webcam: null, screen: 'p1' }],
    ['screen', 'audio', 'consumingShareScreen', 'screen', { webcam: null, screen: null }],
  ] as const)(
    'a %s %s consumer goes on %s into the %s holder',
    async (source, kind, transport, holder, ids) => {
      const t = setUp();
      await t.notify('newPeer', peerMap('a'));
      await t.notify('newConsumer', consumerMap({ id: 'c1', peerId: 'a', kind, source, producerId: 'p1' }));
      expect(t.transports.consumed.map((c) => c.type)).toEqual([transport]);
      const peer = t.module.peers.get('a')!;
      expect({
        webcam: peer.info.state.videoProducerIds.webcam,
        screen: peer.info.state.videoProducerIds.screen,
      }).toEqual(ids);
      t.transports.deliver(fakeConsumer({ id: 'c1', peerId: 'a', kind, source, producerId: 'p1' }));
      expect([...peer[holder].consumerMap.keys()]).toEqual(['c1']);
    },
  );

  it('consumes one id once, however often it is announced (also through "joinAudio")', async () => {
    const t = setUp();
    await t.notify('newPeer', peerMap('a'));
    t.signalling.answers.set('joinAudio', {
      c1: consumerMap({ id: 'c1', peerId: 'a', kind: 'audio', source: 'mic' }),
    });
    await t.module.joinAudio();
    await t.notify('newConsumer', consumerMap({ id: 'c1', peerId: 'a', kind: 'audio', source: 'mic' }));
    expect(t.transports.consumed).toHaveLength(1);
  });

  it('a consumer announced before its peer is consumed when announced again after the peer joined', async () => {
    const t = setUp();
    await t.notify('newConsumer', consumerMap({ id: 'c1', peerId: 'a' }));
    expect(t.transports.consumed).toHaveLength(0);
    await t.notify('newPeer', peerMap('a'));
    await t.notify('newConsumer', consumerMap({ id: 'c1', peerId: 'a' }));
    expect(t.transports.consumed).toHaveLength(1);
  });

  it('a consumer made for a peer that has left is closed, forgotten and given back with "closeConsumer"', async () => {
    const t = setUp();
    await t.notify('newPeer', peerMap('a'));
    await t.notify('newConsumer', consumerMap({ id: 'c1', peerId: 'a' }));
    await t.notify('peerClosed', { peerId: 'a' });
    const late = fakeConsumer({ id: 'c1', peerId: 'a' });
    t.transports.deliver(late);
    expect(late.closed).toBe(true);
    expect(t.transports.infos.has('c1')).toBe(false);
    expect(t.signalling.of('closeConsumer')).toEqual([{ consumerId: 'c1' }]);
  });

  it('"producerClosed" of a consumed webcam closes its consumer on the server and clears the producer id', async () => {
    const t = setUp();
    await withConsumers(t, 'a', [{ id: 'cw', kind: 'video', source: 'webcam' }]);
    const peer = t.module.peers.get('a')!;
    const consumer = peer.webcam.consumerMap.get('cw')!;
    await t.notify('producerClosed', { peerId: 'a', producerId: 'prod-cw', appData: {} });
    await Promise.resolve();
    expect(t.signalling.of('closeConsumer')).toEqual([{ consumerId: 'cw' }]);
    expect(consumer.closed).toBe(true);
    expect(peer.webcam.consumerMap.size).toBe(0);
    expect(peer.info.state.videoProducerIds.webcam).toBeNull();
  });

  it('"producerClosed" of a webcam never consumed clears its id and sends nothing', async () => {
    const t = setUp();
    t.module.onJoined('room', { peers: [peerMap('a')], videoConsumerMap: { a: { isHaveWebcam: 'w1' } } });
    await t.notify('producerClosed', { peerId: 'a', producerId: 'w1', appData: {} });
    expect(t.module.peers.get('a')!.info.state.videoProducerIds.webcam).toBeNull();
    expect(t.signalling.of('closeConsumer')).toEqual([]);
  });

  it('"consumerPaused" and "consumerResumed" replace the consumer by its copy and publish the map', async () => {
    const t = setUp();
    await withConsumers(t, 'a', [{ id: 'cm', kind: 'audio', source: 'mic' }]);
    const mic = t.module.peers.get('a')!.mic;
    const maps: boolean[] = [];
    mic.consumerMapStream.subscribe((m) => maps.push(m.get('cm')!.paused));
    await t.notify('consumerPaused', { consumerId: 'cm' });
    await t.notify('consumerResumed', { consumerId: 'cm' });
    await t.notify('consumerPaused', { consumerId: 'nobody' });
    expect(maps).toEqual([false, true, false]);
  });

  it('"consumerPaused" and "consumerResumed" give the holder a new state at once; an unknown id none', async () => {
    const t = setUp();
    await withConsumers(t, 'a', [
      { id: 'cm', kind: 'audio', source: 'mic' },
      { id: 'cw', kind: 'video', source: 'webcam' },
    ]);
    const mic = t.module.peers.get('a')!.mic;
    const states: Array<{ paused: readonly string[]; live: number }> = [];
    mic.subscribe((state) => states.push({ paused: state.pausedIds, live: state.liveCount }));
    await t.notify('consumerPaused', { consumerId: 'cm' });
    await t.notify('consumerPaused', { consumerId: 'cw' });
    await t.notify('consumerPaused', { consumerId: 'nobody' });
    await t.notify('consumerResumed', { consumerId: 'cm' });
    expect(states).toEqual([
      { paused: [], live: 1 },
      { paused: ['cm'], live: 0 },
      { paused: [], live: 1 },
    ]);
  });

  it.each([
    ['announced with "producerPaused"', true, { producerPaused: true }, []],
    ['reported paused while being made', true, {}, ['consumerPaused']],
    ['paused and resumed while being made', false, {}, ['consumerPaused', 'consumerResumed']],
    ['announced live', false, { producerPaused: false }, []],
  ])('a microphone consumer %s is placed paused: %s', async (_name, paused, extra, meanwhile) => {
    const t = setUp();
    await t.notify('newPeer', peerMap('a'));
    const mic = { id: 'cm', peerId: 'a', kind: 'audio' as const, source: 'mic' };
    await t.notify('newConsumer', { ...consumerMap(mic), ...extra });
    for (const method of meanwhile) await t.notify(method, { consumerId: 'cm' });
    t.transports.deliver(fakeConsumer(mic));
    const holder = t.module.peers.get('a')!.mic;
    expect(holder.consumerMap.get('cm')!.paused).toBe(paused);
    expect(holder.state.liveCount).toBe(paused ? 0 : 1);
  });

  it('a "joinAudio" entry of a paused producer is placed paused', async () => {
    const t = setUp();
    await t.notify('newPeer', peerMap('a'));
    const mic = { id: 'cm', peerId: 'a', kind: 'audio' as const, source: 'mic' };
    t.signalling.answers.set('joinAudio', { cm: { ...consumerMap(mic), producerPaused: true } });
    await t.module.joinAudio();
    t.transports.deliver(fakeConsumer(mic));
    expect(t.module.peers.get('a')!.mic.state.pausedIds).toEqual(['cm']);
  });

  it('"moderator:muteAllExceptPresenter" closes no remote microphone', async () => {
    const t = setUp();
    await withConsumers(t, 'a', [{ id: 'cm', kind: 'audio', source: 'mic' }]);
    await t.notify('moderator:muteAllExceptPresenter', { peerIds: ['b'] });
    expect(t.module.peers.get('a')!.mic.consumerMap.size).toBe(1);
    expect(t.signalling.of('closeConsumer')).toEqual([]);
  });

  it('a webcam producer of a peer whose video is wanted is asked for at once', async () => {
    const t = setUp();
    await t.notify('newPeer', peerMap('a'));
    t.module.peers.get('a')!.webcam.setVideoWanted(true);
    await t.notify('newVideoProducer', { peerId: 'a', producerId: 'w2', appDataSource: 'webcam' });
    expect(t.signalling.of('createNewVideoConsumer')).toEqual([{ peerId: 'a', producerId: 'w2' }]);
  });
});

describe('PeerModule malformed notifications', () => {
  it.each([
    ['newPeer', { displayName: 'no id' }],
    ['newPeer', { id: 'a', roles: 'x' }],
    ['raisedHand', { peerId: 'a', raisedHand: 'yes' }],
    ['gotRole', { peerId: 'a', roleId: 'admin' }],
    [
      'newConsumer',
      {
        id: 'c',
        peerId: 'a',
        kind: 'video',
        producerId: 'p',
        rtpParameters: {},
        appData: { source: 'webcam' },
      },
    ],
    ['newConsumer', { ...consumerMap({ id: 'c', peerId: 'a' }), appData: { source: 7 } }],
    ['newVideoProducer', { peerId: 'a', producerId: 3, appDataSource: 'webcam' }],
    ['consumerClosed', {}],
  ])('%s %j: fails for the room client to log and report, and the module goes on', async (method, data) => {
    const t = setUp();
    await t.notify('newPeer', peerMap('a'));
    const before = new Map(t.module.peers);
    await expect(t.notify(method, data)).rejects.toThrow();
    expect(t.module.peers).toEqual(before);
    await t.notify('newPeer', peerMap('b'));
    expect(t.module.peers.has('b')).toBe(true);
  });
});

describe('PeerModule headset and speakerphone', () => {
  it('reads the current state: 1 means a headset', async () => {
    for (const [state, disabled] of [
      [1, false],
      [0, true],
      [2, true],
    ] as const) {
      const t = setUp({ headsetState: state });
      await t.module.initHeadset();
      expect(t.module.isDisableHeadset).toBe(disabled);
    }
  });

  it.each([
    ['connect', 3, [false, false, false]],
    ['disconnect', 2, [true, true]],
    ['nextButton', 1, [true]],
    ['prevButton', 1, [true]],
    ['connect', 0, []],
    ['volumeUp', 2, []],
  ] as const)('"%s" with %i remote microphones switches the speakerphone %j', async (event, mics, calls) => {
    const t = setUp({ headsetState: 1 });
    await t.module.initHeadset();
    for (let i = 0; i < mics; i++)
      await withConsumers(t, `p${i}`, [{ id: `m${i}`, kind: 'audio', source: 'mic' }]);
    await withConsumers(t, 'cam', [{ id: 'w', kind: 'video', source: 'webcam' }]);
    t.speakerphone.calls.length = 0;
    t.headset.emit(event);
    expect(t.speakerphone.calls).toEqual(calls);
  });

  it('a new remote microphone switches the speakerphone on only without a headset', async () => {
    for (const [state, calls] of [
      [1, []],
      [0, [true]],
    ] as const) {
      const t = setUp({ headsetState: state });
      await t.module.initHeadset();
      await withConsumers(t, 'a', [{ id: 'm', kind: 'audio', source: 'mic' }]);
      expect(t.speakerphone.calls).toEqual(calls);
    }
  });

  it.each([
    ['after the headset state was read', false],
    ['while the headset state is still being read', true],
  ])('dispose stops listening to the headset, %s', async (_name, disposeFirst) => {
    const t = setUp();
    const init = t.module.initHeadset();
    if (!disposeFirst) await init;
    await t.module.dispose();
    await init;
    expect(t.headset.listenerCount).toBe(0);
  });
});

describe('PeerModule name and hand of the local user', () => {
  it('raiseHand tells the server and the local hand follows, also when sending fails', async () => {
    const t = setUp();
    const hands: boolean[] = [];
    t.module.localRaisedHand.subscribe((h) => hands.push(h));
    t.module.raiseHand(true);
    t.signalling.sendFailure = new Error('socket down');
    t.module.raiseHand(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(t.signalling.of('raisedHand')).toEqual([{ raisedHand: true }]);
    expect(hands).toEqual([false, true, false]);
  });

  it('changeDisplayName sends the name and answers true', async () => {
    const t = setUp();
    expect(await t.module.changeDisplayName('New')).toBe(true);
    expect(t.signalling.of('changeDisplayName')).toEqual([{ displayName: 'New' }]);
  });
});
