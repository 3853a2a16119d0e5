import { BehaviorSubject, ReplaySubject, Subject, type Observable } from 'rxjs';
import { logger } from '#/services/logging';
import { Scope } from '#/services/state';
import type { RoomClientModule } from '#/session/room-client/room-client-module';
import type { RequestCall } from '#/session/signalling';
import { defaultManagementBaseUrl } from '#/services/http';
import type { PickedFile } from '#/services/file-picker';
import { ChatMessage, conversationId, peerIdOfConversation, PUBLIC_CONVERSATION, type OutgoingChatMessage } from './chat-message';
import { uploadChatFile } from './chat-upload';
import { isMap } from '#/session/signalling/data-map';

const log = logger('ChatModule');

function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text or null`);
  return value;
}

/**
 * The meeting's conversations on this client: sends, history loads, recalls and the chat
 * notifications, published per conversation as message lists, unread flags and last messages.
 * Every push carries a new list.
 */
export class ChatModule implements RoomClientModule {
  private roomIdValue: string | undefined;
  readonly messages = new Map<string, readonly ChatMessage[]>();
  private readonly messageSubjects = new Map<string, Subject<readonly ChatMessage[]>>();
  private readonly unreadSubjects = new Map<string, BehaviorSubject<boolean>>([
    [PUBLIC_CONVERSATION, new BehaviorSubject(false)],
  ]);
  private readonly lastMessageSubjects = new Map<string, ReplaySubject<ChatMessage | null>>();
  private readonly lastMessages = new Map<string, ChatMessage | null>();
  /** The peer ids ("public" for the public conversation) of conversations that had a message, first-seen order. */
  private readonly messagedSubject = new BehaviorSubject<readonly string[]>([]);
  /** Fires after any conversation's unread flag was pushed. */
  private readonly unreadChangeSubject = new Subject<void>();
  /** Messages added while a history load of their conversation is under way. */
  private readonly arrivedDuringLoad = new Map<string, ChatMessage[]>();
  private reconnected = false;
  /** The module's lifetime, ended by `dispose`; answers arriving after it change nothing. */
  private readonly scope = new Scope();

  /** The management API's base URL that files are uploaded to. */
  readonly uploadBase: string;

  /** `uploadBase`: the meeting's management server (the domain the portal join set), else the build's. */
  constructor(
    private readonly request: RequestCall,
    uploadBase?: string,
  ) {
    if (typeof request !== 'function') throw new TypeError('ChatModule: a request call is required');
    this.uploadBase = uploadBase ?? defaultManagementBaseUrl();
  }

  get roomId(): string {
    if (this.roomIdValue === undefined) throw new Error('ChatModule: not joined yet');
    return this.roomIdValue;
  }

  onNotification(message: { method: string; data: Record<string, unknown> }): void {
    this.handleNotification(message);
  }

  handleNotification(message: { method: string; data: Record<string, unknown> }): void {
    const { method, data } = message;
    if (method === 'chatMessage' || method === 'privateChat') {
      const isPublic = method === 'chatMessage';
      const peerId = optionalText(data.peerId, `${method} "peerId"`);
      if (!isMap(data.chatMessage)) throw new TypeError(`${method}: "chatMessage" must be a map`);
      const chat = ChatMessage.fromJson(data.chatMessage, peerId, isPublic);
      this.addMessage(chat, conversationId(isPublic, peerId));
    } else if (method === 'chatDeleted') {
      if (typeof data.chatId !== 'string') throw new TypeError('chatDeleted: "chatId" must be a text');
      if (typeof data.isPrivate !== 'boolean') throw new TypeError('chatDeleted: "isPrivate" must be a bool');
      const sender = optionalText(data.sender, 'chatDeleted "sender"');
      this.onChatDeleted(data.chatId, data.isPrivate, sender);
    }
  }

  onJoined(roomId: string): void {
    this.roomIdValue = roomId;
    if (!this.reconnected) return;
    this.reconnected = false;
    // messages sent during the gap: reload every stored conversation
    for (const id of [...this.messages.keys()]) {
      const load =
        id === PUBLIC_CONVERSATION
          ? this.getChatHistory()
          : this.getPrivateMessages(peerIdOfConversation(id));
      load.catch((error: unknown) => log.warn(`reloading ${id} after the reconnection failed`, error));
    }
  }

  onReconnect(): void {
    this.reconnected = true;
  }

  async sendChatMessage(outgoing: OutgoingChatMessage): Promise<boolean> {
    return this.send('chatMessage', outgoing);
  }

  async sendPrivateChat(outgoing: OutgoingChatMessage): Promise<boolean> {
    return this.send('privateChat', outgoing);
  }

  async getChatHistory(): Promise<void> {
    await this.loadHistory(PUBLIC_CONVERSATION, 'chatHistory', {}, true);
  }

  async getPrivateMessages(peerId: string): Promise<void> {
    const id = conversationId(false, peerId);
    log.info(`getPrivateMessages ${this.messageSubjects.has(id)}`);
    await this.loadHistory(id, 'privateChatHistory', { receiver: peerId }, false);
  }

  /** Recalls an own message; false when the server refuses or anything fails. */
  async deleteMessage(outgoing: OutgoingChatMessage): Promise<boolean> {
    try {
      const reply = await this.request('deleteChat', outgoing.toDeleteJson());
      if (reply.chatId !== outgoing.id) return false;
      this.removeMessage(outgoing.id, conversationId(outgoing.receiver === null, outgoing.receiver));
      return true;
    } catch (error) {
      log.info(`deleteMessage ${String(error)}`);
      return false;
    }
  }

  /** Uploads a chat file to the meeting's management server; gives its web address. */
  uploadChatFile(file: PickedFile, roomId: string, peerId: string, base: string = this.uploadBase): Promise<string> {
    return uploadChatFile(file, roomId, peerId, base);
  }

  getMessageReceiver(peerId: string | null): Observable<readonly ChatMessage[]> {
    log.info(`getMessageReceiver peerId: ${peerId}`);
    const id = conversationId(peerId === null, peerId);
    let subject = this.messageSubjects.get(id);
    if (!subject) this.messageSubjects.set(id, (subject = new Subject()));
    this.unreadFlag(id, false);
    return subject.asObservable();
  }

  removeMessageReceiver(peerId: string | null): void {
    log.info(`removeMessageReceiver peerId: ${peerId}`);
    const id = conversationId(peerId === null, peerId);
    this.messageSubjects.get(id)?.complete();
    this.messageSubjects.delete(id);
    if (this.messages.has(id)) this.messages.set(id, []);
  }

  addMessage(message: ChatMessage, conversation: string): void {
    if (this.scope.isClosed) return;
    this.arrivedDuringLoad.get(conversation)?.push(message);
    const stored = this.messages.get(conversation);
    if (stored) this.storeAndPush(conversation, [...stored, message]);
    const flag = this.unreadSubjects.get(conversation);
    if (flag) flag.next(true);
    else this.unreadSubjects.set(conversation, new BehaviorSubject(true));
    this.pushLast(conversation, message);
    this.unreadChangeSubject.next();
    log.info(`UnRead ${conversation}: true`);
  }

  removeMessage(chatId: string, conversation: string, sender?: string | null): void {
    const matches = (m: ChatMessage) =>
      m.id === chatId && (sender === undefined || sender === null || m.sender === sender);
    const stored = this.messages.get(conversation);
    if (stored && stored.some(matches))
      this.storeAndPush(
        conversation,
        stored.filter((m) => !matches(m)),
      );
    const last = this.lastMessages.get(conversation);
    if (last && matches(last)) {
      this.pushLast(conversation, null);
      this.unreadSubjects.get(conversation)?.next(false);
      this.unreadChangeSubject.next();
    }
  }

  /** The conversation that holds a message: the public one for a public recall, else the first private one holding it. */
  findConversationOfChat(isPublic: boolean, chatId: string, sender?: string | null): string {
    if (isPublic) return PUBLIC_CONVERSATION;
    for (const [id, list] of this.messages) {
      if (id === PUBLIC_CONVERSATION) continue;
      if (
        list.some((m) => m.id === chatId && (sender === undefined || sender === null || m.sender === sender))
      )
        return id;
      log.debug(`not found chatId in conversation ${id}`);
    }
    throw new Error('not found chatId in all conversation');
  }

  markPublicRead(): void {
    this.unreadSubjects.get(PUBLIC_CONVERSATION)?.next(false);
    this.unreadChangeSubject.next();
  }

  markPrivateRead(peerId: string): void {
    this.unreadSubjects.get(conversationId(false, peerId))?.next(false);
    this.unreadChangeSubject.next();
  }

  /** The current unread flag of a conversation (false when it has none). */
  isUnread(conversation: string): boolean {
    return this.unreadSubjects.get(conversation)?.value ?? false;
  }

  get publicUnreadStream(): Observable<boolean> {
    return this.unreadFlag(PUBLIC_CONVERSATION, false).asObservable();
  }

  unreadStream(peerId: string): Observable<boolean> {
    return this.unreadFlag(conversationId(false, peerId), false).asObservable();
  }

  privateUnreadStreams(peerIds: readonly string[]): Observable<boolean>[] {
    return peerIds.map((id) => this.unreadStream(id));
  }

  publicLastMessageStream(): Observable<ChatMessage | null> {
    return this.lastSubject(PUBLIC_CONVERSATION).asObservable();
  }

  lastMessageStream(peerId: string): Observable<ChatMessage | null> {
    return this.lastSubject(conversationId(false, peerId)).asObservable();
  }

  chatPeerIds(): string[] {
    return [...this.lastMessageSubjects.keys()].map(peerIdOfConversation);
  }

  /** The conversations that had a message, by peer id ("public" for the public one); a new list when one starts. */
  get unreadChanges(): Observable<void> {
    return this.unreadChangeSubject.asObservable();
  }

  get messagedPeerIds(): Observable<readonly string[]> {
    return this.messagedSubject.asObservable();
  }

  async dispose(): Promise<void> {
    if (this.scope.isClosed) return;
    // message lists, then unread flags, then last messages, then the conversation signals
    this.scope.add(() => {
      this.messagedSubject.complete();
      this.unreadChangeSubject.complete();
    });
    this.scope.add(() => {
      for (const subject of this.lastMessageSubjects.values()) subject.complete();
    });
    this.scope.add(() => {
      for (const subject of this.unreadSubjects.values()) subject.complete();
    });
    this.scope.add(() => {
      for (const subject of this.messageSubjects.values()) subject.complete();
    });
    await this.scope.close();
  }

  private async send(method: 'chatMessage' | 'privateChat', outgoing: OutgoingChatMessage): Promise<boolean> {
    const reply = await this.request(method, outgoing.toJson());
    if (typeof reply.id !== 'string') throw new TypeError(`${method}: the answer holds no text "id"`);
    if (typeof reply.time !== 'number' || !Number.isInteger(reply.time))
      throw new TypeError(`${method}: the answer holds no integer "time"`);
    const stored = outgoing.withAck(reply.id, reply.time).toChatMessage();
    this.addMessage(stored, conversationId(outgoing.receiver === null, outgoing.receiver));
    return true;
  }

  private async loadHistory(
    conversation: string,
    method: string,
    data: Record<string, unknown>,
    isPublic: boolean,
  ): Promise<void> {
    const arrived: ChatMessage[] = [];
    this.arrivedDuringLoad.set(conversation, arrived);
    try {
      const reply = await this.request(method, data);
      if (!Array.isArray(reply.messages))
        throw new TypeError(`${method}: the answer holds no "messages" list`);
      const loaded = reply.messages.map((entry: unknown) => {
        const sender = isMap(entry) ? optionalText(entry.sender, `${method} "sender"`) : null;
        return ChatMessage.fromJson(entry, sender, isPublic);
      });
      // messages that arrived while the answer was on its way are kept, once
      const ids = new Set(loaded.map((m) => m.id));
      const merged = [...loaded, ...arrived.filter((m) => !ids.has(m.id))];
      if (!this.scope.isClosed) this.storeAndPush(conversation, merged);
    } finally {
      if (this.arrivedDuringLoad.get(conversation) === arrived) this.arrivedDuringLoad.delete(conversation);
    }
  }

  private storeAndPush(conversation: string, list: readonly ChatMessage[]): void {
    this.messages.set(conversation, list);
    const subject = this.messageSubjects.get(conversation);
    if (subject && !subject.closed) subject.next(list);
  }

  private onChatDeleted(chatId: string, isPrivate: boolean, sender: string | null): void {
    let conversation: string;
    try {
      conversation = this.findConversationOfChat(!isPrivate, chatId, sender);
    } catch (error) {
      log.info(`_onChatDeleted ${String(error)}`);
      const fallback = conversationId(!isPrivate, sender);
      const last = this.lastMessages.get(fallback);
      if (last && last.id === chatId) {
        this.pushLast(fallback, null);
        this.unreadSubjects.get(fallback)?.next(false);
        this.unreadChangeSubject.next();
      }
      return;
    }
    this.removeMessage(chatId, conversation, sender);
  }

  private unreadFlag(conversation: string, initial: boolean): BehaviorSubject<boolean> {
    let flag = this.unreadSubjects.get(conversation);
    if (!flag) this.unreadSubjects.set(conversation, (flag = new BehaviorSubject(initial)));
    return flag;
  }

  private lastSubject(conversation: string): ReplaySubject<ChatMessage | null> {
    let subject = this.lastMessageSubjects.get(conversation);
    if (!subject) this.lastMessageSubjects.set(conversation, (subject = new ReplaySubject(1)));
    return subject;
  }

  private pushLast(conversation: string, message: ChatMessage | null): void {
    const isNew = !this.lastMessages.has(conversation);
    this.lastMessages.set(conversation, message);
    if (isNew && !this.messagedSubject.closed) this.messagedSubject.next([...this.lastMessages.keys()].map(peerIdOfConversation));
    this.lastSubject(conversation).next(message);
  }
}
