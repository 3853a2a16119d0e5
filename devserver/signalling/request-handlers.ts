/**
 * The server side of every client request. Each handler reads its data through `RequestData`
 * (a malformed request is refused before anything changes) and answers a map.
 */
import type { JsonMap, MediaKind, MediaProducer } from '../media/types.js';
import type { ChatStore, StoredChatMessage } from './chat-store.js';
import { isMap, RequestData, type DataMap } from './request-data.js';
import { SignallingError } from './signalling-error.js';
import { MEDIA_SOURCES, TRANSPORT_TYPES, type SignallingPeer } from './signalling-peer.js';
import { consumerMap, describe, type SignallingRoom } from './signalling-room.js';
import { cameraLocked, micLocked, privateChatLocked, publicChatLocked } from './room-locks.js';
import { codecsMatch, isRtxCodec } from '../media/router-capabilities.js';
import { characterCount } from '../config/limits.js';
import { serverLog } from '../server-log.js';

export interface RequestContext {
  readonly room: SignallingRoom;
  readonly peer: SignallingPeer;
}

type Handler = (ctx: RequestContext, data: RequestData) => Promise<DataMap> | DataMap;

interface HandlerEntry {
  /** "ready": allowed once the room is ready for the peer; "joined": only after "join". */
  readonly needs: 'ready' | 'joined';
  readonly run: Handler;
}

/** The number the client's ICE restart stops on: the transport is gone for good. */
export const RESTART_ICE_GIVE_UP = 500;

