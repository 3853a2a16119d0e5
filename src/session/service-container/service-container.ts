import type { PortalService } from '#/services/api';
import { defineService } from '#/services/registry';
import { JoinFlow, PendingRoomClient, type RoomClient } from '#/session/join';

let roomClientFactory: () => RoomClient = () => new PendingRoomClient();

/** The meeting session installs how the container makes its one room client. */
export function setRoomClientFactory(factory: () => RoomClient): void {
  roomClientFactory = factory;
}

/** What the app root hands the container: the portal API and how the meeting's code is prefetched. */
export interface ServiceContainerOptions {
  readonly portalService?: PortalService;
  /** Starts loading the meeting's code; the join flow calls it (none: nothing is prefetched). */
  readonly prefetchMeeting?: () => void;
}

/**
 * Wires the process-wide session objects: the one room client, made on demand by the
 * installed factory, and the join flow that fills its identity and opens its room.
 */
export class ServiceContainer {
  private client: RoomClient | undefined;
  readonly join: JoinFlow;

  constructor({ portalService, prefetchMeeting }: ServiceContainerOptions = {}) {
    this.join = new JoinFlow({ roomClient: () => this.roomClient, portalService, prefetchMeeting });
  }

  get roomClient(): RoomClient {
    if (!this.client) throw new Error('ServiceContainer: the room client is not set yet');
    return this.client;
  }

  get hasRoomClient(): boolean {
    return this.client !== undefined;
  }

  /** Creates the one room client; a second call fails and the first room client stays. */
  initRoomClient(create: () => RoomClient = roomClientFactory): RoomClient {
    if (this.client) throw new Error('ServiceContainer: the room client is already set');
    this.client = create();
    return this.client;
  }
}

export const [serviceContainer, setServiceContainer] = defineService<ServiceContainer>(() => new ServiceContainer());
