export { LocalVideoController } from './local-video-controller';
export { LocalVideoView, type LocalVideoViewProps } from './local-video-view';
export { RemoteVideoController, WATCHDOG_MS } from './remote-video-controller';
export { RemoteVideoView, type RemoteVideoViewProps } from './remote-video-view';
export { VideoRenderer, type VideoRendererLike } from './video-renderer';
