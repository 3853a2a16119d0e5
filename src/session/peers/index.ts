export { isMap } from './notification-data';
export {
  buildPage,
  gridPageCount,
  isOnPage,
  pageMaxIndex,
  pageMinIndex,
  screenSharers,
  shownPage,
  visiblePeers,
  type VideoGridPage,
} from './grid';
export { namesPeer } from './peer-id-match';
export { Peer } from './peer';
export {
  ConsumerMapHolder,
  liveConsumerCount,
  MediaSource,
  mediaSourceOf,
  PeerConsumersCubit,
  PeerConsumersState,
} from './peer-consumers';
export {
  PeerInfo,
  PeerInfoCubit,
  readVideoConsumerMap,
  Role,
  VideoProducerIds,
  type PeerInfoChange,
  type VideoConsumerMap,
} from './peer-info';
export { PeerEvent, PeerModule, peerListOf, readConsumerInfo, type PeerModuleOptions } from './peer-module';
export type { ConsumingTransports, SignallingCalls } from './peer-ports';
export {
  PeersBloc,
  PeersPageChanged,
  PinPeerEvent,
  VIDEO_REQUEST_DELAY_MS,
  type PeersEvent,
  type PeersSource,
} from './peers-bloc';
export { PAGE_SIZE, PeersState } from './peers-state';
export { VideoConsumerController, type RoomSettingsSource } from './video-consumer-controller';
