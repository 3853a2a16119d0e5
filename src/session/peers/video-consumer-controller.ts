import { skip, type Subscription } from 'rxjs';
import { gridPageCount } from './grid';
import { PeersPageChanged, type PeersBloc } from './peers-bloc';

/** What the controller reads of the room state holder: the room configuration's switch. */
export interface RoomSettingsSource {
  readonly state: { readonly roomConfig?: { readonly webcamsOnlyForModerator: boolean } };
}

/**
 * Made by the grid's page builder: asks for the video of the current page's webcams and of the
 * first shared screen, and gives back the webcam consumers of the peers that left the page.
 */
export class VideoConsumerController {
  private readonly subscriptions: Subscription[] = [];
  private disposed = false;

  /** The grid shows privileged peers only when the room's `webcamsOnlyForModerator` is on (off without a configuration). */
  constructor(
    private readonly peersBloc: PeersBloc,
    roomBloc: RoomSettingsSource,
  ) {
    peersBloc.setPrivilegedOnly(roomBloc.state.roomConfig?.webcamsOnlyForModerator === true);
    this.subscriptions.push(peersBloc.stateStream.subscribe(() => this.onChange()));
    this.subscriptions.push(peersBloc.stream.pipe(skip(1)).subscribe(() => this.onChange()));
    void peersBloc.add(new PeersPageChanged(1));
  }

  onChange(): void {
    if (this.disposed || this.peersBloc.isClosed) return;
    this.peersBloc.releaseOffPageVideo();
    this.peersBloc.scheduleVideoRequests();
  }

  nextPage(): void {
    const pages = gridPageCount(this.peersBloc.visiblePeerCount);
    const page = this.peersBloc.state.page;
    void this.peersBloc.add(new PeersPageChanged(page < pages ? page + 1 : 1));
  }

  previousPage(): void {
    const pages = gridPageCount(this.peersBloc.visiblePeerCount);
    const page = this.peersBloc.state.page;
    void this.peersBloc.add(new PeersPageChanged(page > 1 ? page - 1 : Math.max(pages, 1)));
  }

  /** Ends the subscriptions; consumers already asked for stay. */
  dispose(): void {
    this.disposed = true;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }
}
