import { RtpCapabilities, type Producer } from '#/sfu';
import { logger } from '#/services/logging';
import { ActiveSpeakerBloc } from '#/session/active-speaker';
import { AudioCubit, AudioModule, RemoteAudioElements } from '#/session/audio';
import type { ProducingTransports } from '#/session/media-devices';
import { PeerModule, PeersBloc, type ConsumingTransports } from '#/session/peers';
import { VideoModule, WebcamCubit } from '#/session/video';
import type { AuthBloc, AuthPeerModule } from '#/session/auth';
import { ChatModule } from '#/session/chat/chat-module';
import { ChatBloc } from '#/session/chat/chat-bloc';
import { RoomBloc, RoomModule, type RoomCamera, type RoomMicrophone } from '#/session/room';
import type { SignallingCalls } from '#/session/signalling';
import type { TransportManager } from '#/session/transport';
import { WhiteboardBloc, WhiteboardModule } from '#/session/whiteboard';
import type { RoomClientModule } from './room-client-module';

const log = logger('ModuleSet');

/** What the module set is built from at a first join. */
export interface ModuleSetContext {
  readonly peerId: string;
  readonly disableAudioOnStart: boolean;
  readonly disableCameraOnStart: boolean;
  /** The requests of the current connection (never the signalling client itself). */
  readonly signalling: SignallingCalls;
  /** The live transport manager, or none once the room closed. */
  readonly transportManager: () => TransportManager | undefined;
  readonly authBloc: AuthBloc;
  /** Where the chat uploads its files (none: the build's management server). */
  readonly managementBaseUrl?: string;
}

/** The six modules, their state holders, and what the room client itself calls on the slots. */
export interface ModuleSet {
  /** In the order "peer", "audio", "video", "whiteboard", "chat", "room". */
  readonly modules: ReadonlyMap<string, RoomClientModule>;
  readonly peer: RoomClientModule & AuthPeerModule & { createRecvTransports(): Promise<void> };
  readonly audio: RoomClientModule & RoomMicrophone & { onNewProducer(producer: Producer): void };
  readonly video: RoomClientModule & RoomCamera & { onNewProducer(producer: Producer): void };
  readonly whiteboard: WhiteboardModule;
  readonly chat: ChatModule;
  readonly room: RoomModule;
  readonly roomBloc: RoomBloc;
  readonly whiteboardBloc: WhiteboardBloc;
  readonly chatBloc?: ChatBloc;
  readonly webcamCubit?: WebcamCubit;
  readonly audioCubit?: AudioCubit;
  readonly peersBloc?: PeersBloc;
  readonly activeSpeakerBloc?: ActiveSpeakerBloc;
  /** The hidden audio elements of the remote microphones and screen audio; ended after the modules. */
  readonly remoteAudio?: { dispose(): void };
  /** After a rejoin's "onReconnect": the microphone's holder starts over on the audio module. */
  afterReconnect(): void;
}

/** The transport manager as the microphone, camera and peer modules use it, read at every use. */
function liveTransports(get: () => TransportManager | undefined): ProducingTransports & ConsumingTransports {
  const manager = () => {
    const m = get();
    if (!m) throw new Error('the room has no transport manager');
    return m;
  };
  return {
    get sendTransport() {
      return get()?.sendTransport;
    },
    get canProduceAudio() {
      return get()?.canProduceAudio ?? false;
    },
    get canProduceVideo() {
      return get()?.canProduceVideo ?? false;
    },
    get device() {
      return get()?.device ?? { loaded: false, rtpCapabilities: new RtpCapabilities({}) };
    },
    requestProduce: (transport, request) => manager().requestProduce(transport, request),
    whenReceiveSettled: () => get()?.whenReceiveSettled() ?? Promise.resolve(),
    get micWebcamTransport() {
      return get()?.micWebcamTransport;
    },
    get shareScreenTransport() {
      return get()?.shareScreenTransport;
    },
    hasConsumerInfo: (info) => get()?.hasConsumerInfo(info) ?? false,
    addConsumerInfo: (info) => manager().addConsumerInfo(info),
    removeConsumerInfo: (id) => get()?.removeConsumerInfo(id),
    removeConsumerInfosOfProducer: (id) => get()?.removeConsumerInfosOfProducer(id),
    createRecvTransport: (type) => manager().createRecvTransport(type),
    get consumerCallback() {
      return get()?.consumerCallback;
    },
    set consumerCallback(callback) {
      manager().consumerCallback = callback;
    },
  };
}

/** Builds the modules and state holders of a first join: the one place that says which module fills each slot. */
export function createModuleSet(context: ModuleSetContext): ModuleSet {
  const transports = liveTransports(context.transportManager);
  const video = new VideoModule({
    startVideo: !context.disableCameraOnStart,
    peerId: context.peerId,
    transports,
    signalling: context.signalling,
  });
  const room = new RoomModule(() => context.peerId);
  const audio = new AudioModule({
    startAudio: !context.disableAudioOnStart,
    peerId: context.peerId,
    transports,
    signalling: context.signalling,
  });
  const peer = new PeerModule({
    localPeerId: context.peerId,
    signalling: context.signalling,
    transports,
    localDisplayName: () => context.authBloc.displayName,
  });
  void peer.initHeadset().catch((error: unknown) => log.warn('the headset state could not be read', error));
  const chat = new ChatModule(context.signalling.request, context.managementBaseUrl);
  const whiteboard = new WhiteboardModule(context.signalling.request);
  const modules = new Map<string, RoomClientModule>([
    ['peer', peer],
    ['audio', audio],
    ['video', video],
    ['whiteboard', whiteboard],
    ['chat', chat],
    ['room', room],
  ]);
  // the chat's holder comes first of the state holders
  const chatBloc = new ChatBloc(chat);
  context.authBloc.setPeerModule(peer);
  context.authBloc.listenRaisedHand();
  const whiteboardBloc = new WhiteboardBloc(whiteboard);
  const roomBloc = new RoomBloc(audio, room, video);
  const webcamCubit = new WebcamCubit(video);
  const audioCubit = new AudioCubit(audio);
  const peersBloc = new PeersBloc(peer);
  const activeSpeakerBloc = new ActiveSpeakerBloc(peer);
  activeSpeakerBloc.startListen();
  const remoteAudio =
    typeof document === 'undefined' ? undefined : new RemoteAudioElements(peersBloc.stateStream);
  return {
    modules,
    peer,
    audio,
    video,
    whiteboard,
    chat,
    room,
    roomBloc,
    whiteboardBloc,
    chatBloc,
    webcamCubit,
    audioCubit,
    peersBloc,
    activeSpeakerBloc,
    remoteAudio,
    afterReconnect: () => audioCubit.restart(),
  };
}
