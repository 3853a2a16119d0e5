import { Subject, type Observable, type Subscription } from 'rxjs';
import type { IceServer } from '#/sfu';
import { describeForLog, logger } from '#/services/logging';
import { AuthBloc } from '../auth';
import type { RoomClient as ContainerRoomClient, RoomJoinRequest } from '../join';
import type { RoomConfig } from '../room';
import { SignallingClosedError, type SignallingCalls, type SocketClient } from '../signalling';
import { TransportType, type TransportManager } from '../transport';
import type { ModuleSet, ModuleSetContext } from './module-set';
import type { RoomClientModule } from './room-client-module';
import { loadedRoomClientParts, loadRoomClientParts, type RoomClientParts } from './room-client-parts';
import { isMap } from '../signalling/data-map';

/** What a join needs: the start flags, the identity, the room and the signalling server. */
export type JoinRoomRequest = RoomJoinRequest;

export interface RoomClientOptions {
  readonly createSocketClient?: () => SocketClient;
  readonly createTransportManager?: (
    iceServers: IceServer[],
    signalling: SignallingCalls,
  ) => TransportManager;
  /** Builds the modules and state holders of a first join. */
  readonly createModules?: (context: ModuleSetContext) => ModuleSet;
  /** Where a module's failure goes besides the log (the app's guarded zone). */
  readonly reportError?: (error: unknown) => void;
}

/** The methods some module acts on; others are logged as unknown (and still offered to every module). */
const MODULE_METHODS = new Set([
  'activeSpeaker',
  'raisedHand',
  'changeDisplayName',
  'newPeer',
  'peerClosed',
  'newConsumer',
  'consumerClosed',
  'consumerPaused',
  'consumerResumed',
  'newVideoProducer',
  'producerClosed',
  'gotRole',
  'lostRole',
  'moderator:kick',
  'moderator:muteAllExceptPresenter',
  'moderator:mute',
  'moderator:stopVideo',
  'moderator:blockAllVideo',
  'moderator:blockAllAudio',
  'meeting:end',
  'duration',
  'wb:broadcast',
  'wb:undo',
  'wb:clear',
  'wb:start',
  'wb:stop',
  'chatMessage',
  'privateChat',
  'chatDeleted',
]);

/** The end of a join run that `close()` stopped. */
class JoinClosed extends Error {}

interface PendingJoin {
  readonly request: JoinRoomRequest;
  settled: boolean;
  settle(value: boolean): void;
}

/**
 * The owner of a meeting session: opens the signalling connection, runs the join steps when
 * the server declares the room ready (device, send transport, modules, receive transports,
 * "join"), routes notifications to its modules, rejoins on new transports after a drop and
 * tears everything down on leave. Join runs never overlap.
 */
export class RoomClient implements ContainerRoomClient {
  readonly authBloc = new AuthBloc();
  private readonly roomDisconnectSubject = new Subject<boolean>();
  private readonly reconnectingSubject = new Subject<boolean>();
  private readonly log = logger('RoomClient', () => ({ roomId: this.pending?.request.roomId }));

  private parts: RoomClientParts | undefined;
  private preparedDevice: InstanceType<RoomClientParts['Device']> | undefined;
  private socketClient: SocketClient | undefined;
  private manager: TransportManager | undefined;
  private set: ModuleSet | undefined;
  private pending: PendingJoin | undefined;
  private ready: Subject<{ value: boolean; connection: number }> | undefined;
  private readySubscription: Subscription | undefined;
  private runs: Promise<void> = Promise.resolve();
  /** Incremented by every `close`; a run of an older generation stops at its next step. */
  private generation = 0;
  private connection = 0;
  private joinedConnection = -1;
  isReconnecting = false;
  iceServers: IceServer[] = [];
  canProduce = false;
  private roomConfig: RoomConfig | undefined;
  timeLeft: number | undefined;

  constructor(private readonly options: RoomClientOptions = {}) {}

