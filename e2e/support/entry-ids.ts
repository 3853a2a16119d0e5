/**
 * The test ids of the entry screens that are our own (the widget keys the screens share with
 * other parts of the app are spelled where they are used).
 */
export const EntryIds = {
  homePage: 'home-page',
  homeRoomInput: 'home-room-input',
  homeAccessCodeInput: 'home-access-code-input',
  homeJoinButton: 'home-join-button',
  homeSettingsButton: 'home-settings-button',
  toast: 'app-toast',
  loadingOverlay: 'loading-overlay',
  permissionDialog: 'permission-dialog',
  permissionCancel: 'permission-cancel',
  exitReasonDialog: 'exit-reason-dialog',
  exitReasonClose: 'exit-reason-close',
  noConnectionDialog: 'no-connection-dialog',
  noConnectionRetry: 'no-connection-retry',
  prejoinPage: 'prejoin-page',
  prejoinVideo: 'prejoin-video',
  prejoinNameInput: 'prejoin-name-input',
  prejoinJoinButton: 'prejoin-join-button',
  prejoinCameraButton: 'prejoin-camera-button',
  prejoinMicButton: 'prejoin-mic-button',
  prejoinSkipRow: 'prejoin-skip-row',
  lobbyPage: 'lobby-page',
  lobbyCancelButton: 'lobby-cancel-button',
  kitGallery: 'kit-gallery',
} as const;
