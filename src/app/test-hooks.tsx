import { analyticsService } from '#/services/analytics';
import type { AnalyticsParams } from '#/services/analytics';
import { setLocalServerOrigin } from '#/services/config';
import { resetApiHosts } from '#/services/http';
import { devLog, type DevLogLine } from '#/services/logging';
import { Logger, type LoggerTag } from '#/sfu';
import { CheckMeetingBloc, CheckMeetingEvent } from '#/ui/entry/home/check-meeting-bloc';
import { LoginBloc, LoginConnectEvent } from '#/ui/entry/login/login-bloc';
import { LoginPageArguments } from '#/ui/entry/login/login-page-arguments';
import { RouteNames } from '#/ui/navigation/route-names';
import { testHooksEnabled } from './test-hooks-flag';
import { navigationService } from '#/ui/navigation/navigation-service';
import { showAppDialog, type AppDialogOptions } from '#/ui/navigation/show-app-dialog';
import { serviceContainer } from '#/session/service-container';


/** A join request as the join screens send it. */
export interface TestLoginRequest {
  readonly displayName: string;
  readonly accessCode: string;
  readonly roomId: string;
  readonly micOn: boolean;
  readonly cameraOn: boolean;
  /** True: the portal join by name; false: the management join. */
  readonly viaPortal: boolean;
}

/** Where a join ended: the join holder's state and the identity the room client holds. */
export interface TestLoginResult {
  readonly status: string;
  readonly errorMessage?: string;
  readonly token?: string;
  readonly peerId?: string;
  readonly joinUrl?: string;
  readonly auth: { readonly peerId: string; readonly displayName: string; readonly token: string };
}

export interface TestMeetingCheck {
  readonly status: string;
  readonly meetingStatus?: string;
  readonly meetingName?: string;
  readonly meetingSecretKey?: string;
  readonly message?: string;
}

/** What end-to-end tests may call in the page; typed functions, never code strings. */
export interface TalvexTestHooks {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  /** Opens the older join form "login" as the only page, with its arguments. */
  openLogin(args?: { showMeetingEndNotice?: boolean }): void;
  openSheet(text: string, options?: AppDialogOptions): Promise<void>;
  /** Runs the home screen's meeting check for a room code. */
  checkMeeting(roomCode: string): Promise<TestMeetingCheck>;
  /** Runs the join screens' holder for one request. */
  login(request: TestLoginRequest): Promise<TestLoginResult>;
  /** Points the development environment at the local server at `origin` (another origin than the page's). */
  useLocalServer(origin: string): void;
  /** Sends a "joinMeetingErr" analytics event. */
  logJoinMeetingErr(params: AnalyticsParams): void;
  /** Writes a line through the SFU client's own logger of `component`. */
  sfuLog(component: LoggerTag, level: 'debug' | 'warn' | 'error', message: string): void;
  /** Opens the development gallery of the widget kit. */
  openKitGallery(): Promise<void>;
  /** Shows the meeting's "Leaving conference..." dialog on its own (screenshots); only leaving removes it. */
  showLeavingDialog(): Promise<void>;
}

export { testHooksEnabled, TEST_HOOKS_FLAG } from './test-hooks-flag';

declare global {
  interface Window {
    __talvexDevLog?: () => DevLogLine[];
    __talvexTest?: TalvexTestHooks;
  }
}


/** The hooks themselves (the room client is made on first use, as the app root does). */
export function createTestHooks(): TalvexTestHooks {
  const join = () => {
    const container = serviceContainer();
    if (!container.hasRoomClient) container.initRoomClient();
    return container;
  };
  return {
    async pushNamed(name, args) {
      return navigationService().pushNamed(name, args);
    },
    openLogin(args = {}) {
      void navigationService().pushNamedAndRemoveAll(RouteNames.login, new LoginPageArguments(args.showMeetingEndNotice ?? false));
    },
    openSheet(text, options) {
      return showAppDialog(
        () => (
          <div style={{ padding: 16 }}>
            <p>{text}</p>
            <button type="button" onClick={() => navigationService().pop()}>
              close sheet
            </button>
          </div>
        ),
        options,
      );
    },
    async checkMeeting(roomCode) {
      const bloc = new CheckMeetingBloc(join().join);
      await bloc.add(new CheckMeetingEvent(roomCode));
      const { status, meetingStatus, meetingName, meetingSecretKey, message } = bloc.state;
      await bloc.close();
      return { status, meetingStatus, meetingName, meetingSecretKey, message };
    },
    async login(request) {
      const container = join();
      const bloc = new LoginBloc(container.join);
      const { displayName, accessCode, roomId, micOn, cameraOn, viaPortal } = request;
      await bloc.add(new LoginConnectEvent(displayName, accessCode, roomId, micOn, cameraOn, viaPortal));
      const { status, errorMessage, token, peerId } = bloc.state;
      await bloc.close();
      const auth = container.roomClient.authBloc.state;
      return {
        status,
        errorMessage,
        token,
        peerId,
        joinUrl: container.join.joinUrl,
        auth: { peerId: auth.peerId, displayName: auth.displayName, token: auth.token },
      };
    },
    useLocalServer(origin) {
      setLocalServerOrigin(origin);
      resetApiHosts();
    },
    logJoinMeetingErr(params) {
      analyticsService().logJoinMeetingErr(params);
    },
    sfuLog(component, level, message) {
      Logger.of(component)[level](message);
    },
    async showLeavingDialog() {
      const { showLeavingDialog } = await import('#/ui/meeting/page/leave-dialogs');
      showLeavingDialog();
    },
    async openKitGallery() {
      // loaded only when asked for, so the gallery is a chunk of its own
      const { KitGallery } = await import('#/ui/kit/kit-gallery');
      void navigationService().push(<KitGallery />);
    },
  };
}

/** Exposes the developer log and the test hooks to end-to-end tests. */
export function installTestHooks(target: Window): void {
  if (!testHooksEnabled(target.location.search)) return;
  target.__talvexDevLog = () => [...devLog.recent()];
  target.__talvexTest = createTestHooks();
}
