export { createMediaRouter, RelayRouter } from './relay-router.js';
export { MediaError, type MediaErrorCode } from './media-error.js';
export { routerRtpCapabilities } from './router-capabilities.js';
export type * from './types.js';
