/**
 * The room's locks as the server keeps them: a locked microphone sends no audio, a locked camera
 * no video, a locked chat takes no messages. The admin, moderator and presenter roles are never
 * locked; the microphone and camera roles unlock their own device for their holder.
 */
import { ROLES } from '../state/roles.js';
import type { SignallingPeer } from './signalling-peer.js';
import type { SignallingRoom } from './signalling-room.js';

const PRIVILEGED: readonly number[] = [ROLES.admin.id, ROLES.moderator.id, ROLES.presenter.id];

export function isPrivileged(peer: SignallingPeer): boolean {
  return peer.roles.some((r) => PRIVILEGED.includes(r));
}

export function micLocked(room: SignallingRoom, peer: SignallingPeer): boolean {
  return room.settings.lockSettingsDisableMic && !isPrivileged(peer) && !peer.roles.includes(ROLES.microphone.id);
}

export function cameraLocked(room: SignallingRoom, peer: SignallingPeer): boolean {
  return room.settings.lockSettingsDisableCam && !isPrivileged(peer) && !peer.roles.includes(ROLES.camera.id);
}

export function publicChatLocked(room: SignallingRoom, peer: SignallingPeer): boolean {
  return room.settings.lockSettingsDisablePublicChat && !isPrivileged(peer);
}

export function privateChatLocked(room: SignallingRoom, peer: SignallingPeer): boolean {
  return room.settings.lockSettingsDisablePrivateChat && !isPrivileged(peer);
}

/**
 * After a lock was set or a role taken away: the live microphones and cameras of the peers now
 * locked are paused (their consumers hear "consumerPaused"); the client closes or mutes them itself.
 */
export function enforceLocks(room: SignallingRoom): void {
  for (const peer of room.peers.values()) {
    for (const producer of peer.producers.values()) {
      if (producer.closed || producer.paused) continue;
      const source = producer.appData.source;
      if ((source === 'mic' && micLocked(room, peer)) || (source === 'webcam' && cameraLocked(room, peer))) room.setProducerPaused(producer, true);
    }
  }
}
