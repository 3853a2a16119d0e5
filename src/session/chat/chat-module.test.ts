// @vitest-environment node
import { ChatMessage, conversationId, OutgoingChatMessage, peerIdOfConversation } from './chat-message';
import { ChatModule } from './chat-module';

const entry = (id: string, sender: string, time = 1, content = id) => ({
  id,
  type: 'message',
  time,
  sender,
  name: sender,
  content,
});

/** A chat module whose requests the test answers by hand. */
function setUp() {
  const sent: Array<{
    method: string;
    data: Record<string, unknown>;
    answer: (v: unknown) => void;
    fail: (e: unknown) => void;
  }> = [];
  const module = new ChatModule(
    (method, data = {}) =>
      new Promise((answer, fail) =>
        sent.push({ method, data, answer: answer as (v: unknown) => void, fail }),
      ),
  );
  return { module, sent };
}

const outgoing = (receiver: string | null) =>
  new OutgoingChatMessage('', 'message', 5, 'me', 'Me', 'hi', 'me', receiver);

describe('wire forms', () => {
  it('a public send carries "peerId" first, a private one "receiver" and no "peerId"', () => {
    expect(outgoing(null).toJson()).toEqual({
      peerId: 'me',
      chatMessage: { type: 'message', time: 5, sender: 'me', name: 'Me', content: 'hi' },
    });
    const priv = outgoing('bob').toJson();
    expect(Object.keys(priv)).toEqual(['receiver', 'chatMessage']);
  });

  it.each([
    ['a text time', { id: 'a', time: 'noon' }],
    ['a number id', { id: 4, time: 1 }],
    ['a non-map', 'hello'],
  ])('a message map with %s is refused', (_name, map) =>
    expect(() => ChatMessage.fromJson(map, null, true)).toThrow(TypeError),
  );

  it('messages differing only in id are equal; a missing name reads "null"', () => {
    const a = ChatMessage.fromJson({ id: 'a', time: 1, sender: 's' }, 's', true);
    expect(a.props).toEqual(ChatMessage.fromJson({ id: 'b', time: 1, sender: 's' }, 's', true).props);
    expect(a.name).toBe('null');
  });
});

