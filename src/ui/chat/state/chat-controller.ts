import { BehaviorSubject, type Subscription } from 'rxjs';
import { AppStrings } from '#/l10n';
import { ApiError } from '#/services/http';
import { logger } from '#/services/logging';
import type { PickedFile } from '#/services/file-picker';
import { showAppToast, TextController, ToastType } from '#/ui/kit';
import type { Peer } from '#/session/peers';
import { ChatMessage, ChatType } from '#/session/chat/chat-message';
import { isImagePath, UPLOAD_LIMIT } from '#/session/chat/chat-upload';
import { ChatHistoryRequested, SendChatMessage, type ChatBloc, type ChatFailure } from '#/session/chat/chat-bloc';
import { filterMessages, type ChatTabType } from '#/session/chat/chat-tab-type';
import { ReversedScrollController } from './reversed-scroll';

const log = logger('ChatController');

/** The own identity as the session's identity holder keeps it. */
export interface ChatIdentity {
  readonly state: { readonly peerId: string; readonly displayName: string };
}

/** Opens the attachment sheet; `onPicked` gets the pending choice. */
export type AttachSheetOpener = (onPicked: (pending: Promise<PickedFile | undefined>) => Promise<void>) => void;

export interface ChatControllerOptions {
  readonly chatBloc: ChatBloc;
  readonly authBloc: ChatIdentity;
  readonly openAttachSheet?: AttachSheetOpener;
  readonly now?: () => number;
}

/** Jump control threshold: the list is this far away from its newest message. */
export const JUMP_THRESHOLD = 300;

/**
 * The logic of one chat page: which conversation is on screen, its history and read marks,
 * sending text and files, and recalls.
 */
export class ChatController {
  readonly chatBloc: ChatBloc;
  readonly authBloc: ChatIdentity;
  readonly textController = new TextController();
  readonly inputScroll = new ReversedScrollController();
  readonly messageScroll = new ReversedScrollController();
  readonly showJumpToLatest = new BehaviorSubject(false);
  readonly selectedPeer = new BehaviorSubject<Peer | null>(null);
  readonly uploadLimit = UPLOAD_LIMIT;
  private readonly openAttachSheet: AttachSheetOpener | undefined;
  private readonly now: () => number;
  private removeScrollListener: (() => void) | undefined;
  private readonly failureSubscription: Subscription;
  private disposed = false;

  constructor({ chatBloc, authBloc, openAttachSheet, now = Date.now }: ChatControllerOptions) {
    this.chatBloc = chatBloc;
    this.authBloc = authBloc;
    this.openAttachSheet = openAttachSheet;
    this.now = now;
    this.failureSubscription = chatBloc.failures.subscribe((f) => this.onFailure(f));
  }

  get isPublicChat(): boolean {
    return this.selectedPeer.value === null;
  }

  get selectedPeerId(): string | null {
    return this.selectedPeer.value?.id ?? null;
  }

  switchConversation(peer: Peer | null = null): void {
    try {
      this.chatBloc.unsubscribeConversation(this.selectedPeerId);
    } catch {
      // a conversation that was never followed
    }
    this.selectedPeer.next(peer);
    this.chatBloc.subscribeConversation(() => log.debug('new message was added to chat!'), peer?.id ?? null);
    this.removeScrollListener?.();
    this.removeScrollListener = this.messageScroll.addListener((offset) => this.onScroll(offset));
    this.loadHistory();
  }

  /** The jump control shows while the list is more than 300 px away from the newest message. */
  onScroll(offset: number | undefined): void {
    if (offset === undefined) return;
    if (offset > JUMP_THRESHOLD && !this.showJumpToLatest.value) this.showJumpToLatest.next(true);
    else if (offset <= JUMP_THRESHOLD && this.showJumpToLatest.value) this.showJumpToLatest.next(false);
  }