export const REQUEST_HANDLERS: Readonly<Record<string, HandlerEntry>> = {
  getRouterRtpCapabilities: { needs: 'ready', run: async ({ room }) => (await room.mediaRouter()).rtpCapabilities },

  createWebRtcTransport: {
    needs: 'ready',
    run: async ({ room, peer }, data) => {
      const producing = data.bool('producing');
      const consuming = data.bool('consuming');
      const transportType = data.oneOf('transportType', TRANSPORT_TYPES);
      if (data.has('forceTcp')) data.bool('forceTcp');
      if (data.has('sctpCapabilities')) data.map('sctpCapabilities');
      if (producing === consuming) throw new SignallingError('bad-request', 'createWebRtcTransport: exactly one of "producing" and "consuming" must be true');
      if (producing !== (transportType === 'producingMicWebcam')) {
        throw new SignallingError('bad-request', `createWebRtcTransport: "transportType" ${transportType} does not match "producing" ${producing}`);
      }
      const limit = room.limits.transportsPerConnection;
      if ([...peer.transports.values()].filter((t) => !t.closed).length >= limit) {
        throw new SignallingError('forbidden', `createWebRtcTransport: at most ${limit} open transports per connection`);
      }
      const router = await room.mediaRouter();
      const appData = { transportType, producing, consuming };
      const transport = await router.createWebRtcTransport(appData);
      if (peer.closed) {
        transport.close();
        throw new SignallingError('not-found', 'the peer left');
      }
      peer.transports.set(transport.id, transport);
      transport.once('close', () => peer.transports.delete(transport.id));
      return {
        id: transport.id,
        iceParameters: transport.iceParameters,
        iceCandidates: transport.iceCandidates,
        dtlsParameters: transport.dtlsParameters,
        sctpParameters: null,
        appData,
      };
    },
  },

  connectWebRtcTransport: {
    needs: 'ready',
    run: async ({ peer }, data) => {
      const transport = ownTransport(peer, data);
      await transport.connect(data.map('dtlsParameters'));
      return {};
    },
  },

  createProducerTemp: { needs: 'ready', run: (ctx, data) => produce(ctx, data) },
  produce: { needs: 'ready', run: (ctx, data) => produce(ctx, data) },

  produceData: {
    needs: 'ready',
    run: () => {
      throw new SignallingError('bad-request', 'produceData: this server opens no data channels');
    },
  },

  pauseProducerTemp: {
    needs: 'ready',
    run: ({ room, peer }, data) => {
      const producer = ownProducer(peer, data);
      if (!producer.paused) room.setProducerPaused(producer, true);
      return {};
    },
  },

  closeProducer: {
    needs: 'ready',
    run: ({ room, peer }, data) => {
      room.closeProducer(peer, ownProducer(peer, data), true);
      return {};
    },
  },

  restartIce: {
    needs: 'ready',
    run: async ({ peer }, data) => {
      const id = data.text('transportId');
      const transport = peer.transports.get(id);
      if (!transport || transport.closed) throw RESTART_ICE_GIVE_UP;
      return transport.restartIce();
    },
  },

  join: {
    needs: 'ready',
    run: async ({ room, peer }, data) => {
      if (peer.status === 'joined') throw new SignallingError('bad-request', 'join: already joined');
      // A blank name keeps the one of the session.
      const displayName = data.raw.displayName === '' ? undefined : data.optionalText('displayName')?.trim();
      if (displayName) checkLength(data.method, 'displayName', displayName, room.limits.displayNameLength);
      const rtpCapabilities = data.map('rtpCapabilities');
      if (!Array.isArray(rtpCapabilities.codecs)) throw new SignallingError('bad-request', 'join: "rtpCapabilities" must hold a "codecs" list');
      if (data.has('sctpCapabilities')) data.map('sctpCapabilities');
      if (data.has('returning')) data.bool('returning');
      const max = room.meeting().maxParticipants;
      if (room.joinedPeers(peer).length >= max) throw new SignallingError('forbidden', `join: the room is full (${max} participants)`);
      if (displayName) peer.displayName = displayName;
      peer.rtpCapabilities = rtpCapabilities as JsonMap;
      const others = room.joinedPeers(peer);
      peer.status = 'joined';
      room.broadcast('newPeer', peer.toPeerMap(), peer);
      for (const producer of [...peer.producers.values()]) if (!producer.closed) void room.announceProducer(peer, producer);
      return { peers: others.map((p) => p.toPeerMap()), videoConsumerMap: videoConsumerMap(others) };
    },
  },

  getCurrentVideoConsumer: { needs: 'joined', run: ({ room, peer }) => ({ videoConsumerMap: videoConsumerMap(room.joinedPeers(peer)) }) },

  getListPeers: {
    needs: 'joined',
    run: ({ room, peer }) => Object.fromEntries(room.joinedPeers(peer).map((p) => [p.id, p.toPeerMap()])),
  },

  joinAudio: {
    needs: 'joined',
    run: async ({ room, peer }) => {
      const answer: DataMap = {};
      for (const owner of room.joinedPeers(peer)) {
        for (const producer of owner.producers.values()) {
          if (producer.closed || producer.kind !== 'audio') continue;
          try {
            const consumer = await room.consume(peer, owner, producer);
            answer[consumer.id] = consumerMap(owner, producer, consumer);
          } catch (error) {
            // One producer this peer cannot receive is left out; the others still come.
            serverLog.warn(`signalling: joinAudio of ${peer.id} leaves out ${producer.id}: ${describe(error)}`);
          }
        }
      }
      return answer;
    },
  },

  createNewVideoConsumer: {
    needs: 'joined',
    run: async ({ room, peer }, data) => {
      const ownerId = data.text('peerId');
      const producerId = data.text('producerId');
      const owner = room.peers.get(ownerId);
      if (!owner || !owner.joined) throw new SignallingError('not-found', `createNewVideoConsumer: no peer ${ownerId} in the room`);
      if (owner === peer) throw new SignallingError('bad-request', 'createNewVideoConsumer: a peer does not consume itself');
      const producer = owner.producers.get(producerId);
      if (!producer || producer.closed) throw new SignallingError('not-found', `createNewVideoConsumer: peer ${ownerId} has no producer ${producerId}`);
      if (producer.kind !== 'video') throw new SignallingError('bad-request', `createNewVideoConsumer: producer ${producerId} is not video`);
      const consumer = await room.consume(peer, owner, producer);
      peer.notify('newConsumer', consumerMap(owner, producer, consumer));
      return {};
    },
  },

  resumeConsumer: {
    needs: 'ready',
    run: ({ peer }, data) => {
      const consumer = ownConsumer(peer, data);
      // A video consumer asks its sender for a key frame as soon as it can forward one.
      if (consumer.paused) consumer.resume();
      return {};
    },
  },

  closeConsumer: {
    needs: 'ready',
    run: ({ peer }, data) => {
      const consumer = ownConsumer(peer, data);
      peer.consumers.delete(consumer.id);
      consumer.close();
      return {};
    },
  },

  raisedHand: {
    needs: 'joined',
    run: ({ room, peer }, data) => {
      peer.raisedHand = data.bool('raisedHand');
      room.broadcast('raisedHand', { peerId: peer.id, raisedHand: peer.raisedHand }, peer);
      return {};
    },
  },

  changeDisplayName: {
    needs: 'joined',
    run: ({ room, peer }, data) => {
      const displayName = data.text('displayName').trim();
      if (!displayName) throw new SignallingError('bad-request', 'changeDisplayName: "displayName" must not be blank');
      checkLength(data.method, 'displayName', displayName, room.limits.displayNameLength);
      peer.displayName = displayName;
      room.broadcast('changeDisplayName', { peerId: peer.id, displayName }, peer);
      return {};
    },
  },

  'wb:data': { needs: 'joined', run: ({ room }) => ({ data: [...room.board.list()] }) },

  chatMessage: {
    needs: 'joined',
    run: ({ room, peer }, data) => {
      if (data.has('peerId')) data.text('peerId');
      const input = chatInput(room, peer, data);
      if (publicChatLocked(room, peer)) throw new SignallingError('forbidden', 'chatMessage: the public chat is locked in this room');
      const message = room.chat.addPublic(input);
      room.broadcast('chatMessage', { chatMessage: { ...message }, peerId: peer.id }, peer);
      return { id: message.id, time: message.time };
    },
  },

  privateChat: {
    needs: 'joined',
    run: ({ room, peer }, data) => {
      const receiverId = data.text('receiver');
      const input = chatInput(room, peer, data);
      if (privateChatLocked(room, peer)) throw new SignallingError('forbidden', 'privateChat: the private chat is locked in this room');
      const receiver = room.peers.get(receiverId);
      if (!receiver || !receiver.joined) throw new SignallingError('not-found', `privateChat: no peer ${receiverId} in the room`);
      if (receiver === peer) throw new SignallingError('bad-request', 'privateChat: a peer does not chat with itself');
      const message = room.chat.addPrivate(receiverId, input);
      receiver.notify('privateChat', { chatMessage: { ...message }, peerId: peer.id });
      return { id: message.id, time: message.time };
    },
  },

  chatHistory: { needs: 'joined', run: ({ room }) => ({ messages: copies(room.chat.publicHistory()) }) },

  privateChatHistory: {
    needs: 'joined',
    run: ({ room, peer }, data) => ({ messages: copies(room.chat.privateHistory(peer.id, data.text('receiver'))) }),
  },

  deleteChat: {
    needs: 'joined',
    run: ({ room, peer }, data) => {
      const chatId = data.text('chatId');
      const filed = room.chat.find(chatId);
      if (!filed) throw new SignallingError('not-found', `deleteChat: no message ${chatId}`);
      if (filed.message.sender !== peer.id) throw new SignallingError('forbidden', 'deleteChat: only the sender may recall a message');
      room.chat.remove(chatId);
      const notice = { chatId, isPrivate: filed.between !== undefined, sender: peer.id };
      if (!filed.between) room.broadcast('chatDeleted', notice, peer);
      else {
        const otherId = filed.between[0] === peer.id ? filed.between[1] : filed.between[0];
        const other = room.peers.get(otherId);
        if (other?.joined) other.notify('chatDeleted', notice);
      }
      return { chatId };
    },
  },
};

