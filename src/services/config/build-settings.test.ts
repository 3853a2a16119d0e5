// @vitest-environment node
import { collectorUrl } from '../analytics/http-collector-backend';
import { remoteConfigUrl } from '../remote-config/remote-config-service';
import { buildEnvironment, readBuildSettings } from './build-settings';
import { missingReleaseSettings } from '../../../vite.config';

const HOSTS = { VITE_MANAGEMENT_HOST: 'meet.example', VITE_PORTAL_HOST: 'portal.example' };
const HOSTED = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_PROJECT_ID: 'project',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'sender',
};
const REMOTE_CONFIG = 'the hosted service options';

describe('a production build', () => {
  it.each([
    ['nothing set', {}, ['VITE_MANAGEMENT_HOST', 'VITE_PORTAL_HOST', REMOTE_CONFIG]],
    ['hosts only', HOSTS, [REMOTE_CONFIG]],
    ['hosts and the hosted service', { ...HOSTS, ...HOSTED }, []],
    [
      'hosts and a remote-configuration address',
      { ...HOSTS, VITE_REMOTE_CONFIG_URL: 'https://config.example/app.json' },
      [],
    ],
    [
      'a blank portal host',
      { ...HOSTS, VITE_PORTAL_HOST: ' ', VITE_REMOTE_CONFIG_URL: 'https://c.example/' },
      ['VITE_PORTAL_HOST'],
    ],
    [
      'hosted options without a project',
      { ...HOSTS, ...HOSTED, VITE_FIREBASE_PROJECT_ID: '' },
      [REMOTE_CONFIG],
    ],
  ])('with %s lacks %j', (_case, env, expected) => {
    const missing = missingReleaseSettings(env as Record<string, string>);
    expect(missing.map((m) => (m.startsWith(REMOTE_CONFIG) ? REMOTE_CONFIG : m))).toEqual(expected);
  });

  it.each([
    [{ MODE: 'production' }, 'production'],
    [{ MODE: 'development' }, 'development'],
    [{ MODE: 'test' }, 'development'],
    [{ MODE: 'production', VITE_APP_ENVIRONMENT: 'development' }, 'development'],
    [{ MODE: 'development', VITE_APP_ENVIRONMENT: 'production' }, 'production'],
  ])('%j is for %s', (env, expected) => {
    expect(buildEnvironment(env)).toBe(expected);
    expect(readBuildSettings(env).environment).toBe(expected);
  });

  it('never sends analytics or asks remote configuration at the serving origin', () => {
    const production = readBuildSettings({ MODE: 'production', ...HOSTS });
    expect(collectorUrl('https://localhost', production)).toBeNull();
    expect(() => remoteConfigUrl(production)).toThrow(/no remote configuration address/);
    const configured = readBuildSettings({
      MODE: 'production',
      VITE_REMOTE_CONFIG_URL: 'https://c.example/rc',
      VITE_ANALYTICS_COLLECTOR_URL: 'https://a.example/c',
    });
    expect(collectorUrl('https://localhost', configured)).toBe('https://a.example/c');
    expect(remoteConfigUrl(configured)).toBe('https://c.example/rc');
    const development = readBuildSettings({ MODE: 'development' });
    expect(collectorUrl('http://127.0.0.1:8080', development)).toBe(
      'http://127.0.0.1:8080/api/analytics/collect',
    );
  });
});
