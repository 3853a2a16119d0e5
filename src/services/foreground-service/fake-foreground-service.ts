/*
 * Stands in for the platform's notification by appending starts, with their options, and stops to
 * one array, which keeps their relative order.
 */
import type { ForegroundService, ForegroundServiceOptions } from './foreground-service';

/** Records starts and stops (tests). */
export class FakeForegroundService implements ForegroundService {
  readonly calls: Array<{ op: 'start'; options: ForegroundServiceOptions } | { op: 'stop' }> = [];

  async start(options: ForegroundServiceOptions): Promise<void> {
    this.calls.push({ op: 'start', options });
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
  }
}
