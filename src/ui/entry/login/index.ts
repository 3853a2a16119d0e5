export { LanguageFlagButton } from './language-flag-button';
export { LoginBloc, LoginConnectEvent, LoginErrorEvent, LoginState, LoginStatus, loginStatusText, RoomModel, type JoinBackend } from './login-bloc';
export { LoginPage } from './login-page';
export { LoginPageArguments, RoomArguments } from './login-page-arguments';
export { IGNORE, LOGIN_ENTRANCE_MS, LoginPageController, type LoginDialogs, type LoginViewState } from './login-page-controller';
export { loginErrorText, validateJoinFields } from './login-rules';
export { MediaMuteCheckboxes } from './media-mute-checkboxes';
export { goToLoginPage, ROOM_FADE_MS, RoomPageController } from './room-page-controller';
export { RoomPage } from './room-page';
