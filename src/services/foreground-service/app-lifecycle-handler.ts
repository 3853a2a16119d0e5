import { appLog } from '../logging';
import { currentPlatform } from '../platform';
import { capitalize } from '../text';
import { startForegroundService, stopForegroundService } from './index';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** What the meeting page hands the handler: its current texts and how to stop the camera. */
export interface MeetingLifecycleContext {
  /** The current language's "meeting" and "happening" messages. */
  readonly strings: { readonly meeting: string; readonly happening: string };
  /** Stops the local camera unless the meeting's settings leave it running. */
  readonly stopWebcamInBackground: () => void;
}

/** "Meeting in progress" in the current language. */
export function meetingNotificationTitle(strings: MeetingLifecycleContext['strings']): string {
  return `${capitalize(strings.meeting)} ${strings.happening}`;
}

/** The meeting page's reaction to the app leaving and re-entering the foreground. */
export function didChangeAppLifecycleState(state: AppLifecycleState, context: MeetingLifecycleContext): void {
  appLog(`didChangeAppLifecycleState ${state}`);
  switch (state) {
    case 'resumed':
    case 'detached':
      void stopForegroundService();
      break;
    case 'inactive':
      if (currentPlatform() === 'android') void startForegroundService(meetingNotificationTitle(context.strings));
      context.stopWebcamInBackground();
      break;
    case 'paused':
      break;
  }
}
