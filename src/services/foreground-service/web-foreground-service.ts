import type { ForegroundService } from './foreground-service';

/** Browsers have no foreground service: starting and stopping do nothing. */
export class WebForegroundService implements ForegroundService {
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
}
