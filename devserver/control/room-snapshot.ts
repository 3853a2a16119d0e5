import type { SignallingRoom } from '../signalling/signalling-room.js';

/** What the control API tells about a room: its peers, their state and their media objects. */
export function roomSnapshot(roomId: string, room: SignallingRoom | undefined) {
  return {
    roomId,
    settings: room ? { ...room.settings } : undefined,
    peers: [...(room?.peers.values() ?? [])].map((peer) => ({
      id: peer.id,
      displayName: peer.displayName,
      status: peer.status,
      roles: [...peer.roles],
      raisedHand: peer.raisedHand,
      transports: [...peer.transports.values()].map((t) => ({ id: t.id, transportType: t.appData.transportType })),
      producers: [...peer.producers.values()].map((p) => ({ id: p.id, kind: p.kind, source: p.appData.source, paused: p.paused })),
      consumers: [...peer.consumers.values()].map((c) => ({
        id: c.id,
        producerId: c.producerId,
        kind: c.kind,
        source: c.appData.source,
        producerPeerId: c.appData.peerId,
        paused: c.paused,
      })),
    })),
  };
}
