export { WhiteboardData, type WhiteboardDataInit } from './whiteboard-data';
export { WhiteboardModule, WhiteboardEvent, WhiteboardEventStatus } from './whiteboard-module';
export { WhiteboardBloc, WhiteboardState, WhiteboardStatus } from './whiteboard-bloc';
export { browserImageLoader, isFetchableImageUrl, type ImageLoader } from './whiteboard-image';