async function produce({ room, peer }: RequestContext, data: RequestData): Promise<DataMap> {
  const method = data.method;
  const transport = ownTransport(peer, data);
  const kind = data.oneOf<MediaKind>('kind', ['audio', 'video']);
  const rtpParameters = data.map('rtpParameters');
  const appData = data.optionalMap('appData') ?? {};
  if (data.has('producerId')) {
    // The microphone's unmute: the existing producer goes on.
    const producer = ownProducer(peer, data);
    if (producer.kind !== kind) throw new SignallingError('bad-request', `${method}: producer ${producer.id} is ${producer.kind}, not ${kind}`);
    if (producer.paused) {
      if (producer.appData.source === 'mic' && micLocked(room, peer)) throw new SignallingError('forbidden', `${method}: the microphone is locked in this room`);
      if (producer.appData.source === 'webcam' && cameraLocked(room, peer)) throw new SignallingError('forbidden', `${method}: the camera is locked in this room`);
      room.setProducerPaused(producer, false);
    }
    return { id: producer.id };
  }
  if (transport.appData.transportType !== 'producingMicWebcam') throw new SignallingError('bad-request', `${method}: transport ${transport.id} does not send`);
  const source = new RequestData(method, appData).oneOf('source', MEDIA_SOURCES);
  if ((source === 'mic' && kind !== 'audio') || (source === 'webcam' && kind !== 'video')) {
    throw new SignallingError('bad-request', `${method}: a ${source} producer cannot be ${kind}`);
  }
  const present = [...peer.producers.values()].find((p) => !p.closed && p.appData.source === source && p.kind === kind);
  if (present) throw new SignallingError('bad-request', `${method}: already producing ${kind} from the ${source} (producer ${present.id})`);
  if (source === 'webcam' && cameraLocked(room, peer)) throw new SignallingError('forbidden', `${method}: the camera is locked in this room`);
  const router = await room.mediaRouter();
  if (kind === 'audio') checkAudioCodecs(method, rtpParameters, router.rtpCapabilities);
  // A locked microphone may be made (the app makes it muted), but it sends nothing until unlocked.
  const paused = source === 'mic' && micLocked(room, peer);
  const producer: MediaProducer = await transport.produce({ kind, rtpParameters: rtpParameters as JsonMap, appData: { ...appData, source }, paused });
  if (peer.closed) {
    producer.close();
    throw new SignallingError('not-found', 'the peer left');
  }
  room.producerAdded(peer, producer);
  if (peer.joined) void room.announceProducer(peer, producer);
  return { id: producer.id };
}

