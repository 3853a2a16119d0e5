import { ApiError } from '#/services/http';
import type { Peer } from '#/session/peers';
import { setToastQueue, toastQueue, ToastQueue } from '#/ui/kit/app-toast';
import { ChatModule } from '#/session/chat/chat-module';
import { ChatBloc } from '#/session/chat/chat-bloc';
import { ChatController } from './chat-controller';
import { ChatStatus } from '#/session/chat/chat-state';

type Pending = { method: string; data: Record<string, unknown>; answer: (v: unknown) => void; fail: (e: unknown) => void };

function setUp() {
  const sent: Pending[] = [];
  const module = new ChatModule((method, data = {}) => new Promise((answer, fail) => sent.push({ method, data, answer: answer as (v: unknown) => void, fail })));
  module.onJoined('room-1');
  const bloc = new ChatBloc(module);
  const controller = new ChatController({ chatBloc: bloc, authBloc: { state: { peerId: 'me', displayName: 'Me' } }, now: () => 1000 });
  return { sent, module, bloc, controller };
}

const tick = () => new Promise((r) => setTimeout(r, 0));
const toasts = () => toastQueue().state.map((t) => t.message);
const peer = (id: string) => ({ id }) as Peer;

beforeEach(() => setToastQueue(new ToastQueue()));

describe('ChatController', () => {
  it('opens the public conversation, shows its history, and an acknowledged send with the server\'s id and time', async () => {
    const { sent, bloc, controller } = setUp();
    controller.switchConversation(null);
    await tick();
    expect(bloc.state.status).toBe(ChatStatus.loading);
    expect(sent[0]).toMatchObject({ method: 'chatHistory', data: {} });
    sent[0].answer({ messages: [{ id: 'h1', type: 'message', time: 5, sender: 'bob', name: 'Bob', content: 'old' }] });
    await tick();
    expect(bloc.state.messages.map((m) => m.id)).toEqual(['h1']);
    controller.textController.text = 'x';
    controller.sendText('hello');
    await tick();
    expect(controller.textController.text).toBe('');
    expect(sent[1].method).toBe('chatMessage');
    expect(sent[1].data).toEqual({ peerId: 'me', chatMessage: { type: 'message', time: 1000, sender: 'me', name: 'Me', content: 'hello' } });
    sent[1].answer({ id: 's1', time: 2000 });
    await tick();
    expect(bloc.state.messages.map((m) => [m.id, m.time])).toEqual([['h1', 5], ['s1', 2000]]);
  });

  it('a failed send shows the error toast and gives the text back while the composer is empty', async () => {
    const { sent, bloc, controller } = setUp();
    controller.switchConversation(peer('bob'));
    await tick();
    sent[0].answer({ messages: [] });
    controller.sendText('lost?');
    await tick();
    expect(sent[1]).toMatchObject({ method: 'privateChat', data: { receiver: 'bob' } });
    sent[1].fail(new Error('refused'));
    await tick();
    expect(toasts()).toEqual(['Unspecified error']);
    expect(controller.textController.text).toBe('lost?');
    expect(bloc.state.messages).toHaveLength(0);
  });

  it('a failed history load leaves the loading state for the stored list, with the toast', async () => {
    const { sent, bloc, controller } = setUp();
    controller.switchConversation(null);
    await tick();
    sent[0].fail(new Error('timeout'));
    await tick();
    await tick();
    expect(bloc.state.status).toBe(ChatStatus.update);
    expect(toasts()).toEqual(['Unspecified error']);
  });

  it.each([
    [300, false],
    [301, true],
  ])('scrolled %i px from the newest message: jump control %s', (offset, shown) => {
    const { controller } = setUp();
    controller.onScroll(offset);
    expect(controller.showJumpToLatest.value).toBe(shown);
  });

  it('leaving the page unsubscribes and empties the stored list', async () => {
    const { sent, module, controller } = setUp();
    controller.switchConversation(null);
    await tick();
    sent[0].answer({ messages: [{ id: 'h1', type: 'message', time: 5, sender: 'bob', name: 'Bob', content: 'old' }] });
    await tick();
    controller.dispose();
    expect(module.messages.get('public_conversation')).toEqual([]);
  });
});

describe('picked files', () => {
  const file = (size: number, name = 'a.png') => ({ name, size, type: '', blob: new Blob([]) });

  it('a pick that fails shows the unspecified-error toast and uploads nothing', async () => {
    const { module, controller } = setUp();
    const upload = vi.spyOn(module, 'uploadChatFile');
    await expect(controller.onPicked(Promise.reject(new Error('the picker was refused')))).resolves.toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Unspecified error']);
  });

  it('5 MiB and one byte: the size toast, nothing uploaded', async () => {
    const { module, controller } = setUp();
    const upload = vi.spyOn(module, 'uploadChatFile');
    await controller.onPicked(Promise.resolve(file(5_242_881)));
    expect(upload).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Cannot send files larger than 5MB']);
  });

  it.each([
    [413, 'Cannot send files larger than 5MB'],
    [500, 'Unspecified error'],
  ])('an upload answered %i shows "%s" and sends nothing', async (status, text) => {
    const { sent, module, controller } = setUp();
    vi.spyOn(module, 'uploadChatFile').mockRejectedValue(new ApiError('https://m', status, undefined));
    await controller.onPicked(Promise.resolve(file(10)));
    expect(toasts()).toEqual([text]);
    expect(sent.filter((s) => s.method === 'chatMessage' || s.method === 'privateChat')).toHaveLength(0);
  });

  it('goes to the conversation on screen when it was picked, as "media" or "file" by its name', async () => {
    const { sent, module, controller } = setUp();
    controller.switchConversation(peer('bob'));
    let finish: (v: string) => void = () => undefined;
    vi.spyOn(module, 'uploadChatFile').mockImplementation((f) => new Promise((r) => (finish = (loc) => r(`${loc}/${f.name}`))));
    const picked = controller.onPicked(Promise.resolve(file(10, 'Report.PDF')));
    await tick();
    controller.switchConversation(null);
    finish('https://m.vn/storage');
    await picked;
    await tick();
    const send = sent.find((s) => s.method === 'privateChat' || s.method === 'chatMessage')!;
    expect(send.method).toBe('privateChat');
    expect(send.data).toMatchObject({ receiver: 'bob', chatMessage: { type: 'file', content: 'https://m.vn/storage/Report.PDF' } });
  });
});
