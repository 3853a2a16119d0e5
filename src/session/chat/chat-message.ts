import type { Equatable } from '#/services/state';
import { isMap } from '#/session/signalling/data-map';

export const PUBLIC_CONVERSATION = 'public_conversation';

/** "public_conversation", or the other participant's peer id + "_conversation". */
export function conversationId(isPublic: boolean, peerId: string | null | undefined): string {
  return isPublic ? PUBLIC_CONVERSATION : `${peerId}${CONVERSATION_SUFFIX}`;
}

const CONVERSATION_SUFFIX = '_conversation';

/**
 * The peer id a conversation id was made of ("public" for the public conversation): only the
 * "_conversation" ending is taken off, so a peer id holding "_" comes back whole.
 */
export function peerIdOfConversation(conversation: string): string {
  if (conversation === PUBLIC_CONVERSATION) return 'public';
  return conversation.endsWith(CONVERSATION_SUFFIX) ? conversation.slice(0, -CONVERSATION_SUFFIX.length) : conversation;
}

export const ChatType = { private: 'private', public: 'public' } as const;
export type ChatType = (typeof ChatType)[keyof typeof ChatType];

export interface ChatMessageInit {
  readonly id: string;
  readonly type: string | null;
  readonly time: number;
  readonly sender: string;
  readonly name: string;
  readonly content: string | null;
  readonly peerId: string | null;
  readonly isPublic: boolean;
}

function optionalText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`chat message: "${key}" must be a text or null`);
  return value;
}

const textForm = (value: unknown): string => (value === undefined || value === null ? 'null' : String(value));

/** One chat message as this client keeps it; equal messages may differ in `id`. */
export class ChatMessage implements Equatable, ChatMessageInit {
  readonly id: string;
  readonly type: string | null;
  readonly time: number;
  readonly sender: string;
  readonly name: string;
  readonly content: string | null;
  readonly peerId: string | null;
  readonly isPublic: boolean;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.type = init.type;
    this.time = init.time;
    this.sender = init.sender;
    this.name = init.name;
    this.content = init.content;
    this.peerId = init.peerId;
    this.isPublic = init.isPublic;
  }

  /** Reads a message map; fails on a non-text "id", a non-integer "time" or a mistyped "type"/"content". */
  static fromJson(map: unknown, peerId: string | null, isPublic: boolean): ChatMessage {
    if (!isMap(map)) throw new TypeError('chat message: not a map');
    if (typeof map.id !== 'string') throw new TypeError('chat message: "id" must be a text');
    if (typeof map.time !== 'number' || !Number.isInteger(map.time))
      throw new TypeError('chat message: "time" must be an integer');
    return new ChatMessage({
      id: map.id,
      type: optionalText(map, 'type'),
      time: map.time,
      sender: textForm(map.sender),
      name: textForm(map.name),
      content: optionalText(map, 'content'),
      peerId,
      isPublic,
    });
  }

  get props(): readonly unknown[] {
    return [this.type, this.time, this.sender, this.name, this.content, this.peerId, this.isPublic];
  }
}

/** A message on its way out: `receiver` null for the public conversation. */
export class OutgoingChatMessage {
  constructor(
    readonly id: string,
    readonly type: string | null,
    readonly time: number,
    readonly sender: string,
    readonly name: string,
    readonly content: string | null,
    readonly peerId: string | null,
    readonly receiver: string | null,
  ) {}

  static fromMessage(message: ChatMessageInit, receiver: string | null): OutgoingChatMessage {
    return new OutgoingChatMessage(
      message.id,
      message.type,
      message.time,
      message.sender,
      message.name,
      message.content,
      message.peerId,
      receiver,
    );
  }

  withAck(id: string, time: number): OutgoingChatMessage {
    return new OutgoingChatMessage(
      id,
      this.type,
      time,
      this.sender,
      this.name,
      this.content,
      this.peerId,
      this.receiver,
    );
  }

  toChatMessage(): ChatMessage {
    return new ChatMessage({ ...this, isPublic: this.receiver === null });
  }

  /** The send data: "peerId" (public) or "receiver" (private), then the inner message map. */
  toJson(): Record<string, unknown> {
    const inner = {
      type: this.type,
      time: this.time,
      sender: this.sender,
      name: this.name,
      content: this.content,
    };
    return this.receiver === null
      ? { peerId: this.peerId, chatMessage: inner }
      : { receiver: this.receiver, chatMessage: inner };
  }

  toDeleteJson(): Record<string, unknown> {
    return { chatId: this.id };
  }
}
