/** The options the app asks the platform's foreground-service notification for. */
export interface ForegroundServiceOptions {
  readonly holdWakeLock: boolean;
  readonly icon: string;
  readonly color: number;
  readonly title: string;
  readonly content: string;
  readonly subtext: string;
  readonly chronometer: boolean;
  readonly stop_action: boolean;
  readonly stop_icon: string | null;
  readonly stop_text: string;
}

/** The platform's foreground-service notification (keeps the process alive during a meeting). */
export interface ForegroundService {
  start(options: ForegroundServiceOptions): Promise<void>;
  stop(): Promise<void>;
}

export function foregroundServiceOptions(title: string): ForegroundServiceOptions {
  return {
    holdWakeLock: false,
    icon: 'ic_notification_foreground',
    color: 0,
    title,
    content: '',
    subtext: '',
    chronometer: false,
    stop_action: false,
    stop_icon: null,
    stop_text: 'Close',
  };
}
