import { useEffect, useMemo } from 'react';
import { useAppStrings } from '#/l10n';
import type { Peer } from '#/session/peers';
import { AppTextField } from '#/ui/kit/app-text-field';
import { NameAvatar } from '#/ui/kit/avatars';
import { AppWidgets, PageScaffold, useTextScaleFactor, VerticalSpace } from '#/ui/kit/page-frame';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { meetingRoom } from '../meeting-room';
import { MeetingScope, takeMeetingHolders, useMeeting, usePeerMap } from '../meeting-scope';
import { ParticipantListController } from './participant-list-controller';
import { OwnParticipantItem, ParticipantItem } from './participant-item';
import { isBlankQuery, orderParticipants } from './participant-order';
import './participants.css';

function RaiseHandEntry({ name, testId }: { name: string; testId?: string }) {
  const s = useTextScaleFactor();
  return (
    <div className="raise-hand-strip__entry" style={{ minWidth: 100 * s, height: 100 * s }} data-testid={testId}>
      <span data-testid="avatar-raise-hand">
        <NameAvatar name={name} radius={25 * s} fontSize={14} />
      </span>
      <VerticalSpace height={8} />
      <span className="raise-hand-strip__name" data-testid="name-raise-hand">
        {name}
      </span>
    </div>
  );
}

function RemoteRaiseHandEntry({ peer }: { peer: Peer }) {
  const info = useHolderState(peer.info);
  return <RaiseHandEntry name={info.displayName} testId={`${peer.id}-raise-hand-item`} />;
}

/** The raised hands in the order they went up, the own first. */
function RaiseHandStrip({ controller }: { controller: ParticipantListController }) {
  const strings = useAppStrings();
  const s = useTextScaleFactor();
  const auth = useHolderState(useMeeting().authBloc);
  const { peers } = useHolderState(controller.raiseHandBloc);
  if (peers.length === 0 && !auth.raisedHand) return null;
  return (
    <div className="raise-hand-strip">
      <p className="raise-hand-strip__heading" data-testid="raise-hand-heading">
        {strings.raiseHand}
      </p>
      <div className="raise-hand-strip__row" style={{ height: 100 * s }} data-testid="raise-hand-list-user">
        {auth.raisedHand && <RaiseHandEntry name={`${auth.displayName} (${strings.me})`} testId="me-raise-hand-item" />}
        {peers.map((p) => (
          <RemoteRaiseHandEntry key={p.id} peer={p} />
        ))}
      </div>
      <VerticalSpace height={8} />
    </div>
  );
}

/**
 * The participants page: a search, the raised hands and everyone in the meeting, the own row
 * first, then pinned peers, administrators, moderators, presenters and the others.
 */
export function ParticipantListPage() {
  const strings = useAppStrings();
  // the joined room's holders, taken when the page opens
  const holders = useMemo(() => takeMeetingHolders(meetingRoom()), []);
  if (!holders) return <PageScaffold showAppBar title={strings.participants} testId="participant-list-page" />;
  return (
    <MeetingScope.Provider value={holders}>
      <ParticipantList />
    </MeetingScope.Provider>
  );
}

function ParticipantList() {
  const strings = useAppStrings();
  const { peersBloc } = useMeeting();
  const controller = useMemo(() => new ParticipantListController(peersBloc), [peersBloc]);
  const peerMap = usePeerMap(peersBloc);
  const { pinnedIds } = useHolderState(peersBloc);
  const { query } = useHolderState(controller.searchBloc);

  useEffect(() => () => void controller.dispose(), [controller]);
  // the watches and the results follow every change of the peer map
  useEffect(() => controller.syncPeerWatches(), [controller, peerMap]);

  const blank = isBlankQuery(query);
  const filtered = useMemo(() => {
    controller.updateFilter(query);
    return controller.filteredPeers;
    // the results follow the peer map too, which the controller reads itself
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, query, peerMap]);
  const list = orderParticipants(blank ? [...peerMap.values()] : filtered, pinnedIds);

  return (
    <PageScaffold
      showAppBar
      title={strings.participants}
      testId="participant-list-page"
      body={
        <div className="participant-list-page__body">
          <div data-testid="spacing-top" style={{ height: 16, flex: 'none' }} />
          <div data-testid="list-user-search">
            <AppTextField hintText={strings.searchUser} controller={controller.searchController} onChanged={(t) => controller.onSearchChanged(t)} testId="list-user-search-field" />
          </div>
          <div data-testid="spacing-mid" style={{ height: 8, flex: 'none' }} />
          <div data-testid="list-user-raise-hand">{blank && <RaiseHandStrip controller={controller} />}</div>
          <div data-testid="list-user">
            {list.length === 0 && !blank ? (
              <div data-testid="not-found-user-item">
                {AppWidgets.divider({ height: 16, testId: 'not-found-divider' })}
                <VerticalSpace height={16} />
                <p className="participant-list-page__not-found" data-testid="not-found-participants">
                  {strings.notFoundParticipants}
                </p>
              </div>
            ) : (
              <div className="participant-list-page__rows" data-testid="sliver-list-user">
                <p className="participant-list-page__heading" data-testid="heading-list-user">
                  {`${strings.list} (${blank ? list.length + 1 : filtered.length})`}
                </p>
                {blank && <OwnParticipantItem />}
                {list.map((peer, index) => (
                  <ParticipantItem key={peer.id} peer={peer} pinned={pinnedIds.includes(peer.id)} testId={`${index}-user-list-item`} />
                ))}
              </div>
            )}
          </div>
        </div>
      }
    />
  );
}
