// @vitest-environment node
import { fakeConsumer } from '#/session/peers/testing';
import { MediaSource, PeerConsumersCubit } from '#/session/peers';
import { WebcamState } from '#/session/video';
import { fakeProducer, fakeStream } from '#/session/media-devices/testing';
import { LocalVideoController } from './local-video-controller';
import { RemoteVideoController, WATCHDOG_MS } from './remote-video-controller';
import type { VideoRendererLike } from './video-renderer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

class FakeRenderer implements VideoRendererLike {
  textureId: number | null = null;
  srcObject: MediaStream | null = null;
  onResize: (() => void) | null = null;
  attaches = 0;
  disposed = false;
  constructor(private readonly failInit = false) {}
  async initialize() {
    if (this.failInit) throw new Error('no texture');
    this.textureId = 1;
  }
  setSource(stream: MediaStream | null) {
    if (stream) this.attaches++;
    this.srcObject = stream;
  }
  async dispose() {
    this.disposed = true;
  }
}

function remote(failInit = false) {
  const renderers: FakeRenderer[] = [];
  const controller = new RemoteVideoController(
    () => 'p1',
    () => {
      const r = new FakeRenderer(failInit);
      renderers.push(r);
      return r;
    },
  );
  const holder = new PeerConsumersCubit(MediaSource.webcam);
  holder.setVideoWanted(true);
  return { controller, renderers, holder };
}

describe('remote video view steps', () => {
  it('one renderer per video; re-attached every 2 seconds until a frame size arrives, then no more checks', async () => {
    const r = remote();
    r.holder.addConsumer(fakeConsumer({ id: 'c1', peerId: 'p1' }));
    await r.controller.onConsumers(r.holder.state);
    await r.controller.onConsumers(r.holder.state);
    expect(r.renderers).toHaveLength(1);
    expect(r.renderers[0].attaches).toBe(2);
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS * 2);
    expect(r.renderers[0].attaches).toBe(4);
    r.renderers[0].onResize!();
    expect(r.controller.ready).toBe(true);
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS * 3);
    expect(r.renderers[0].attaches).toBe(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the watchdog gives the stream again 2 seconds after each attach, not sooner', async () => {
    const r = remote();
    r.holder.addConsumer(fakeConsumer({ id: 'c1', peerId: 'p1' }));
    await r.controller.onConsumers(r.holder.state);
    const attachesAt: number[] = [];
    for (const ms of [1999, 1, 1999, 1]) {
      await vi.advanceTimersByTimeAsync(ms);
      attachesAt.push(r.renderers[0].attaches);
    }
    // at 1.999 s, 2 s, 3.999 s, 4 s
    expect(attachesAt).toEqual([1, 2, 2, 3]);
  });

  it.each([
    ['an audio consumer only, video wanted: no renderer', 'audio', true, 0],
    ['no consumer, video not wanted (off the page): nothing changes', 'none', false, 1],
  ])('%s', async (_name, kind, wanted, renderersLeft) => {
    const r = remote();
    if (renderersLeft) {
      r.holder.addConsumer(fakeConsumer({ id: 'v', peerId: 'p1' }));
      await r.controller.onConsumers(r.holder.state);
      await r.holder.removeConsumer('v');
    }
    if (kind === 'audio') r.holder.addConsumer(fakeConsumer({ id: 'a', peerId: 'p1', kind: 'audio' }));
    r.holder.setVideoWanted(wanted);
    await r.controller.onConsumers(r.holder.state);
    expect(r.controller.renderer === null ? 0 : 1).toBe(renderersLeft);
  });

  it('the camera going off while wanted releases the renderer; coming back makes a new one, not ready until its frame', async () => {
    const r = remote();
    r.holder.addConsumer(fakeConsumer({ id: 'c1', peerId: 'p1' }));
    await r.controller.onConsumers(r.holder.state);
    r.renderers[0].onResize!();
    await r.holder.removeConsumer('c1');
    await r.controller.onConsumers(r.holder.state);
    expect(r.renderers[0].disposed).toBe(true);
    expect(r.controller.ready).toBe(false);
    r.holder.addConsumer(fakeConsumer({ id: 'c2', peerId: 'p1' }));
    await r.controller.onConsumers(r.holder.state);
    expect(r.renderers).toHaveLength(2);
    expect(r.controller.ready).toBe(false);
  });

  it('a renderer that failed to initialise is not re-attached', async () => {
    const r = remote(true);
    r.holder.addConsumer(fakeConsumer({ id: 'c1', peerId: 'p1' }));
    await r.controller.onConsumers(r.holder.state).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS * 3);
    expect(r.renderers[0].attaches).toBe(1);
    expect(r.controller.shouldReattach()).toBe(false);
  });

  it('ending the view ends the watchdog and the renderer', async () => {
    const r = remote();
    r.holder.addConsumer(fakeConsumer({ id: 'c1', peerId: 'p1' }));
    await r.controller.onConsumers(r.holder.state);
    r.controller.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(r.renderers[0].disposed).toBe(true);
  });
});

describe('local video view steps', () => {
  it('a renderer while the camera produces, showing from its first frame; a new one after the camera comes back', async () => {
    const renderers: FakeRenderer[] = [];
    const c = new LocalVideoController(() => {
      const r = new FakeRenderer();
      renderers.push(r);
      return r;
    });
    const producer = fakeProducer(fakeStream('video'), 'webcam');
    await c.onWebcamState(new WebcamState({ producer }));
    expect(renderers[0].srcObject).toBe(producer.stream);
    expect(c.ready).toBe(false);
    renderers[0].onResize!();
    expect(c.ready).toBe(true);
    await c.onWebcamState(new WebcamState());
    expect(renderers[0].disposed).toBe(true);
    expect(c.ready).toBe(false);
    await c.onWebcamState(new WebcamState({ producer }));
    expect(renderers).toHaveLength(2);
    expect(c.ready).toBe(false);
  });
});
