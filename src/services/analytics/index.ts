export { RecordingAnalyticsBackend, type AnalyticsBackend, type AnalyticsParams, type AnalyticsValue, type RecordedEvent } from './analytics-backend';
export { analyticsPlatformName, analyticsService, AnalyticsService, MEETING_DOMAIN, setAnalyticsService, type AnalyticsEnvironment } from './analytics-service';
export { formatAnalyticsTime, preciseNow } from './analytics-time';
export { FirebaseAnalyticsBackend } from './firebase-backend';
export { COLLECTOR_PATH, collectorUrl, HttpCollectorBackend, NoAnalyticsBackend } from './http-collector-backend';
export { defaultServiceOptions, isServiceConfigured, UnsupportedPlatformError, type ServiceOptions } from './service-options';
