import { analyticsService, AnalyticsService } from '#/services/analytics';
import type { NavigatorObserver } from './navigator-state';

/**
 * Reports each named page route that becomes current as a screen view: pushed, put in place, or
 * uncovered by a page popping off it. A dialog or sheet closing over a page is no new view.
 */
export function screenViewObserver(analytics: () => AnalyticsService = () => analyticsService()): NavigatorObserver {
  return {
    didChangeTop(route, change, uncoveredBy) {
      if (route.kind !== 'page' || !route.name) return;
      if ((change === 'pop' || change === 'remove') && !uncoveredBy.some((r) => r.kind === 'page')) return;
      analytics().logScreenView(route.name);
    },
  };
}
