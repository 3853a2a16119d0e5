/**
 * A test page that drives the real service container and room client (modules, state holders,
 * transport manager) against the local server. Tests call the typed hooks on `window.session`.
 */
import { serviceContainer } from '#/session/service-container';
import { installRoomClientFactory } from '#/app/service-wiring';
import { OutgoingChatMessage, type ChatMessage } from '#/session/chat';
import { devLog } from '#/services/logging';
import { SetAuthEvent } from '#/session/auth';
import { RoomClient } from '#/session/room-client';
import { micShown, toggleMic } from '#/session/audio';
import { cameraShown, toggleWebcam } from '#/session/video';
import { MeetingPage } from './meeting-page';

export interface SessionJoin {
  readonly sessionToken: string;
  readonly peerId: string;
  readonly roomId: string;
  readonly displayName: string;
  readonly disableAudio?: boolean;
  readonly disableCamera?: boolean;
}

export interface SessionRoomState {
  readonly modulesReady: boolean;
  readonly isKicked: boolean;
  readonly isEnded: boolean;
  readonly timeLeft: number;
  readonly countdownSeconds: number;
  readonly countdownRunning: boolean;
  readonly roomConfig: Record<string, unknown> | null;
  readonly transports: Record<string, string>;
  readonly microphoneAsked: string[];
}

export interface SessionChatMessage {
  readonly id: string;
  readonly time: number;
  readonly sender: string;
  readonly content: string | null;
  readonly peerId: string | null;
  readonly isPublic: boolean;
}

/** Peer connections the page has made: one per transport, one per read of the engine's capabilities. */
let peerConnectionsMade = 0;
const NativePeerConnection = window.RTCPeerConnection;
window.RTCPeerConnection = class extends NativePeerConnection {
  constructor(configuration?: RTCConfiguration) {
    super(configuration);
    peerConnectionsMade++;
  }
};

installRoomClientFactory();
const container = serviceContainer();
const client = container.initRoomClient() as RoomClient;
const events = { reconnecting: [] as boolean[], roomDisconnect: [] as boolean[] };
client.reconnecting.subscribe((v) => events.reconnecting.push(v));
client.roomDisconnect.subscribe((v) => events.roomDisconnect.push(v));
const pageErrors: string[] = [];
window.addEventListener('error', (e) => pageErrors.push(String(e.error ?? e.message)));
window.addEventListener('unhandledrejection', (e) => pageErrors.push(String(e.reason)));

const meeting = new MeetingPage(client);
const buttons = {
  checkPermission: async () => true,
  showPermissionDialog: () => void meeting.toasts.push('permission dialog'),
  showToast: (key: string) => void meeting.toasts.push(key),
  isMounted: () => true,
};
/** The microphone's requests to its state holder, read from the audio module's log lines. */
const MICROPHONE_LINES: Record<string, string> = {
  'on unlock audio': 'unlock',
  'on stopWithDisable': 'lock',
  'on muteAtStart': 'muteAtStart',
  'on unMuteAtStart': 'unMuteAtStart',
};

let joining: Promise<boolean> | undefined;
let self: SessionJoin | undefined;
const holderIds = new WeakMap<object, number>();
let nextHolderId = 1;
const idOf = (holder: object | undefined) => {
  if (!holder) return 0;
  if (!holderIds.has(holder)) holderIds.set(holder, nextHolderId++);
  return holderIds.get(holder)!;
};

function chatView(m: ChatMessage): SessionChatMessage {
  return {
    id: m.id,
    time: m.time,
    sender: m.sender,
    content: m.content,
    peerId: m.peerId,
    isPublic: m.isPublic,
  };
}

function requireChat() {
  const chat = client.chatModule;
  if (!chat) throw new Error('no chat module: not joined');
  return chat;
}

function outgoing(text: string, receiver: string | null): OutgoingChatMessage {
  return new OutgoingChatMessage(
    '',
    'message',
    Date.now(),
    self!.peerId,
    self!.displayName,
    text,
    self!.peerId,
    receiver,
  );
}

