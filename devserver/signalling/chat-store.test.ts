// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LIMITS } from '../config/limits.js';
import { ChatStore } from './chat-store.js';

const text = (sender: string, content: string) => ({ type: 'message', sender, name: sender, content });

describe('private conversations of a room', () => {
  it('keep at most the room bound of messages together, the room\'s newest, however many sessions come', () => {
    const chat = new ChatStore(LIMITS);
    // Throwaway sessions: each a new peer id writing to the same receiver.
    let time = 0;
    for (let session = 0; session < 6; session++) {
      for (let i = 0; i < 1000; i++) chat.addPrivate('receiver', text(`throwaway-${session}`, `m${i}`), (time += 1));
    }
    expect(chat.privateSize.messages).toBe(LIMITS.privateChatMessages);
    expect(chat.privateHistory('throwaway-0', 'receiver')).toEqual([]);
    expect(chat.privateHistory('throwaway-3', 'receiver')).toEqual([]);
    expect(chat.privateHistory('throwaway-4', 'receiver')).toHaveLength(1000);
    expect(chat.privateHistory('throwaway-5', 'receiver').at(-1)?.content).toBe('m999');
    expect(chat.privateSize.conversations).toBe(2);
  });

  it.each([
    ['by count', { chatHistoryMessages: 1000, privateChatMessages: 10, privateChatBytes: 1e9 }, 'x', 10],
    ['by UTF-8 bytes (3-byte characters)', { chatHistoryMessages: 1000, privateChatMessages: 1e9, privateChatBytes: 10 * (128 + 3000 + 8 + 7) }, 'ệ'.repeat(1000), 10],
    ['per conversation', { chatHistoryMessages: 4, privateChatMessages: 1e9, privateChatBytes: 1e9 }, 'x', 4],
  ])('are bounded %s, oldest first', (_case, bounds, content, kept) => {
    const chat = new ChatStore(bounds);
    for (let i = 0; i < 50; i++) chat.addPrivate('bob', text('alice001', content), i);
    const history = chat.privateHistory('alice001', 'bob');
    expect(history).toHaveLength(kept);
    expect(history.map((m) => m.time)).toEqual(Array.from({ length: kept }, (_, i) => 50 - kept + i));
  });

  it('give back what a recalled message held', () => {
    const alone = new ChatStore(LIMITS);
    alone.addPrivate('bob', text('alice', 'stays'));
    const chat = new ChatStore(LIMITS);
    const kept = chat.addPrivate('bob', text('alice', 'stays'));
    const recalled = chat.addPrivate('bob', text('alice', 'goes and takes its bytes along'));
    chat.remove(recalled.id);
    expect(chat.privateSize).toEqual(alone.privateSize);
    chat.remove(kept.id);
    expect(chat.privateSize).toEqual({ conversations: 0, messages: 0, bytes: 0 });
  });

  it.each([
    ['the other side is connected', ['bob'], 1],
    ['neither side is connected', [], 0],
  ])('are kept on forgetting a peer when %s', (_case, connected, left) => {
    const chat = new ChatStore(LIMITS);
    chat.addPrivate('bob', text('alice', 'hi'));
    chat.addPrivate('carol', text('dave', 'unrelated'));
    chat.forgetPeer('alice', (id) => connected.includes(id));
    expect(chat.privateHistory('alice', 'bob')).toHaveLength(left);
    expect(chat.privateHistory('dave', 'carol')).toHaveLength(1);
    expect(chat.privateSize.messages).toBe(1 + left);
  });
});
