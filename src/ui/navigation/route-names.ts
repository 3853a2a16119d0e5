/** Every route name of the app, in the order the route factory compares them. */
export const RouteNames = {
  splash: 'splash',
  onboardingPage: '/OnboardingPage',
  introPage: '/intro-page',
  login: 'login',
  room: '/room',
  feedback: 'feedback',
  settings: 'settings',
  selectUserChat: 'select-user-chat',
  chatPage: 'chat-page',
  chatFilterMessagePage: 'ChatFilterMessagePage',
  meetingPage: 'meeting-page',
  appDrawer: 'appDrawer',
  participantList: 'participant-list',
  aboutPage: 'about-page',
  policy: 'policy',
  termsOfUse: 'terms-of-use',
  lobbyPageNew: 'lobby-page-new',
  loginInput: 'login_input',
  loginEnterName: 'login_enter_name',
  file: 'File',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

export const ALL_ROUTE_NAMES: readonly RouteName[] = Object.values(RouteNames);
