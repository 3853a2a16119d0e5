import { analyticsService, AnalyticsService } from '#/services/analytics';
import type { NavigatorObserver } from './navigator-state';

/** Reports each named page route that becomes current as a screen view. */
export function screenViewObserver(analytics: () => AnalyticsService = () => analyticsService()): NavigatorObserver {
  return {
    didChangeTop(route) {
      if (route.kind === 'page' && route.name) analytics().logScreenView(route.name);
    },
  };
}
