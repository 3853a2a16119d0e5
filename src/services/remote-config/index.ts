export { AutoJoinMeeting, ConfigModel, FeedbackConfig, MessageData, StoreLink, StoreNew, StoreVersionInfo, UpdateMessage } from './config-model';
export { checkStoreVersion, checkVersion, VersionCheckResult, VersionState } from './check-store-version';
export { FakeRemoteConfigBackend } from './fake-remote-config-backend';
export { FirebaseRemoteConfigBackend } from './firebase-remote-config-backend';
export { HttpRemoteConfigBackend, REMOTE_CONFIG_PATH } from './http-remote-config-backend';
export type { RemoteConfigBackend } from './remote-config-backend';
export { defaultRemoteConfigBackend, RemoteConfigService, remoteConfigService, setRemoteConfigService } from './remote-config-service';
export { Version, VersionFormatError } from './version';