  /** True when the room is gone for good; the screens leave on it. Nothing is replayed. */
  get roomDisconnect(): Observable<boolean> {
    return this.roomDisconnectSubject.asObservable();
  }

  /** True when the connection dropped and a rejoin is expected; false after every completed join. */
  get reconnecting(): Observable<boolean> {
    return this.reconnectingSubject.asObservable();
  }

  get modulesReady(): boolean {
    return this.set !== undefined;
  }

  get transportManager(): TransportManager | undefined {
    return this.manager;
  }

  get modules(): ReadonlyMap<string, RoomClientModule> | undefined {
    return this.set?.modules;
  }

  get moduleSet(): ModuleSet | undefined {
    return this.set;
  }

  get roomBloc(): ModuleSet['roomBloc'] | undefined {
    return this.set?.roomBloc;
  }

  get whiteboardBloc(): ModuleSet['whiteboardBloc'] | undefined {
    return this.set?.whiteboardBloc;
  }

  get chatModule(): ModuleSet['chat'] | undefined {
    return this.set?.chat;
  }

  get chatBloc(): ModuleSet['chatBloc'] {
    return this.set?.chatBloc;
  }

  get audioModule(): ModuleSet['audio'] | undefined {
    return this.set?.audio;
  }

  get peerModule(): ModuleSet['peer'] | undefined {
    return this.set?.peer;
  }

  get audioCubit(): ModuleSet['audioCubit'] {
    return this.set?.audioCubit;
  }

  get webcamCubit(): ModuleSet['webcamCubit'] {
    return this.set?.webcamCubit;
  }

  get peersBloc(): ModuleSet['peersBloc'] {
    return this.set?.peersBloc;
  }

  get activeSpeakerBloc(): ModuleSet['activeSpeakerBloc'] {
    return this.set?.activeSpeakerBloc;
  }

  /** True once joined; false when the server refused, the join failed or the room closed first. */
  joinRoom(request: JoinRoomRequest): Promise<boolean> {
    this.pending?.settle(false);
    const result = new Promise<boolean>((resolve) => {
      const pending: PendingJoin = {
        request,
        settled: false,
        settle: (value) => {
          if (pending.settled) return;
          pending.settled = true;
          resolve(value);
        },
      };
      this.pending = pending;
    });
    const ready = new Subject<{ value: boolean; connection: number }>();
    this.ready = ready;
    this.readySubscription = ready.subscribe(({ value, connection }) => this.onReady(value, connection));
    const parts = loadedRoomClientParts();
    if (parts) this.connect(parts, request);
    else {
      const generation = this.generation;
      const pending = this.pending;
      loadRoomClientParts().then(
        (loaded) => {
          if (generation === this.generation && this.pending === pending) this.connect(loaded, request);
        },
        (error: unknown) => {
          this.log.warn('the meeting code could not be loaded', error);
          if (generation === this.generation && this.pending === pending) void this.failJoin(false);
        },
      );
    }
    return result;
  }

  /** Opens the signalling connection of a join; the device reads what the engine can do meanwhile. */
  private connect(parts: RoomClientParts, request: JoinRoomRequest): void {
    this.parts = parts;
    const socket = this.options.createSocketClient?.() ?? new parts.SocketClient();
    this.socketClient = socket;
    socket.connect(request.sessionToken, request.socketUrl);
    socket.onConnect = () => {
      this.connection++;
      this.log.info('WebSocket connection successfully');
    };
    socket.onDisconnect = (reason) => this.onDisconnect(reason);
    socket.onReconnect = (attempt) => {
      this.log.info(`WebSocket onReconnect: ${String(attempt)}`);
      this.isReconnecting = true;
    };
    socket.onConnectError = (error, willRetry) => {
      // a failed attempt is left to the Socket.IO client's own reconnection; only the
      // server's refusal, or the last attempt spent (below), ends the join
      if (willRetry) {
        this.log.info(`the signalling connection failed; trying again: ${String(error)}`);
        return;
      }
      this.log.warn('the signalling server refused the connection', error);
      void this.failJoin(this.modulesReady);
    };
    socket.onReconnectFailed = () => {
      this.log.warn('the signalling connection gave up reconnecting');
      void this.failJoin(this.modulesReady);
    };
    socket.onNotification = (payload) => this.onNotification(payload);
    // Unless `prepare` already did it, the device reads the engine's own capabilities while the
    // socket connects (nothing goes on the wire); the first join step's transport manager takes it.
    void this.prepareDevice(parts);
  }

