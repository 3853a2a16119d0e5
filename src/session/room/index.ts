export { RoomConfig } from './room-config';
export { RoomModule, RoomAction, RoomActionEvent, wholeSeconds } from './room-module';
export { RoomBloc, type RoomMicrophone, type RoomCamera } from './room-bloc';
export { RoomState } from './room-state';
export { TimeLeftCubit, TimeLeftState, CountdownController, type RemainingTime } from './time-left-cubit';
