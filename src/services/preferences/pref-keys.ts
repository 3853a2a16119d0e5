/** Every preference key of the app. */
export const PrefKeys = {
  onBoarding: 'app.on_boarding',
  themeMode: 'com.talvex.theme_mode',
  language: 'com.talvex.language',
  loginName: 'login.name',
  loginShareAudio: 'login.shareAudio',
  loginShareVideo: 'login.shareVideo',
  loginDontPreviewCam: 'login.dontPreviewCamBeforeJoinRoom',
  loginRoomId: 'login.roomId',
  /** The access code: kept in the protected store only (`SecureStore`). */
  loginRoomCode: 'login.roomCode',
  loginSavedAt: 'login.savedAt',
  loginMeetingId: 'login.meetingId',
  /** The meeting password: kept in the protected store only (`SecureStore`). */
  loginPassword: 'login.password',
  loginUnShareAudio: 'login.unShareAudio',
  loginUnShareVideo: 'login.unShareVideo',
} as const;

/** Keys whose values are secrets and never go into the plain preferences store. */
export const PROTECTED_PREF_KEYS: readonly string[] = [PrefKeys.loginRoomCode, PrefKeys.loginPassword];