  /**
   * Gets the next join ready without going on the wire: loads the meeting code and lets a device
   * read what the engine can do, so that the join neither waits for the code nor reads the
   * capabilities while its socket connects. The join takes that device; a close drops it and the
   * next call (or join) makes a new one. Settles, never fails, once the read is done.
   */
  prepare(): Promise<void> {
    return loadRoomClientParts().then(
      (parts) => this.prepareDevice(parts),
      (error: unknown) => this.log.warn('the meeting code could not be loaded ahead of the join', error),
    );
  }

  /** A device reading the engine's capabilities for the next transport manager, unless one is made. */
  private prepareDevice(parts: RoomClientParts): Promise<void> {
    if (this.manager || this.options.createTransportManager) return Promise.resolve();
    this.preparedDevice ??= new parts.Device();
    return this.preparedDevice.prepare();
  }

  private createManager(parts: RoomClientParts): TransportManager {
    const create =
      this.options.createTransportManager ??
      ((ice, signalling) => new parts.TransportManager(ice, signalling, this.preparedDevice ?? new parts.Device()));
    const manager = create(this.iceServers, this.signalling);
    this.preparedDevice = undefined;
    return manager;
  }

  /** Tears the session down: transports, ready signal, modules, state holders, identity, socket, flags. */
  async close(): Promise<void> {
    this.generation++;
    this.preparedDevice = undefined;
    const manager = this.manager;
    this.manager = undefined;
    if (manager) {
      await this.guard('close transports', () => manager.close());
      this.log.info('close: transports closed');
    }
    this.readySubscription?.unsubscribe();
    this.ready?.complete();
    this.ready = undefined;
    const set = this.set;
    this.set = undefined;
    if (set) {
      for (const [name, module] of set.modules) await this.guard(`${name}.dispose`, () => module.dispose());
      this.log.info(`close: modules disposed (${[...set.modules.keys()].join(', ')})`);
      set.remoteAudio?.dispose();
      const holders = {
        whiteboard: set.whiteboardBloc,
        chat: set.chatBloc,
        webcam: set.webcamCubit,
        audio: set.audioCubit,
        peers: set.peersBloc,
        activeSpeaker: set.activeSpeakerBloc,
        room: set.roomBloc,
      };
      for (const [name, holder] of Object.entries(holders))
        if (holder) await this.guard(`close the ${name} state holder`, () => holder.close());
      this.log.info(
        `close: state holders closed (${Object.entries(holders)
          .filter(([, h]) => h)
          .map(([n]) => n)
          .join(', ')})`,
      );
    }
    await this.authBloc.reset();
    const socket = this.socketClient;
    this.socketClient = undefined;
    if (socket) {
      socket.close();
      this.log.info('close: identity reset, socket closed');
    }
    this.isReconnecting = false;
    this.joinedConnection = -1;
    this.pending?.settle(false);
  }

  private get signalling(): SignallingCalls {
    return {
      request: (method, data) =>
        this.socketClient?.sendRequestEmitterAck(method, data) ??
        Promise.reject(new SignallingClosedError(method)),
      send: (method, data) =>
        this.socketClient?.sendEventEmitter(method, data) ??
        Promise.reject(new SignallingClosedError(method)),
    };
  }

