// @vitest-environment node
import { BehaviorSubject } from 'rxjs';
import { AuthBloc } from './auth-bloc';
import { closeAndExpectNoLeaks } from '#/services/state/testing';
import { AuthResetEvent, SetAuthEvent } from './auth-events';

function peerModule() {
  const localRaisedHand = new BehaviorSubject(false);
  return {
    localRaisedHand,
    raiseHand: (v: boolean) => localRaisedHand.next(v),
    renameAnswer: true as boolean | Error,
    async changeDisplayName(): Promise<boolean> {
      if (this.renameAnswer instanceof Error) throw this.renameAnswer;
      return this.renameAnswer;
    },
  };
}

describe('AuthBloc', () => {
  it('keeps a raised hand across a new identity, and a reset clears everything', async () => {
    const bloc = new AuthBloc();
    const module = peerModule();
    bloc.setPeerModule(module);
    bloc.listenRaisedHand();
    bloc.raiseHand(true);
    await bloc.add(new SetAuthEvent('p', 'An', 't'));
    expect(bloc.state).toMatchObject({ peerId: 'p', displayName: 'An', token: 't', raisedHand: true });
    await bloc.add(new AuthResetEvent());
    expect(bloc.state).toMatchObject({ peerId: '', displayName: '', token: '', raisedHand: false });
  });

  it('announces two equal identities once', async () => {
    const bloc = new AuthBloc();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.peerId));
    await bloc.add(new SetAuthEvent('p', 'An', 't'));
    await bloc.add(new SetAuthEvent('p', 'An', 't'));
    expect(seen).toEqual(['', 'p']);
  });

  it.each([
    [true, true, 'New'],
    [false, false, 'Old'],
  ])('a rename the peer module answers %s gives %s', async (answer, result, name) => {
    const bloc = new AuthBloc();
    const module = peerModule();
    module.renameAnswer = answer;
    bloc.setPeerModule(module);
    await bloc.add(new SetAuthEvent('p', 'Old', 't'));
    expect(await bloc.changeDisplayName('New')).toBe(result);
    expect(bloc.displayName).toBe(name);
  });

  it('raising the hand before the room has a peer module fails', () => {
    expect(() => new AuthBloc().raiseHand(true)).toThrow(/peer module/);
  });

  describe('lifetime', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('follows only the latest peer module, and ends that subscription on close', async () => {
      const bloc = new AuthBloc();
      const first = peerModule();
      const second = peerModule();
      bloc.setPeerModule(first);
      bloc.listenRaisedHand();
      bloc.setPeerModule(second);
      bloc.listenRaisedHand();
      expect(first.localRaisedHand.observed).toBe(false);
      second.raiseHand(true);
      await vi.waitFor(() => expect(bloc.state.raisedHand).toBe(true));
      await closeAndExpectNoLeaks(bloc, { sources: { localRaisedHand: second.localRaisedHand } });
    });
  });
});
