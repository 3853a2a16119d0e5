// The portal and management clients of the join flow: a chunk of their own, loaded by the
// first call that reaches those servers, so that the first screen does not wait for them.
export { JoinService, PortalService } from '#/services/api';