  private onNotification(payload: unknown): void {
    this.log.debug('WSS notifications', payload);
    if (!isMap(payload) || typeof payload.method !== 'string') {
      this.log.warn(`a notification without a method: ${describeForLog(payload)}`);
      return;
    }
    const method = payload.method;
    switch (method) {
      case 'roomReady':
        return this.onRoomReady(payload.data);
      case 'rejected':
        this.ready?.next({ value: false, connection: this.connection });
        return;
      case 'roomBack':
        this.ready?.next({ value: true, connection: this.connection });
        return;
      case 'enteredLobby':
        this.log.info('waiting in the lobby');
        return;
    }
    if (!this.set) return;
    const raw = payload.data ?? {};
    if (!isMap(raw)) {
      this.log.warn(`notification ${method} dropped: its data is not a map`);
      return;
    }
    if (!MODULE_METHODS.has(method)) this.log.info(`notification ${method}: no module handles it`);
    for (const [name, module] of this.set.modules)
      this.dispatch(name, method, () => module.onNotification({ method, data: raw }));
  }

  private onRoomReady(data: unknown): void {
    try {
      const map = isMap(data) ? data : {};
      const parts = this.parts!;
      const iceServers = parts.readIceServers(map.turnServers);
      const roomConfig = parts.RoomConfig.fromJson(isMap(map.roomConfig) ? map.roomConfig : {});
      const seconds = parts.wholeSeconds(map.timeLeft);
      this.iceServers = iceServers;
      this.roomConfig = roomConfig;
      if (seconds !== undefined) this.timeLeft = seconds;
      else this.log.info(`timeLeft: ${String(map.timeLeft)}`);
      this.log.info(`roomConfig: ${roomConfig}`);
    } catch (error) {
      this.log.warn('an unreadable roomReady', error);
      void this.failJoin(this.modulesReady);
      return;
    }
    this.ready?.next({ value: true, connection: this.connection });
  }

  private onReady(value: boolean, connection: number): void {
    if (!value) {
      if (this.pending && !this.pending.settled) {
        this.pending.settle(false);
        return;
      }
      // refused after the join: the room is gone for this client
      void this.failJoin(true);
      return;
    }
    const generation = this.generation;
    this.runs = this.runs.then(() => this.runJoin(connection, generation));
  }

  private async runJoin(connection: number, generation: number): Promise<void> {
    if (generation !== this.generation || !this.pending) return;
    if (connection !== this.connection) return; // an older connection's ready; the new one brings its own
    if (connection === this.joinedConnection) {
      this.log.info('a second ready on the joined connection ignored');
      return;
    }
    const rejoin = this.set !== undefined;
    if (rejoin) this.isReconnecting = true;
    const step = () => {
      if (generation !== this.generation) throw new JoinClosed();
    };
    try {
      if (rejoin && this.manager) await this.manager.close();
      step();
      await this.onReadyJoin(rejoin, step);
      step();
      this.set!.room.notifyJoined(this.roomConfig!, this.timeLeft);
      this.log.info(`joinRoom: _roomConfig: ${this.roomConfig}`);
      this.joinedConnection = connection;
      this.isReconnecting = false;
      this.reconnectingSubject.next(false);
      this.log.info(rejoin ? 'rejoined the room' : 'joined the room');
      this.pending?.settle(true);
    } catch (error) {
      if (error instanceof JoinClosed || generation !== this.generation) return;
      if (rejoin && (error instanceof SignallingClosedError || connection !== this.connection)) {
        this.log.warn('the rejoin was broken by a new drop; waiting for the next ready', error);
        return;
      }
      this.log.warn(`_onReadyJoin ${String(error)}`);
      await this.failJoin(rejoin);
    }
  }

