import { deepLinkService } from '#/services/deep-link';
import { appLog, redactText, redactUrl } from '#/services/logging';
import { PrefKeys, Prefs } from '#/services/preferences';
import { AppRouter } from '#/ui/navigation/app-router';

/** The launch link as a URL; an unreadable link is logged (without secrets) and counts as none. */
export async function readInitialLink(): Promise<URL | null> {
  let text: string | null;
  try {
    text = await deepLinkService().initialLink();
  } catch (error) {
    appLog(`_nextPage initial link unavailable: ${String(error)}`);
    return null;
  }
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    appLog(`_nextPage initial link is not a valid URI, ignored: ${redactText(text)}`);
    return null;
  }
}

function onBoardingDone(): boolean {
  try {
    return Prefs.getBool(PrefKeys.onBoarding) === true;
  } catch (error) {
    appLog(`_nextPage ${PrefKeys.onBoarding} unreadable: ${String(error)}`);
    return false;
  }
}

/**
 * The splash screen's way on: on-boarding on the first run, else home, handing on the launch
 * link. `isShown` tells whether the splash is still on screen after the link has been read.
 */
export async function splashNextPage(isShown: () => boolean): Promise<void> {
  const uri = await readInitialLink();
  if (!isShown()) return;
  appLog(`_nextPage initialUri:${uri ? redactUrl(uri.href) : 'null'}`);
  if (!onBoardingDone()) {
    AppRouter.goToIntro(uri);
  } else {
    AppRouter.goToLoginInput(uri);
  }
}
