// @vitest-environment node
import { devLog } from '#/services/logging';
import { closeAndExpectNoLeaks } from '#/services/state/testing';
import { ActiveSpeakerBloc } from './active-speaker-bloc';
import { ActiveSpeakerList } from './active-speaker-list';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const NAMES: Record<string, string> = { me: 'Me', a: 'Ann', b: 'Bob', c: 'Cai', d: 'Dan', e: 'Eve' };

function setUp() {
  const list = new ActiveSpeakerList((id) => NAMES[id]);
  const bloc = new ActiveSpeakerBloc({ activeSpeakers: list.stream });
  bloc.startListen();
  const published: string[][] = [];
  list.stream.subscribe((m) => m && published.push([...m.values()]));
  const names = async () => {
    await vi.advanceTimersByTimeAsync(0);
    return bloc.state.names;
  };
  return { list, bloc, published, names };
}

describe('active speakers', () => {
  it('a speaker stays 3 seconds after the last notification naming them', async () => {
    const s = setUp();
    s.list.onActiveSpeaker('a');
    expect(await s.names()).toEqual(['Ann']);
    await vi.advanceTimersByTimeAsync(2000);
    s.list.onActiveSpeaker('a');
    await vi.advanceTimersByTimeAsync(2999);
    expect(await s.names()).toEqual(['Ann']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await s.names()).toEqual([]);
  });

  it('each name comes with its peer id, in the same order', async () => {
    const s = setUp();
    for (const id of ['b', 'a', 'e']) s.list.onActiveSpeaker(id);
    await s.names();
    expect(s.bloc.state).toMatchObject({ names: ['Bob', 'Ann', 'Eve'], peerIds: ['b', 'a', 'e'] });
  });

  it.each([
    ['four are kept in order', ['a', 'b', 'c', 'd'], ['Ann', 'Bob', 'Cai', 'Dan']],
    ['a fifth pushes out the earliest', ['a', 'b', 'c', 'd', 'e'], ['Bob', 'Cai', 'Dan', 'Eve']],
    ['the earliest named again goes to the end', ['a', 'b', 'c', 'd', 'a'], ['Bob', 'Cai', 'Dan', 'Ann']],
    [
      'a listed speaker named again at four pushes out the earliest only',
      ['a', 'b', 'c', 'd', 'c'],
      ['Bob', 'Cai', 'Dan'],
    ],
    ['the local user is listed with the local name', ['me'], ['Me']],
    ['an unknown peer is not listed', ['a', 'zz'], ['Ann']],
  ])('%s', async (_name, ids, expected) => {
    const s = setUp();
    devLog.clear();
    for (const id of ids) s.list.onActiveSpeaker(id);
    expect([...s.list.current.values()]).toEqual(expected);
  });

  it('logs the speaker pushed out by name', () => {
    const s = setUp();
    devLog.clear();
    for (const id of ['a', 'b', 'c', 'd', 'e']) s.list.onActiveSpeaker(id);
    expect(
      devLog
        .recent()
        .some((l) => l.message.includes('User Ann has been removed from list user active speaker')),
    ).toBe(true);
  });

  it("an unknown peer's timer republishes the unchanged list without a new state", async () => {
    const s = setUp();
    s.list.onActiveSpeaker('a');
    await vi.advanceTimersByTimeAsync(1000);
    s.list.onActiveSpeaker('zz');
    const states: string[][] = [];
    s.bloc.stream.subscribe((st) => states.push([...st.names]));
    await vi.advanceTimersByTimeAsync(2000);
    const publications = s.published.length;
    expect(s.published.at(-1)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.published.length).toBe(publications + 1);
    expect(states).toEqual([['Ann'], []]);
  });

  it('closing leaves no timer or subscription running', async () => {
    const s = setUp();
    s.list.onActiveSpeaker('a');
    s.list.dispose();
    await closeAndExpectNoLeaks(s.bloc);
  });
});
