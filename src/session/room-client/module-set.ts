import type { Producer } from '#/sfu';
import type { AuthBloc, AuthPeerModule } from '../auth';
import { ChatModule } from '#/chat';
import { RoomBloc, RoomModule, type RoomCamera, type RoomMicrophone } from '../room';
import type { SignallingCalls } from '../signalling';
import type { TransportManager } from '../transport';
import { WhiteboardBloc, WhiteboardModule } from '../whiteboard';
import type { RoomClientModule } from './room-client-module';
import { AudioStandIn, PeerStandIn, VideoStandIn } from './stand-in-modules';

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
}

/** A state holder the room client closes. */
interface Closable {
  close(): Promise<void>;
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
  readonly chatBloc?: Closable;
  readonly webcamCubit?: Closable;
  readonly audioCubit?: Closable;
  readonly peersBloc?: Closable;
  readonly activeSpeakerBloc?: Closable;
  /** After a rejoin's "onReconnect": the microphone's holder starts over on the audio module. */
  afterReconnect(): void;
}

/**
 * Builds the modules and state holders of a first join. The one place that says which module
 * fills each slot: the peer, audio and video slots hold stand-ins for now.
 */
export function createModuleSet(context: ModuleSetContext): ModuleSet {
  const video = new VideoStandIn();
  const room = new RoomModule(() => context.peerId);
  const audio = new AudioStandIn();
  const peer = new PeerStandIn(context.transportManager, context.signalling);
  const chat = new ChatModule(context.signalling.request);
  const whiteboard = new WhiteboardModule(context.signalling.request);
  const modules = new Map<string, RoomClientModule>([
    ['peer', peer],
    ['audio', audio],
    ['video', video],
    ['whiteboard', whiteboard],
    ['chat', chat],
    ['room', room],
  ]);
  context.authBloc.setPeerModule(peer);
  context.authBloc.listenRaisedHand();
  const whiteboardBloc = new WhiteboardBloc(whiteboard);
  const roomBloc = new RoomBloc(audio, room, video);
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
    afterReconnect: () => undefined,
  };
}
