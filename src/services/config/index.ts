export { buildSettings, readBuildSettings, DEFAULT_JOIN_CHECKSUM_SECRET, type BuildSettings } from './build-settings';
export { appEnvironment, localServerOrigin, setLocalServerOrigin, stripTrailingSlash } from './environment';
export { assetUrl } from './asset-url';
