import { setAnalyticsService, AnalyticsService, RecordingAnalyticsBackend } from '#/services/analytics';
import { installGuardedZone, rootErrorHandlers } from './guarded-zone';

describe('guarded zone', () => {
  let backend: RecordingAnalyticsBackend;
  let remove: () => void;
  beforeEach(() => {
    backend = new RecordingAnalyticsBackend();
    const service = new AnalyticsService();
    service.useBackend(backend);
    setAnalyticsService(service);
    remove = installGuardedZone(window);
  });
  afterEach(() => {
    remove();
    setAnalyticsService(null);
  });

  it('sends one "Errors" event per uncaught error, with the error and its stack', async () => {
    const error = new Error('tap handler failed');
    window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    await Promise.resolve();
    const events = backend.named('Errors');
    expect(events).toHaveLength(1);
    expect(events[0].params.error).toBe('Error: tap handler failed');
    expect(events[0].params['stackTrace ']).toBe(error.stack);
    expect(Object.keys(events[0].params)).toEqual(['error', 'stackTrace ', 'version', 'meeting_domain', 'platform', 'time', 'deviceName']);
  });

  it('reports rejected promises nobody handled and React render errors alike', async () => {
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.assign(rejection, { reason: 'lost answer' });
    window.dispatchEvent(rejection);
    rootErrorHandlers.onUncaughtError(new Error('render failed'), { componentStack: '\n    at Page' });
    rootErrorHandlers.onCaughtError('not an error object', { componentStack: '\n    at Tile' });
    await Promise.resolve();
    expect(backend.named('Errors').map((e) => [e.params.error, e.params['stackTrace '] !== ''])).toEqual([
      ['lost answer', false],
      ['Error: render failed', true],
      ['not an error object', true],
    ]);
  });

  it('keeps secrets out of the event', async () => {
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('GET wss://h/?sessionToken=abc.def failed') }));
    await Promise.resolve();
    expect(backend.named('Errors')[0].params.error).toBe('Error: GET wss://h/?sessionToken=*** failed');
  });
});
