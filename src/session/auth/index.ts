export { AuthBloc, type AuthPeerModule } from './auth-bloc';
export { AuthResetEvent, ChangeDisplayNameEvent, RaiseHandChangedEvent, SetAuthEvent, type AuthEvent } from './auth-events';
export { AuthState, type AuthStateFields } from './auth-state';
