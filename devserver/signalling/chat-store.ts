import { randomUUID } from 'node:crypto';

/** One stored chat message, in its wire map form. */
export interface StoredChatMessage {
  readonly id: string;
  readonly type: string | null;
  readonly time: number;
  readonly sender: string;
  readonly name: string;
  readonly content: string | null;
}

/** Where a message was filed: the public conversation, or the private one of two peers. */
export interface FiledChatMessage {
  readonly message: StoredChatMessage;
  /** Absent for the public conversation; the two peer ids of a private one. */
  readonly between?: readonly [string, string];
}

/** How much one room's chat keeps: the public conversation by count, the private ones together by count and size. */
export interface ChatBounds {
  /** Messages of the public conversation, and of any one private conversation. */
  readonly chatHistoryMessages: number;
  /** Messages of all private conversations of the room together. */
  readonly privateChatMessages: number;
  /** UTF-8 bytes of all private conversations of the room together (texts plus a little per message). */
  readonly privateChatBytes: number;
}

/** What a stored message is charged besides its texts (id, time, sender, keys). */
const MESSAGE_OVERHEAD_BYTES = 128;

interface Conversation {
  readonly messages: StoredChatMessage[];
  readonly between: readonly [string, string];
}

/**
 * The chat of one room: the public conversation and one conversation per pair of peers. Every
 * session is a new peer id, so the private conversations together are bounded per room (oldest
 * message of the room first), and a conversation goes once neither side is connected.
 */
export class ChatStore {
  private readonly publicMessages: StoredChatMessage[] = [];
  private readonly privateMessages = new Map<string, Conversation>();
  private privateCount = 0;
  private privateBytes = 0;

  constructor(private readonly bounds: ChatBounds) {}

  addPublic(input: Omit<StoredChatMessage, 'id' | 'time'>, now = Date.now()): StoredChatMessage {
    const message = { id: randomUUID(), time: now, ...input };
    this.publicMessages.push(message);
    if (this.publicMessages.length > this.bounds.chatHistoryMessages) this.publicMessages.splice(0, this.publicMessages.length - this.bounds.chatHistoryMessages);
    return message;
  }

  addPrivate(receiver: string, input: Omit<StoredChatMessage, 'id' | 'time'>, now = Date.now()): StoredChatMessage {
    const key = pairKey(input.sender, receiver);
    let conversation = this.privateMessages.get(key);
    if (!conversation) this.privateMessages.set(key, (conversation = { messages: [], between: [input.sender, receiver] }));
    const message = { id: randomUUID(), time: now, ...input };
    conversation.messages.push(message);
    this.privateCount += 1;
    this.privateBytes += chargeOf(message);
    if (conversation.messages.length > this.bounds.chatHistoryMessages) this.dropOldest(key, conversation);
    while (this.privateCount > this.bounds.privateChatMessages || (this.privateBytes > this.bounds.privateChatBytes && this.privateCount > 1)) {
      const [oldestKey, oldest] = this.oldestConversation();
      this.dropOldest(oldestKey, oldest);
    }
    return message;
  }

  publicHistory(): readonly StoredChatMessage[] {
    return this.publicMessages;
  }

  privateHistory(a: string, b: string): readonly StoredChatMessage[] {
    return this.privateMessages.get(pairKey(a, b))?.messages ?? [];
  }

  find(chatId: string): FiledChatMessage | undefined {
    const message = this.publicMessages.find((m) => m.id === chatId);
    if (message) return { message };
    for (const { messages, between } of this.privateMessages.values()) {
      const found = messages.find((m) => m.id === chatId);
      if (found) return { message: found, between };
    }
    return undefined;
  }

  remove(chatId: string): void {
    removeFrom(this.publicMessages, chatId);
    for (const [key, conversation] of this.privateMessages) {
      const removed = removeFrom(conversation.messages, chatId);
      if (removed) this.uncharge([removed]);
      if (conversation.messages.length === 0) this.privateMessages.delete(key);
    }
  }

  /** Drops the private conversations of `peerId` whose other side is not `connected` either. */
  forgetPeer(peerId: string, connected: (peerId: string) => boolean): void {
    for (const [key, conversation] of this.privateMessages) {
      const [a, b] = conversation.between;
      if ((a !== peerId && b !== peerId) || connected(a) || connected(b)) continue;
      this.privateMessages.delete(key);
      this.uncharge(conversation.messages);
    }
  }

  /** Messages and bytes all private conversations hold. */
  get privateSize(): { conversations: number; messages: number; bytes: number } {
    return { conversations: this.privateMessages.size, messages: this.privateCount, bytes: this.privateBytes };
  }

  private oldestConversation(): [string, Conversation] {
    let found: [string, Conversation] | undefined;
    for (const entry of this.privateMessages) {
      if (!found || entry[1].messages[0].time < found[1].messages[0].time) found = entry;
    }
    return found!;
  }

  private dropOldest(key: string, conversation: Conversation): void {
    this.uncharge(conversation.messages.splice(0, 1));
    if (conversation.messages.length === 0) this.privateMessages.delete(key);
  }

  private uncharge(messages: readonly StoredChatMessage[]): void {
    for (const message of messages) {
      this.privateCount -= 1;
      this.privateBytes -= chargeOf(message);
    }
  }
}

function chargeOf(message: StoredChatMessage): number {
  return MESSAGE_OVERHEAD_BYTES + Buffer.byteLength(message.content ?? '') + Buffer.byteLength(message.name) + Buffer.byteLength(message.type ?? '');
}

function pairKey(a: string, b: string): string {
  return [a, b].sort().join('\n');
}

function removeFrom(list: StoredChatMessage[], chatId: string): StoredChatMessage | undefined {
  const index = list.findIndex((m) => m.id === chatId);
  return index >= 0 ? list.splice(index, 1)[0] : undefined;
}
