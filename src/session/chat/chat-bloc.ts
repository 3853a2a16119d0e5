import { combineLatest, map, Subject, type Observable, type Subscription } from 'rxjs';
import { logger } from '#/services/logging';
import { Bloc } from '#/services/state';
import { ChatType, conversationId, OutgoingChatMessage, type ChatMessage } from './chat-message';
import type { ChatModule } from './chat-module';
import { ChatState, ChatStatus } from './chat-state';

const log = logger('ChatBloc');

export abstract class ChatEvent {}

export class ChatHistoryRequested extends ChatEvent {
  constructor(
    readonly type: ChatType,
    readonly peerId: string | null = null,
    /** Who asked (its failure comes back to it). */
    readonly origin: unknown = null,
  ) {
    super();
  }
}

export class SendChatMessage extends ChatEvent {
  constructor(
    readonly message: ChatMessage,
    readonly type: ChatType,
    readonly receiver: string | null = null,
    /** Who sent it (its failure comes back to it). */
    readonly origin: unknown = null,
  ) {
    super();
  }
}

export class ChatReset extends ChatEvent {}

export class ChatUpdated extends ChatEvent {
  constructor(readonly messages: readonly ChatMessage[]) {
    super();
  }
}

/** What went wrong with a request the user started; the chat pages turn it into a toast. */
export interface ChatFailure {
  readonly kind: 'send' | 'history';
  /** For a send: the text the user wrote (null for files). */
  readonly text: string | null;
  readonly error: unknown;
  /** The event's origin. */
  readonly origin: unknown;
}

/**
 * The chat's state holder: the message list of the conversation on screen, fed by the chat
 * module's per-conversation streams; history loads and sends go to the module.
 */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  private readonly subscriptions = new Map<string | null, Subscription>();
  private readonly failureSubject = new Subject<ChatFailure>();

  constructor(readonly chatModule: ChatModule) {
    super(ChatState.initial);
    this.on(ChatHistoryRequested, (e, emit) => this.doGetHistory(e, emit));
    this.on(SendChatMessage, (e) => this.doSendMessage(e));
    this.on(ChatReset, (_e, emit) => emit(new ChatState(ChatStatus.initial, [])));
    this.on(ChatUpdated, (e, emit) => {
      log.debug('_doOnChatUpdate');
      emit(new ChatState(ChatStatus.update, e.messages));
    });
  }

  /** Requests that failed for the user (sends, history loads). */
  get failures(): Observable<ChatFailure> {
    return this.failureSubject.asObservable();
  }

  reset(): Promise<void> {
    return this.add(new ChatReset());
  }

  // The requests run beside the event queue: a slow answer must not hold back the lists that
  // other conversations push meanwhile.
  private doGetHistory(e: ChatHistoryRequested, emit: (s: ChatState) => void): void {
    emit(new ChatState(ChatStatus.loading, []));
    const load = e.type === ChatType.public ? this.chatModule.getChatHistory() : e.peerId ? this.chatModule.getPrivateMessages(e.peerId) : Promise.reject(new Error('a private history needs a peer id'));
    load.catch((error: unknown) => {
      log.warn(`_doGetHistory type ${e.type} - content: ${String(error)}`);
      // the conversation's stored list (if any) takes the place of the loading state
      const id = conversationId(e.type === ChatType.public, e.peerId);
      if (this.state.status === ChatStatus.loading) void this.add(new ChatUpdated(this.chatModule.messages.get(id) ?? []));
      this.failureSubject.next({ kind: 'history', text: null, error, origin: e.origin });
    });
  }

  private doSendMessage(e: SendChatMessage): void {
    const outgoing = OutgoingChatMessage.fromMessage(e.message, e.type === ChatType.public ? null : e.receiver);
    const send = e.type === ChatType.public ? this.chatModule.sendChatMessage(outgoing) : this.chatModule.sendPrivateChat(outgoing);
    send.catch((error: unknown) => {
      log.warn(`_doSendMessage ${String(error)}`);
      this.failureSubject.next({ kind: 'send', text: e.message.type === 'message' ? e.message.content : null, error, origin: e.origin });
    });
  }

  /** Follows one conversation (null: the public one) unless it is followed already. */
  subscribeConversation(onNew: (messages: readonly ChatMessage[]) => void, peerId: string | null = null): void {
    if (this.subscriptions.has(peerId)) return;
    const subscription = this.chatModule.getMessageReceiver(peerId).subscribe((list) => {
      log.debug('receive update message');
      void this.add(new ChatUpdated(list));
      if (list.length > 0) onNew(list);
    });
    this.subscriptions.set(peerId, subscription);
  }

  unsubscribeConversation(peerId: string | null = null): void {
    this.subscriptions.get(peerId)?.unsubscribe();
    this.subscriptions.delete(peerId);
    this.chatModule.removeMessageReceiver(peerId);
  }

  markPublicRead(): void {
    this.chatModule.markPublicRead();
  }

  markPrivateRead(peerId: string): void {
    this.chatModule.markPrivateRead(peerId);
  }

  /** The private conversation of a recall is the one on screen, not the message's own peer id. */
  deleteMessage(message: ChatMessage, currentPeerId: string | null = null): Promise<boolean> {
    const receiver = message.isPublic ? null : currentPeerId;
    return this.chatModule.deleteMessage(OutgoingChatMessage.fromMessage(message, receiver));
  }

  get publicUnreadStream(): Observable<boolean> {
    return this.chatModule.publicUnreadStream;
  }

  unreadStream(peerId: string): Observable<boolean> {
    return this.chatModule.unreadStream(peerId);
  }

  publicLastMessageStream(): Observable<ChatMessage | null> {
    return this.chatModule.publicLastMessageStream();
  }

  lastMessageStream(peerId: string): Observable<ChatMessage | null> {
    return this.chatModule.lastMessageStream(peerId);
  }

  chatPeerIds(): string[] {
    return this.chatModule.chatPeerIds();
  }

  /** The latest unread flags of the given peers, in their order, once each has one. */
  privateUnreadFlags(peerIds: readonly string[]): Observable<boolean[]> {
    return combineLatest(this.chatModule.privateUnreadStreams(peerIds)).pipe(map((flags) => [...flags]));
  }

  override async close(): Promise<void> {
    for (const s of this.subscriptions.values()) s.unsubscribe();
    this.subscriptions.clear();
    this.failureSubject.complete();
    await super.close();
  }
}