const session = {
  /** Starts the join through the container; `joinResult` gives its outcome. */
  async startJoin(options: SessionJoin): Promise<void> {
    self = options;
    container.join.joinUrl = `${location.origin}/?roomId=${encodeURIComponent(options.roomId)}`;
    await client.authBloc.add(new SetAuthEvent(options.peerId, options.displayName, options.sessionToken));
    joining = container.join
      .joinRoom(options.disableAudio ?? false, options.disableCamera ?? false)
      .then((joined: boolean) => {
        // the meeting page opens after a successful join
        if (joined) meeting.start(!(options.disableCamera ?? false), !(options.disableAudio ?? false));
        return joined;
      });
  },
  joinResult: (): Promise<boolean> => joining ?? Promise.reject(new Error('startJoin first')),
  async join(options: SessionJoin): Promise<boolean> {
    await session.startJoin(options);
    return session.joinResult();
  },
  /** What the pre-join screen does: the meeting code prefetched and the next join made ready. */
  async prefetch(): Promise<void> {
    container.join.prefetchMeeting();
    await client.prepare();
  },
  peerConnectionsMade: () => peerConnectionsMade,
  leave: () => {
    meeting.stop();
    return container.join.leaveRoom();
  },
  state(): SessionRoomState {
    const room = client.roomBloc?.state;
    const countdown = room?.timeLeftCubit.countdownController;
    const manager = client.transportManager;
    return {
      modulesReady: client.modulesReady,
      isKicked: room?.isKicked ?? false,
      isEnded: room?.isEnded ?? false,
      timeLeft: room?.timeLeft ?? 0,
      countdownSeconds: countdown ? Math.floor(countdown.remainingMs / 1000) : 0,
      countdownRunning: countdown?.running ?? false,
      roomConfig: room?.roomConfig?.toJson() ?? null,
      transports: Object.fromEntries(
        [...(manager?.transports ?? new Map())].map(([type, t]) => [type, t.id]),
      ),
      microphoneAsked: devLog
        .recent()
        .filter((l) => l.tag === 'AudioModule' && l.message in MICROPHONE_LINES)
        .map((l) => MICROPHONE_LINES[l.message]),
    };
  },
  /** Identities of the room, whiteboard and chat holders and modules (the same numbers mean the same objects). */
  holders: () => ({
    roomBloc: idOf(client.roomBloc),
    whiteboardBloc: idOf(client.whiteboardBloc),
    chat: idOf(client.chatModule),
  }),
  events: () => ({ reconnecting: [...events.reconnecting], roomDisconnect: [...events.roomDisconnect] }),
  pageErrors: () => [...pageErrors],
  /** Developer-log lines containing `text`. */
  logs: (text: string) =>
    devLog
      .recent()
      .filter((l) => l.message.includes(text))
      .map((l) => l.message),
  logSeq: () => devLog.recent().at(-1)?.seq ?? -1,
  logsSince: (seq: number) =>
    devLog
      .recent()
      .filter((l) => l.seq > seq)
      .map((l) => l.message),
  /** Switches the camera on through its state holder (when it is not on yet); gives the server's producer id. */
  async produceCamera(): Promise<string> {
    const cubit = client.webcamCubit;
    if (!cubit) throw new Error('no camera: not joined');
    const started = Date.now();
    while (Date.now() - started < 10_000) {
      const producer = cubit.state.producer;
      if (producer && !producer.closed) return producer.id;
      await cubit.startWebcam();
      await new Promise((wake) => setTimeout(wake, 20));
    }
    throw new Error('no camera producer within 10 s');
  },
  /** The meeting page's view of the room. */
  consumers: () => meeting.consumerStats(),
  peers: () => meeting.peers(),
  views: () => meeting.views(),
  audioElements: () => meeting.audioElements(),
  setTheme: (mode: 'light' | 'dark') => meeting.setTheme(mode),
  toasts: () => [...meeting.toasts],
  speakers: () => [...(client.activeSpeakerBloc?.state.names ?? [])],
  page: () => ({
    page: client.peersBloc?.state.page ?? 0,
    pageCount: client.peersBloc?.buildPage().pageCount ?? 0,
  }),
  nextPage: () => meeting.controller?.nextPage(),
  microphone: () => ({
    ...micShown(client.audioCubit!.state),
    producerId: client.audioCubit!.state.audioProducer?.id ?? null,
    closed: client.audioCubit!.state.audioProducer?.closed ?? false,
  }),
  camera: () => ({
    ...cameraShown(client.webcamCubit!.state),
    producerId: client.webcamCubit!.state.producer?.id ?? null,
    closed: client.webcamCubit!.state.producer?.closed ?? false,
  }),
  /** A press of the microphone or camera button as it is shown. */
  pressMic: () => toggleMic(client.audioCubit!, micShown(client.audioCubit!.state), buttons),
  pressCamera: () => toggleWebcam(client.webcamCubit!, cameraShown(client.webcamCubit!.state), buttons),
  raiseHand: (value: boolean) => client.authBloc.raiseHand(value),
  changeName: (name: string) => client.authBloc.changeDisplayName(name),
  sendPublic: (text: string) => requireChat().sendChatMessage(outgoing(text, null)),
  sendPrivate: (receiver: string, text: string) => requireChat().sendPrivateChat(outgoing(text, receiver)),
  loadPublicHistory: () => requireChat().getChatHistory(),
  loadPrivateHistory: (peerId: string) => requireChat().getPrivateMessages(peerId),
  /** The stored list of a conversation (null: the public one). */
  messages(peerId: string | null): SessionChatMessage[] {
    const key = peerId === null ? 'public_conversation' : `${peerId}_conversation`;
    return [...(requireChat().messages.get(key) ?? [])].map(chatView);
  },
  /** Recalls a message of a conversation by its id; the server's yes or no. */
  recall(messageId: string, receiver: string | null): Promise<boolean> {
    const chat = requireChat();
    const key = receiver === null ? 'public_conversation' : `${receiver}_conversation`;
    const message = chat.messages.get(key)?.find((m) => m.id === messageId);
    const base = message ?? {
      id: messageId,
      type: 'message',
      time: 0,
      sender: '',
      name: '',
      content: null,
      peerId: null,
      isPublic: receiver === null,
    };
    return chat.deleteMessage(OutgoingChatMessage.fromMessage(base, receiver));
  },
  board: () => {
    const state = client.whiteboardBloc?.state;
    return {
      status: state?.status ?? 'none',
      items: (state?.lsWB ?? []).map((i) => ({
        id: i.id ?? null,
        type: i.type ?? null,
        text: i.text ?? null,
      })),
    };
  },
};

declare global {
  interface Window {
    session: typeof session;
  }
}

window.session = session;
document.getElementById('status')!.textContent = 'ready';
