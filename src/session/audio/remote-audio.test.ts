import { BehaviorSubject } from 'rxjs';
import { Peer } from '#/session/peers';
import { fakeConsumer } from '#/session/peers/testing';
import { RemoteAudioElements } from './remote-audio';

function peer(id: string): Peer {
  return Peer.fromMap({ id, displayName: id });
}

describe('remote audio elements', () => {
  let plays: number;
  let refuse: boolean;
  beforeEach(() => {
    plays = 0;
    refuse = false;
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      plays++;
      return refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
    });
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
      configurable: true,
      writable: true,
      value: null,
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('one hidden element per microphone or screen-audio consumer, added and removed with it', async () => {
    const a = peer('a');
    const peers = new BehaviorSubject<ReadonlyMap<string, Peer>>(new Map([['a', a]]));
    const audio = new RemoteAudioElements(peers);
    a.mic.addConsumer(fakeConsumer({ id: 'm', peerId: 'a', kind: 'audio' }));
    a.screen.addConsumer(fakeConsumer({ id: 's', peerId: 'a', kind: 'audio', source: 'screen' }));
    a.screen.addConsumer(fakeConsumer({ id: 'v', peerId: 'a', kind: 'video', source: 'screen' }));
    a.webcam.addConsumer(fakeConsumer({ id: 'w', peerId: 'a', kind: 'video' }));
    expect(audio.playing.sort()).toEqual(['m', 's']);
    const elements = document.querySelectorAll('audio');
    expect([...elements].every((e) => e.hidden)).toBe(true);
    await a.mic.removeConsumer('m');
    expect(audio.playing).toEqual(['s']);
    peers.next(new Map());
    expect(audio.playing).toEqual([]);
    expect(document.querySelectorAll('audio')).toHaveLength(0);
    audio.dispose();
  });

  it('a refused play is tried again at the next user gesture', async () => {
    refuse = true;
    const a = peer('a');
    const audio = new RemoteAudioElements(
      new BehaviorSubject<ReadonlyMap<string, Peer>>(new Map([['a', a]])),
    );
    a.mic.addConsumer(fakeConsumer({ id: 'm', peerId: 'a', kind: 'audio' }));
    await Promise.resolve();
    await Promise.resolve();
    expect(plays).toBe(1);
    refuse = false;
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(plays).toBe(2);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(plays).toBe(2);
    audio.dispose();
  });
});