function ownTransport(peer: SignallingPeer, data: RequestData) {
  const id = data.text('transportId');
  const transport = peer.transports.get(id);
  if (!transport || transport.closed) throw new SignallingError('not-found', `${data.method}: no transport ${id} of this peer`);
  return transport;
}

function ownProducer(peer: SignallingPeer, data: RequestData): MediaProducer {
  const id = data.text('producerId');
  const producer = peer.producers.get(id);
  if (!producer || producer.closed) throw new SignallingError('not-found', `${data.method}: no producer ${id} of this peer`);
  return producer;
}

function ownConsumer(peer: SignallingPeer, data: RequestData) {
  const id = data.text('consumerId');
  const consumer = peer.consumers.get(id);
  if (!consumer || consumer.closed) throw new SignallingError('not-found', `${data.method}: no consumer ${id} of this peer`);
  return consumer;
}

/** A text of at most `max` characters. */
function checkLength(method: string, key: string, value: string, max: number): void {
  const count = characterCount(value);
  if (count > max) throw new SignallingError('bad-request', `${method}: "${key}" must be at most ${max} characters (got ${count})`);
}

/**
 * An audio producer must send a codec every receiver can take: one of the router's audio codecs,
 * with its clock rate and channels (Opus: 48000 Hz, 2 channels). Anything else nobody could
 * receive, so it is refused here rather than failing every newcomer's "joinAudio".
 */
function checkAudioCodecs(method: string, rtpParameters: DataMap, capabilities: JsonMap): void {
  const codecs = Array.isArray(rtpParameters.codecs) ? rtpParameters.codecs.filter(isMap) : [];
  const routerCodecs: JsonMap[] = Array.isArray(capabilities.codecs) ? capabilities.codecs.filter((c: JsonMap) => c.kind === 'audio') : [];
  const usable = codecs.some((codec) => !isRtxCodec(codec) && routerCodecs.some((cap) => codecsMatch(codec, cap)));
  if (!usable) {
    const offered = routerCodecs.map((c) => `${c.mimeType}/${c.clockRate}/${c.channels ?? 1}`).join(', ');
    throw new SignallingError('bad-request', `${method}: "rtpParameters" must hold an audio codec the room can receive (${offered})`);
  }
}

/** Peer id -> { isHaveWebcam, isHaveScreenShare } for the peers that send video. */
function videoConsumerMap(peers: readonly SignallingPeer[]): DataMap {
  const map: DataMap = {};
  for (const peer of peers) {
    const entry: DataMap = {};
    const webcam = peer.producerOfSource('webcam');
    const screen = [...peer.producers.values()].find((p) => !p.closed && p.kind === 'video' && p.appData.source === 'screen');
    if (webcam) entry.isHaveWebcam = webcam.id;
    if (screen) entry.isHaveScreenShare = screen.id;
    if (webcam || screen) map[peer.id] = entry;
  }
  return map;
}

/** The inner "chatMessage" map of a send; the sender is the connection's own peer, whatever it claims. */
function chatInput(room: SignallingRoom, peer: SignallingPeer, data: RequestData): Omit<StoredChatMessage, 'id' | 'time'> {
  const inner = new RequestData(data.method, data.map('chatMessage'));
  const type = nullableText(inner, 'type');
  const content = nullableText(inner, 'content');
  const name = nullableText(inner, 'name');
  if (type !== null && !['message', 'media', 'file'].includes(type)) throw new SignallingError('bad-request', `${data.method}: "type" must be "message", "media" or "file"`);
  if (content === null || content === '') throw new SignallingError('bad-request', `${data.method}: "content" must be a non-empty text`);
  checkLength(data.method, 'chatMessage.content', content, room.limits.chatContentLength);
  if (name !== null) checkLength(data.method, 'chatMessage.name', name, room.limits.chatNameLength);
  return { type, sender: peer.id, name: name ?? peer.displayName, content };
}

function nullableText(data: RequestData, key: string): string | null {
  const value = data.raw[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new SignallingError('bad-request', `${data.method}: "chatMessage.${key}" must be a text or null`);
  return value;
}

function copies(messages: ReturnType<ChatStore['publicHistory']>): DataMap[] {
  return messages.map((m) => ({ ...m }));
}

export function isKnownMethod(method: string): boolean {
  return Object.prototype.hasOwnProperty.call(REQUEST_HANDLERS, method);
}

export { isMap };
