import type { AnalyticsBackend, AnalyticsParams } from './analytics-backend';
import type { ServiceOptions } from './service-options';

type FirebaseAnalytics = import('firebase/analytics').Analytics;
type FirebaseModule = typeof import('firebase/analytics');

/** The hosted analytics service, through its JS SDK, loaded only when the app uses it. */
export class FirebaseAnalyticsBackend implements AnalyticsBackend {
  readonly name = 'firebase';

  private constructor(
    private readonly sdk: FirebaseModule,
    private readonly analytics: FirebaseAnalytics,
  ) {}

  /** Starts the SDK with the options; null when analytics cannot run in this environment. */
  static async start(options: ServiceOptions): Promise<FirebaseAnalyticsBackend | null> {
    const [{ initializeApp, getApps }, sdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
    if (!(await sdk.isSupported())) return null;
    const app =
      getApps()[0] ??
      initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
        measurementId: options.measurementId,
      });
    return new FirebaseAnalyticsBackend(sdk, sdk.getAnalytics(app));
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.sdk.logEvent(this.analytics, name, params);
  }

  async logLogin(method: string): Promise<void> {
    this.sdk.logEvent(this.analytics, 'login', { method });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.sdk.logEvent(this.analytics, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
  }
}