  loadHistory(): void {
    const peerId = this.selectedPeerId;
    void this.chatBloc.add(peerId === null ? new ChatHistoryRequested(ChatType.public, null, this) : new ChatHistoryRequested(ChatType.private, peerId, this));
  }

  markCurrentRead(): void {
    const peerId = this.selectedPeerId;
    if (peerId === null) this.chatBloc.markPublicRead();
    else this.chatBloc.markPrivateRead(peerId);
  }

  filterMessages(messages: readonly ChatMessage[], tab: ChatTabType | null | undefined): ChatMessage[] {
    return filterMessages(messages, tab);
  }

  scrollToLatest(): void {
    if (!this.showJumpToLatest.value) return;
    this.showJumpToLatest.next(false);
    void this.messageScroll.animateTo(0, 300);
  }

  /** Sends the trimmed, non-empty composer text to the conversation on screen. */
  sendText(text: string): void {
    this.textController.clear();
    this.sendTo(this.selectedPeerId, text, 'message');
  }

  /** Opens the attachment sheet and returns once it is open. */
  pickAndSendFile(): Promise<void> {
    if (!this.openAttachSheet) throw new Error('ChatController: no attachment sheet');
    this.openAttachSheet((pending) => this.onPicked(pending));
    return Promise.resolve();
  }

  /** The picked file: size check, upload, then a "media" or "file" message to the conversation that was on screen when it was picked. */
  async onPicked(pending: Promise<PickedFile | undefined>): Promise<void> {
    let file: PickedFile | undefined;
    try {
      file = await pending;
    } catch (error) {
      log.warn('the file could not be picked', error);
      showAppToast(AppStrings.current.unspecifiedError, { type: ToastType.error });
      return;
    }
    if (!file) return;
    const receiver = this.selectedPeerId;
    if (file.size > this.uploadLimit) {
      log.info('Image over maximum size allowed');
      showAppToast(AppStrings.current.fileSizeLimitExceeded, { type: ToastType.error });
      return;
    }
    const type = isImagePath(file.name) ? 'media' : 'file';
    let location: string;
    try {
      const module = this.chatBloc.chatModule;
      location = await module.uploadChatFile(file, module.roomId, this.authBloc.state.peerId);
    } catch (error) {
      log.warn('the chat file upload failed', error);
      const tooLarge = error instanceof ApiError && error.statusCode === 413;
      showAppToast(tooLarge ? AppStrings.current.fileSizeLimitExceeded : AppStrings.current.unspecifiedError, { type: ToastType.error });
      return;
    }
    this.sendTo(receiver, location, type);
  }

  deleteMessage(message: ChatMessage): Promise<boolean> {
    return this.chatBloc.deleteMessage(message, this.selectedPeerId);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.showJumpToLatest.complete();
    try {
      this.chatBloc.unsubscribeConversation(this.selectedPeerId);
    } catch {
      // a conversation that was never followed
    }
    this.failureSubscription.unsubscribe();
    this.removeScrollListener?.();
    this.inputScroll.dispose();
    this.messageScroll.dispose();
  }

  private sendTo(receiver: string | null, content: string, type: string): void {
    const { peerId, displayName } = this.authBloc.state;
    const message = new ChatMessage({ id: '', type, time: this.now(), sender: peerId, name: displayName, content, peerId, isPublic: receiver === null });
    try {
      void this.chatBloc.add(receiver === null ? new SendChatMessage(message, ChatType.public, null, this) : new SendChatMessage(message, ChatType.private, receiver, this));
    } catch (error) {
      log.warn(`${receiver === null ? '_sendMessagePublic' : '_sendMessagePrivate'} ${String(error)}`);
    }
  }

  private onFailure(failure: ChatFailure): void {
    if (failure.origin !== this) return;
    showAppToast(AppStrings.current.unspecifiedError, { type: ToastType.error });
    // the text comes back while the composer is still empty
    if (failure.kind === 'send' && failure.text && this.textController.text === '') this.textController.text = failure.text;
  }
}
