import type { Equatable } from '#/services/state';
import { logger } from '#/services/logging';

const log = logger('PeersState');

/** Remote tiles on one grid page. */
export const PAGE_SIZE = 3;

/** The video grid's page, the pinned peers and whether only privileged peers are shown. */
export class PeersState implements Equatable {
  /** The current grid page, from 1. */
  readonly page: number;
  /** Peer ids in pin order (`pinnedPeerIds`). */
  readonly pinnedIds: readonly string[];
  readonly pageSize = PAGE_SIZE;
  /**
   * The room's `webcamsOnlyForModerator` flag: only peers holding 2529, 5337 or 9583 are in the
   * grid. Written in place when the grid starts (`setPrivilegedOnly`), without a new state.
   */
  privilegedOnly: boolean;
  readonly isLoading = false;
  readonly filterText = '';

  constructor(init: { page?: number; pinnedIds?: readonly string[]; privilegedOnly?: boolean } = {}) {
    this.page = init.page ?? 1;
    this.pinnedIds = init.pinnedIds ?? [];
    this.privilegedOnly = init.privilegedOnly ?? false;
  }

  get props(): readonly unknown[] {
    return [this.page, this.pinnedIds, this.pageSize, this.privilegedOnly, this.isLoading, this.filterText];
  }

  copyWith(p: { page?: number; pinnedIds?: readonly string[] }): PeersState {
    log.info('peer state update');
    return new PeersState({
      page: p.page ?? this.page,
      pinnedIds: p.pinnedIds ?? [...this.pinnedIds],
      privilegedOnly: this.privilegedOnly,
    });
  }
}
