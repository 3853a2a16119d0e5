// @vitest-environment node
import { closeAndExpectNoLeaks } from '#/services/state/testing';
import { PeerModule } from './peer-module';
import { PeersBloc, PinPeerEvent } from './peers-bloc';
import { consumerMap, FakeSignalling, FakeTransports, fakeConsumer, peerMap } from './testing';
import { VideoConsumerController } from './video-consumer-controller';
import { FakeHeadsetService, FakeSpeakerphoneService } from '#/services/headset';

beforeEach(() => vi.useFakeTimers());
/** One animation frame of the fake clock. */
const FRAME_MS = 16;
afterEach(() => vi.useRealTimers());

/** A peer module with `n` peers, each sending a webcam "w<id>", and a grid over it. */
async function grid(n: number, options: { privilegedOnly?: boolean } = {}) {
  const signalling = new FakeSignalling();
  const transports = new FakeTransports();
  const module = new PeerModule({
    localPeerId: 'me',
    signalling,
    transports,
    localDisplayName: () => 'Me',
    headset: new FakeHeadsetService(),
    speakerphone: new FakeSpeakerphoneService(),
  });
  const bloc = new PeersBloc(module);
  const ids = Array.from({ length: n }, (_, i) => `p${i + 1}`);
  module.onJoined('room', {
    peers: ids.map((id) => peerMap(id)),
    videoConsumerMap: Object.fromEntries(ids.map((id) => [id, { isHaveWebcam: `w${id}` }])),
  });
  const controller = new VideoConsumerController(bloc, {
    state: { roomConfig: { webcamsOnlyForModerator: options.privilegedOnly ?? false } },
  });
  await vi.advanceTimersByTimeAsync(0);
  const asked = () => signalling.of('createNewVideoConsumer').map((d) => d.peerId);
  /** Answers every ask with a consumer, as the server and the transport would. */
  const answer = async () => {
    for (const { peerId, producerId } of signalling.of('createNewVideoConsumer') as Array<{
      peerId: string;
      producerId: string;
    }>) {
      const id = `c-${producerId}`;
      if (transports.infos.has(id)) continue;
      await module.onNotification({ method: 'newConsumer', data: consumerMap({ id, peerId, producerId }) });
      transports.deliver(fakeConsumer({ id, peerId, producerId }));
    }
  };
  return { module, bloc, controller, signalling, transports, asked, answer };
}