describe('ChatModule', () => {
  it("stores an acknowledged send with the server's id and time, and pushes a new list each time", async () => {
    const { module, sent } = setUp();
    const lists: Array<readonly ChatMessage[]> = [];
    module.getMessageReceiver(null).subscribe((l) => lists.push(l));
    const load = module.getChatHistory();
    sent[0].answer({ messages: [entry('m1', 'bob')] });
    await load;
    const send = module.sendChatMessage(outgoing(null));
    sent[1].answer({ id: 'srv-1', time: 99 });
    await send;
    expect(lists.map((l) => l.map((m) => m.id))).toEqual([['m1'], ['m1', 'srv-1']]);
    expect(lists[0]).not.toBe(lists[1]);
    expect(lists[1][1]).toMatchObject({ time: 99, isPublic: true, peerId: 'me' });
  });

  it('keeps a message that arrives while the history is loading, once', async () => {
    const { module, sent } = setUp();
    const load = module.getChatHistory();
    module.handleNotification({
      method: 'chatMessage',
      data: { chatMessage: entry('m3', 'bob', 3), peerId: 'bob' },
    });
    module.handleNotification({
      method: 'chatMessage',
      data: { chatMessage: entry('m4', 'bob', 4), peerId: 'bob' },
    });
    sent[0].answer({ messages: [entry('m1', 'bob', 1), entry('m3', 'bob', 3)] });
    await load;
    expect(module.messages.get('public_conversation')!.map((m) => m.id)).toEqual(['m1', 'm3', 'm4']);
  });

  it('a failed history load leaves the stored list as it was', async () => {
    const { module, sent } = setUp();
    const first = module.getChatHistory();
    sent[0].answer({ messages: [entry('m1', 'bob')] });
    await first;
    const second = module.getChatHistory();
    sent[1].answer({ messages: [entry('m2', 'bob'), { id: 'bad', time: 'x' }] });
    await expect(second).rejects.toThrow(TypeError);
    expect(module.messages.get('public_conversation')!.map((m) => m.id)).toEqual(['m1']);
  });

  it("a recall notice removes only the notified sender's message, and a private recall skips the public list", async () => {
    const { module, sent } = setUp();
    const pub = module.getChatHistory();
    sent[0].answer({ messages: [entry('same', 'carol'), entry('x', 'bob')] });
    await pub;
    const priv = module.getPrivateMessages('bob');
    sent[1].answer({ messages: [entry('same', 'bob')] });
    await priv;
    module.handleNotification({
      method: 'chatDeleted',
      data: { chatId: 'same', isPrivate: false, sender: 'bob' },
    });
    expect(module.messages.get('public_conversation')!.map((m) => m.id)).toEqual(['same', 'x']);
    module.handleNotification({
      method: 'chatDeleted',
      data: { chatId: 'same', isPrivate: true, sender: 'bob' },
    });
    expect(module.messages.get('public_conversation')!.map((m) => m.id)).toEqual(['same', 'x']);
    expect(module.messages.get('bob_conversation')).toEqual([]);
    // a private recall naming bob's public message leaves it
    module.handleNotification({
      method: 'chatDeleted',
      data: { chatId: 'x', isPrivate: true, sender: 'bob' },
    });
    expect(module.messages.get('public_conversation')!.map((m) => m.id)).toEqual(['same', 'x']);
  });

  it('a refused or failed recall answers false and removes nothing', async () => {
    const { module, sent } = setUp();
    const mine = new OutgoingChatMessage('m1', 'message', 1, 'me', 'Me', 'hi', 'me', null);
    const refused = module.deleteMessage(mine);
    sent[0].answer({ chatId: 'other' });
    expect(await refused).toBe(false);
    const failed = module.deleteMessage(mine);
    sent[1].fail('not yours');
    expect(await failed).toBe(false);
  });

  it('after a rejoin reloads every stored conversation', async () => {
    const { module, sent } = setUp();
    const pub = module.getChatHistory();
    sent[0].answer({ messages: [] });
    await pub;
    const priv = module.getPrivateMessages('bob');
    sent[1].answer({ messages: [] });
    await priv;
    module.onJoined('room');
    expect(sent).toHaveLength(2);
    module.onReconnect();
    module.onJoined('room');
    expect(sent.slice(2).map((s) => [s.method, s.data])).toEqual([
      ['chatHistory', {}],
      ['privateChatHistory', { receiver: 'bob' }],
    ]);
  });

  it('an answer that arrives after dispose changes nothing', async () => {
    const { module, sent } = setUp();
    const lists: unknown[] = [];
    module
      .getMessageReceiver(null)
      .subscribe({ next: (l) => lists.push(l), complete: () => lists.push('closed') });
    const load = module.getChatHistory();
    const send = module.sendChatMessage(outgoing(null));
    await module.dispose();
    sent[0].answer({ messages: [entry('m1', 'bob')] });
    sent[1].answer({ id: 'late', time: 2 });
    await load;
    await send;
    expect(lists).toEqual(['closed']);
    expect(module.messages.size).toBe(0);
  });

  it('an unread flag and last message follow notices; the newest recalled leaves no last message', () => {
    const { module } = setUp();
    const unread: boolean[] = [];
    const last: Array<string | null> = [];
    module.publicUnreadStream.subscribe((v) => unread.push(v));
    module.publicLastMessageStream().subscribe((m) => last.push(m?.id ?? null));
    module.handleNotification({
      method: 'chatMessage',
      data: { chatMessage: entry('m1', 'bob'), peerId: 'bob' },
    });
    module.handleNotification({
      method: 'chatDeleted',
      data: { chatId: 'm1', isPrivate: false, sender: 'bob' },
    });
    expect(unread).toEqual([false, true, false]);
    expect(last).toEqual(['m1', null]);
    expect(module.chatPeerIds()).toEqual(['public']);
  });

  it.each(['bob', 'peer_1', 'a_b_conversation', '_x_', 'uuid-7_conversation_2', ''])(
    'a private conversation with %j lists that peer id whole',
    (peerId) => {
      const { module } = setUp();
      const lists: Array<readonly string[]> = [];
      module.messagedPeerIds.subscribe((ids) => lists.push(ids));
      module.handleNotification({ method: 'chatMessage', data: { chatMessage: entry('p0', 'ann'), peerId: 'ann' } });
      module.handleNotification({ method: 'privateChat', data: { chatMessage: entry('m1', peerId), peerId } });
      expect(module.chatPeerIds()).toEqual(['public', peerId]);
      expect(lists.at(-1)).toEqual(['public', peerId]);
      expect(peerIdOfConversation(conversationId(false, peerId))).toBe(peerId);
    },
  );
});
