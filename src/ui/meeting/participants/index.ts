export { AppDrawer } from './app-drawer';
export { ParticipantListController, type PeerMapSource } from './participant-list-controller';
export { OwnParticipantItem, ParticipantItem } from './participant-item';
export { ParticipantListPage } from './participant-list-page';
export { foldName, isBlankQuery, matchingPeers, orderPanelParticipants, orderParticipants, participantRoleLabel } from './participant-order';
export { ParticipantSearchBloc, ParticipantSearchQueryChanged, ParticipantSearchState } from './participant-search-bloc';
export { ParticipantsPanel } from './participants-panel';
export { RaisedHandPeerAdded, RaisedHandPeerRemoved, RaiseHandListBloc, RaiseHandListState, type RaiseHandListEvent } from './raise-hand-list-bloc';