describe('video consumers of the grid', () => {
  it("asks for the page's webcams once, two seconds after the last change", async () => {
    const g = await grid(2);
    await vi.advanceTimersByTimeAsync(1500);
    await g.module.onNotification({ method: 'newPeer', data: peerMap('p3') });
    await vi.advanceTimersByTimeAsync(1999);
    expect(g.asked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(g.asked()).toEqual(['p1', 'p2']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(g.asked()).toEqual(['p1', 'p2']);
  });

  it('a freshly shown page asks as soon as its peer list is in, after a reconnection too; later changes keep the two-second fold', async () => {
    const g = await grid(0);
    const ids = ['p1', 'p2', 'p3', 'p4'];
    g.signalling.answers.set('getCurrentVideoConsumer', {
      videoConsumerMap: Object.fromEntries(ids.map((id) => [id, { isHaveWebcam: `w${id}` }])),
    });
    g.signalling.answers.set('getListPeers', Object.fromEntries(ids.map((id) => [id, peerMap(id)])));
    await g.bloc.loadPeers();
    // one animation frame: the peer map is published, the page follows it, the check runs
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(g.asked()).toEqual(['p1', 'p2', 'p3']);
    await g.answer();

    g.controller.nextPage();
    await vi.advanceTimersByTimeAsync(1999);
    expect(g.asked()).toEqual(['p1', 'p2', 'p3']);
    await vi.advanceTimersByTimeAsync(1);
    expect(g.asked()).toEqual(['p1', 'p2', 'p3', 'p4']);

    await g.module.onReconnect('me');
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    await g.bloc.loadPeers();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    const again = ['p1', 'p2', 'p3', 'p4', 'p1', 'p2', 'p3'];
    expect(g.asked()).toEqual(again);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(g.asked()).toEqual(again);
  });

  it('changes of the peer map within one frame are published once, as the map stands at that frame; the next frame publishes again', async () => {
    const g = await grid(2);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    const published: string[][] = [];
    const sub = g.bloc.stateStream.subscribe((map) => published.push([...map.keys()]));
    published.length = 0;
    for (let i = 3; i <= 40; i++) await g.module.onNotification({ method: 'newPeer', data: peerMap(`p${i}`) });
    await g.module.onNotification({ method: 'peerClosed', data: { peerId: 'p40' } });
    await g.module.onNotification({ method: 'gotRole', data: { peerId: 'p3', roleId: 5337 } });
    expect(published).toEqual([]);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(published).toEqual([Array.from({ length: 39 }, (_, i) => `p${i + 1}`)]);
    expect(g.bloc.peers.get('p3')!.info.state.isModerator).toBe(true);
    await g.bloc.addPeersPageChanged(13);
    for (const id of ['p39', 'p38', 'p37']) await g.module.onNotification({ method: 'peerClosed', data: { peerId: id } });
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(published).toHaveLength(2);
    expect(published[1]).toHaveLength(36);
    // the page followed the published map once: 36 peers make 12 pages
    expect(g.bloc.state.page).toBe(12);
    sub.unsubscribe();
  });

  it('with four senders only page 1 is asked; the next page gives back the off-page consumers at once and asks two seconds later', async () => {
    const g = await grid(4);
    await vi.advanceTimersByTimeAsync(2000);
    expect(g.asked()).toEqual(['p1', 'p2', 'p3']);
    await g.answer();
    g.controller.nextPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(g.bloc.state.page).toBe(2);
    expect(g.signalling.of('closeConsumer').map((d) => d.consumerId)).toEqual(['c-wp1', 'c-wp2', 'c-wp3']);
    expect(['p1', 'p2', 'p3'].map((id) => g.module.peers.get(id)!.webcam.videoWanted)).toEqual([
      false,
      false,
      false,
    ]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(g.asked()).toEqual(['p1', 'p2', 'p3']);
    await vi.advanceTimersByTimeAsync(1);
    expect(g.asked()).toEqual(['p1', 'p2', 'p3', 'p4']);
  });

  it.each([
    ['next on the last page goes to 1', 7, 3, 'next', 1],
    ['previous on page 1 goes to the last', 7, 1, 'previous', 3],
    ['next', 7, 1, 'next', 2],
  ] as const)('%s', async (_name, n, start, move, expected) => {
    const g = await grid(n);
    await g.bloc.addPeersPageChanged(start);
    if (move === 'next') g.controller.nextPage();
    else g.controller.previousPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(g.bloc.state.page).toBe(expected);
  });

  it('a peer leaving while the last page is shown brings the page down to the new last page', async () => {
    const g = await grid(4);
    await g.bloc.addPeersPageChanged(2);
    await g.module.onNotification({ method: 'peerClosed', data: { peerId: 'p4' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(g.bloc.state.page).toBe(1);
    await g.module.onNotification({ method: 'peerClosed', data: { peerId: 'p1' } });
    await g.module.onReconnect('me');
    await vi.advanceTimersByTimeAsync(0);
    expect(g.bloc.state.page).toBe(1);
  });

  it('asks for the first shared screen once', async () => {
    const g = await grid(1);
    await g.module.onNotification({
      method: 'newVideoProducer',
      data: { peerId: 'p1', producerId: 's1', appDataSource: 'screen' },
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(g.signalling.of('createNewVideoConsumer')).toEqual([
      { peerId: 'p1', producerId: 's1' },
      { peerId: 'p1', producerId: 'wp1' },
    ]);
    g.controller.onChange();
    await vi.advanceTimersByTimeAsync(2000);
    expect(g.signalling.of('createNewVideoConsumer')).toHaveLength(2);
  });

  it("a share that ends between the check and the server's answer: the next share is asked for, and shown", async () => {
    const g = await grid(1);
    const share = (producerId: string) =>
      g.module.onNotification({
        method: 'newVideoProducer',
        data: { peerId: 'p1', producerId, appDataSource: 'screen' },
      });
    const screens = () =>
      g.signalling.of('createNewVideoConsumer').filter((d) => String(d.producerId).startsWith('s'));
    await share('s1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(screens()).toEqual([{ peerId: 'p1', producerId: 's1' }]);
    // the share ends before any "newConsumer" for it: the peers are published without it
    const published = g.bloc.publishedPeers;
    await g.module.onNotification({ method: 'producerClosed', data: { peerId: 'p1', producerId: 's1', appData: {} } });
    await vi.advanceTimersByTimeAsync(0);
    expect(g.bloc.publishedPeers).not.toBe(published);
    expect(g.bloc.buildPage().shareScreenPeer).toBeNull();
    await share('s2');
    await vi.advanceTimersByTimeAsync(2000);
    expect(screens()).toEqual([
      { peerId: 'p1', producerId: 's1' },
      { peerId: 'p1', producerId: 's2' },
    ]);
    const screen = { id: 'c-s2', peerId: 'p1', producerId: 's2', source: 'screen' };
    await g.module.onNotification({ method: 'newConsumer', data: consumerMap(screen) });
    g.transports.deliver(fakeConsumer(screen));
    expect(g.bloc.buildPage().shareScreenPeer?.screen.consumerMap.has('c-s2')).toBe(true);
  });

  it('with privileged peers only, a page past the grid still asks for the last page', async () => {
    const g = await grid(5, { privilegedOnly: true });
    await g.module.onNotification({ method: 'gotRole', data: { peerId: 'p5', roleId: 5337 } });
    await g.bloc.addPeersPageChanged(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(g.asked()).toEqual(['p5']);
  });

  it('pinning appends and unpinning removes, each once', async () => {
    const g = await grid(3);
    for (const [id, pinned] of [
      ['p3', true],
      ['p3', true],
      ['p2', true],
      ['p1', false],
      ['p3', false],
    ] as const)
      await g.bloc.add(new PinPeerEvent(id, pinned));
    expect(g.bloc.state.pinnedIds).toEqual(['p2']);
    expect([...g.bloc.visiblePeers.keys()]).toEqual(['p2', 'p1', 'p3']);
  });

  it('after dispose of the controller and close of the state holder nothing runs', async () => {
    const g = await grid(2);
    g.controller.dispose();
    await g.module.onNotification({ method: 'newPeer', data: peerMap('p3') });
    await closeAndExpectNoLeaks(g.bloc);
    await vi.advanceTimersByTimeAsync(5000);
    expect(g.asked()).toEqual([]);
  });
});
