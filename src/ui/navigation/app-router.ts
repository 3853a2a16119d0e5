import { IntroArguments, MeetingPageArguments, TalvexLoginArguments } from './route-arguments';
import { navigationService } from './navigation-service';
import { isFirstRoute } from './navigator-state';
import { RouteNames } from './route-names';

export interface LoginInputOptions {
  isShowTimeUpDialog?: boolean;
  isShowRejectDialog?: boolean;
  isShowKickedDialog?: boolean;
  isShowEndDialog?: boolean;
  meetingName?: string;
}

/** The app-level moves that reset the whole stack. */
export const AppRouter = {
  /** Home as the only route, with the exit-reason flags and the launch link. */
  goToLoginInput(initialDeeplink: URL | null = null, options: LoginInputOptions = {}): void {
    navigateToLoginInput(
      new TalvexLoginArguments(
        options.isShowTimeUpDialog ?? false,
        options.isShowRejectDialog ?? false,
        options.isShowKickedDialog ?? false,
        options.isShowEndDialog ?? false,
        initialDeeplink,
        options.meetingName ?? '',
      ),
    );
  },

  /** On-boarding as the only route. */
  goToIntro(initialDeeplink: URL | null = null): void {
    navigateToIntro(new IntroArguments(initialDeeplink));
  },

  /** The meeting page as the only route. */
  goToMeetingPage(title: string, cameraOn: boolean, micOn: boolean): void {
    void navigationService().pushNamedAndRemoveAll(RouteNames.meetingPage, new MeetingPageArguments(title, cameraOn, micOn));
  },
};

export function navigateToLoginInput(args: TalvexLoginArguments): void {
  const nav = navigationService();
  nav.popUntil(isFirstRoute);
  void nav.pushReplacementNamed(RouteNames.loginInput, args);
}

export function navigateToIntro(args: IntroArguments): void {
  const nav = navigationService();
  nav.popUntil(isFirstRoute);
  void nav.pushReplacementNamed(RouteNames.introPage, args);
}
