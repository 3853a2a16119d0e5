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

const MAX_MESSAGES = 1000;

/** The chat of one room: the public conversation and one conversation per pair of peers. */
export class ChatStore {
  private readonly publicMessages: StoredChatMessage[] = [];
  private readonly privateMessages = new Map<string, StoredChatMessage[]>();

  addPublic(input: Omit<StoredChatMessage, 'id' | 'time'>, now = Date.now()): StoredChatMessage {
    return push(this.publicMessages, { id: randomUUID(), time: now, ...input });
  }

  addPrivate(receiver: string, input: Omit<StoredChatMessage, 'id' | 'time'>, now = Date.now()): StoredChatMessage {
    const key = pairKey(input.sender, receiver);
    let list = this.privateMessages.get(key);
    if (!list) this.privateMessages.set(key, (list = []));
    return push(list, { id: randomUUID(), time: now, ...input });
  }

  publicHistory(): readonly StoredChatMessage[] {
    return this.publicMessages;
  }

  privateHistory(a: string, b: string): readonly StoredChatMessage[] {
    return this.privateMessages.get(pairKey(a, b)) ?? [];
  }

  find(chatId: string): FiledChatMessage | undefined {
    const message = this.publicMessages.find((m) => m.id === chatId);
    if (message) return { message };
    for (const [key, list] of this.privateMessages) {
      const found = list.find((m) => m.id === chatId);
      if (found) return { message: found, between: key.split('\n') as [string, string] };
    }
    return undefined;
  }

  remove(chatId: string): void {
    removeFrom(this.publicMessages, chatId);
    for (const list of this.privateMessages.values()) removeFrom(list, chatId);
  }
}

function pairKey(a: string, b: string): string {
  return [a, b].sort().join('\n');
}

function push(list: StoredChatMessage[], message: StoredChatMessage): StoredChatMessage {
  list.push(message);
  if (list.length > MAX_MESSAGES) list.splice(0, list.length - MAX_MESSAGES);
  return message;
}

function removeFrom(list: StoredChatMessage[], chatId: string): void {
  const index = list.findIndex((m) => m.id === chatId);
  if (index >= 0) list.splice(index, 1);
}