  /** The join steps. */
  private async onReadyJoin(rejoin: boolean, step: () => void): Promise<void> {
    const request = this.pending!.request;
    let manager = this.manager;
    if (!manager) {
      manager = this.createManager(this.parts!);
      this.manager = manager;
    } else manager.reopen(this.iceServers);
    await manager.loadDevice();
    step();
    this.canProduce = manager.canProduce;
    // The three transports are asked for in their order at once; each step below takes its answer.
    manager.requestTransports?.([
      ...(this.canProduce ? [TransportType.producingMicWebcam] : []),
      TransportType.consumingMicWebcam,
      TransportType.consumingShareScreen,
    ]);
    if (this.canProduce) {
      manager.producerCallback ??= (producer) => this.onProducer(producer);
      await manager.createSendTransport();
      step();
    }
    if (rejoin) {
      for (const [name, module] of this.set!.modules)
        await this.dispatch(name, 'onReconnect', () => module.onReconnect(request.peerId));
      this.set!.afterReconnect();
    } else this.setupModules(request);
    await this.set!.peer.createRecvTransports();
    step();
    const reply = await this.signalling.request('join', {
      displayName: request.displayName,
      picture: null,
      rtpCapabilities: manager.device.rtpCapabilities.toMap(),
      sctpCapabilities: manager.device.sctpCapabilities.toMap(),
      returning: false,
    });
    step();
    if (this.canProduce) this.set!.audio.unlock();
    for (const [name, module] of this.set!.modules)
      await this.dispatch(name, 'onJoined', () => module.onJoined(request.roomId, reply));
  }

  private setupModules(request: JoinRoomRequest): void {
    this.log.info(`_setupModules: disableAudioOnStart: ${request.disableAudioOnStart}`);
    this.log.info(`_setupModules: disableCameraOnStart: ${request.disableCameraOnStart}`);
    if (!this.roomConfig) throw new Error('the room has no configuration yet');
    const create = this.options.createModules ?? this.parts!.createModuleSet;
    this.set = create({
      peerId: request.peerId,
      disableAudioOnStart: request.disableAudioOnStart,
      disableCameraOnStart: request.disableCameraOnStart,
      signalling: this.signalling,
      transportManager: () => this.manager,
      authBloc: this.authBloc,
      managementBaseUrl: request.managementBaseUrl,
    });
  }

  private onProducer(producer: { id: string; source: string; appData: Record<string, unknown> }): void {
    const source = producer.appData.source ?? producer.source;
    this.log.info(`_producerCallback ${producer.id} ${String(source)}`);
    if (source === 'webcam') this.set?.video.onNewProducer(producer as never);
    else if (source === 'mic') this.set?.audio.onNewProducer(producer as never);
  }

  /** A failed join: false to a first join's caller, the room gone after one. The room closes. */
  private async failJoin(afterJoin: boolean): Promise<void> {
    const pending = this.pending;
    await this.close();
    if (!afterJoin) pending?.settle(false);
    else this.roomDisconnectSubject.next(true);
  }

  private onDisconnect(reason: string): void {
    this.log.info(`WebSocket disconnected: ${reason}`);
    const ended = this.set?.roomBloc.hasEnded === true;
    if (reason === 'io server disconnect') {
      if (this.set && ended) return;
      if (this.pending && !this.pending.settled) {
        // the room is gone before it was joined: listeners hear it, and the waiting caller gets false
        this.roomDisconnectSubject.next(true);
        void this.failJoin(false);
        return;
      }
      this.roomDisconnectSubject.next(true);
      return;
    }
    if (reason === 'transport close' || reason === 'ping timeout' || reason === 'transport error') {
      if (this.set && !ended) {
        this.log.info('reconnecting');
        this.reconnectingSubject.next(true);
      }
    }
  }

  /** Runs a module's call; a throw or rejection is logged with the module and method, and reported. */
  private dispatch(name: string, method: string, call: () => void | Promise<void>): Promise<void> {
    const report = (error: unknown) => {
      this.log.error(`module ${name} failed on ${method}`, error);
      try {
        this.options.reportError?.(error);
      } catch {
        // reporting never breaks the dispatch
      }
    };
    try {
      const outcome = call();
      return outcome instanceof Promise ? outcome.catch(report) : Promise.resolve();
    } catch (error) {
      report(error);
      return Promise.resolve();
    }
  }

  private async guard(what: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.log.warn(`${what} failed`, error);
    }
  }
}
