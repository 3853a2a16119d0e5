import type { Equatable } from '#/services/state';
import type { ChatMessage } from './chat-message';

export const ChatStatus = { initial: 'initial', loading: 'loading', update: 'update' } as const;
export type ChatStatus = (typeof ChatStatus)[keyof typeof ChatStatus];

/** The message list of the conversation on screen; the list is the state's own copy. */
export class ChatState implements Equatable {
  readonly messages: readonly ChatMessage[];

  constructor(
    readonly status: ChatStatus,
    messages: readonly ChatMessage[] = [],
  ) {
    this.messages = [...messages];
  }

  static readonly initial = new ChatState(ChatStatus.initial, []);

  get props(): readonly unknown[] {
    return [this.status];
  }

  /** Every state carries a list of its own, so each pushed list is a new state. */
  get identityProps(): readonly unknown[] {
    return [this.messages];
  }
}
