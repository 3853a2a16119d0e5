// @vitest-environment node
import { WhiteboardBloc } from './whiteboard-bloc';
import { WhiteboardData } from './whiteboard-data';
import { browserImageLoader, isFetchableImageUrl } from './whiteboard-image';
import { WhiteboardModule } from './whiteboard-module';

const settle = () => new Promise((wake) => setTimeout(wake, 0));

describe('WhiteboardData', () => {
  it('reads a width given as spaced text, defaults opacity and rotation, and refuses a mistyped value', () => {
    const item = WhiteboardData.fromJson({ id: 'a', width: ' 12.5 ', skewY: 2 });
    expect(item).toMatchObject({ width: 12.5, opacity: 0, rotation: 0 });
    expect(() => WhiteboardData.fromJson({ id: 'a', x: 'left' })).toThrow(TypeError);
    expect(() => WhiteboardData.fromJson({ id: 'a', skewY: 'tilted' })).toThrow(TypeError);
  });
});

describe('board images', () => {
  it.each([
    ['https://h/i.png', true],
    ['http://h/i.png', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AA', false],
  ])('%s may be fetched: %s', (url, ok) => expect(isFetchableImageUrl(url)).toBe(ok));

  it('fetches without cookies or referrer and refuses an image over the size limit', async () => {
    const calls: RequestInit[] = [];
    const big = new Response(new Uint8Array(11 * 1024 * 1024), { status: 200 });
    const loader = browserImageLoader(async (_url, init) => {
      calls.push(init!);
      return big;
    });
    await expect(loader('https://h/big.png')).rejects.toThrow(/larger than/);
    expect(calls[0]).toMatchObject({ credentials: 'omit', referrerPolicy: 'no-referrer' });
  });
});

describe('WhiteboardModule and WhiteboardBloc', () => {
  function setUp(board: unknown[] = []) {
    const images: Array<(v: unknown) => void> = [];
    const module = new WhiteboardModule(
      async () => ({ data: board }),
      (url) => new Promise((done) => images.push(() => done(`image of ${url}`))),
    );
    const bloc = new WhiteboardBloc(module);
    const ids = () => bloc.state.lsWB.map((i) => i.id);
    return { module, bloc, images, ids };
  }

  it('keeps arrival order while an earlier image downloads', async () => {
    const { module, images, ids } = setUp();
    void module.onNotification({
      method: 'wb:broadcast',
      data: { id: 'pic', type: 'image', url: 'https://h/p.png' },
    });
    void module.onNotification({ method: 'wb:broadcast', data: { id: 'line', type: 'line' } });
    void module.onNotification({ method: 'wb:undo', data: { id: 'pic' } });
    await settle();
    expect(ids()).toEqual([]);
    images[0]('done');
    await settle();
    await settle();
    expect(ids()).toEqual(['line']);
  });

  it('an undo removes every item with its id; a clear empties the board', async () => {
    const { module, ids } = setUp();
    for (const id of ['a', 'b', 'a']) await module.onNotification({ method: 'wb:broadcast', data: { id } });
    await module.onNotification({ method: 'wb:undo', data: { id: 'a' } });
    await settle();
    expect(ids()).toEqual(['b']);
    await module.onNotification({ method: 'wb:clear', data: {} });
    await settle();
    expect(ids()).toEqual([]);
  });

  it('a join loads the whole board, replacing what was held', async () => {
    const { module, ids } = setUp([{ id: 'x' }, { id: 'y' }]);
    await module.onNotification({ method: 'wb:broadcast', data: { id: 'x' } });
    module.onJoined();
    await settle();
    await settle();
    expect(ids()).toEqual(['x', 'y']);
  });

  it.each([
    ['wb:broadcast', { id: 'b' }, ['loading a', 'idle a,b']],
    ['wb:undo', { id: 'not held' }, ['loading a', 'idle a']],
    ['wb:clear', {}, ['loading a', 'idle ']],
    ['wb:start', {}, ['start a']],
    ['wb:stop', {}, ['stop a']],
  ])('"%s" %j on a board holding a announces %j', async (method, data, states) => {
    const { module, bloc } = setUp();
    await module.onNotification({ method: 'wb:broadcast', data: { id: 'a' } });
    await settle();
    const seen: string[] = [];
    // the current state comes first
    bloc.subscribe((s) => seen.push(`${s.status} ${s.lsWB.map((i) => i.id).join(',')}`));
    await module.onNotification({ method, data });
    await settle();
    expect(seen).toEqual(['idle a', ...states]);
  });

  it('a malformed item fails its notification and raises nothing', async () => {
    const { module, ids } = setUp();
    expect(() => module.onNotification({ method: 'wb:broadcast', data: { id: 'z', x: 'left' } })).toThrow(
      TypeError,
    );
    expect(() => module.onNotification({ method: 'wb:broadcast', data: { id: 'z', type: 'image' } })).toThrow(
      /without "url"/,
    );
    await settle();
    expect(ids()).toEqual([]);
  });
});
