import { buildSettings, type BuildSettings } from '#/services/config';

/** Query flag that turns the test hooks on in a build that allows them. */
export const TEST_HOOKS_FLAG = 'e2e-hooks';

/**
 * Builds of the development environment honour the query flag `?e2e-hooks`; production builds
 * (VITE_APP_ENVIRONMENT=production) never expose anything.
 */
export function testHooksEnabled(search: string, environment: BuildSettings['environment'] = buildSettings.environment): boolean {
  if (environment === 'production') return false;
  return new URLSearchParams(search).has(TEST_HOOKS_FLAG);
}
