// @vitest-environment node
import { FakePreferencesStore, Prefs } from '#/services/preferences';
import { AppSettingsHolder } from './app-settings';
import { AppSettingsData } from './app-settings-data';
import { initialAppSettings } from './initial-app-settings';

describe('AppSettingsData', () => {
  const fields = { themeMode: 'light', textScaleFactor: -1, locale: 'vi', timeDilation: 1, showPerformanceOverlay: false, deviceType: 'mobile' } as const;
  const base = new AppSettingsData(fields);

  it('compares without the time dilation and copies with 1.0', () => {
    expect(base.equals(new AppSettingsData({ ...fields, timeDilation: 2 }))).toBe(true);
    const dark = base.copyWith({ themeMode: 'dark' });
    expect([dark.themeMode, dark.locale, dark.showPerformanceOverlay, dark.timeDilation]).toEqual(['dark', 'vi', false, 1]);
  });

  it('replacing by an equal value announces nothing', () => {
    const holder = new AppSettingsHolder(base);
    const seen: AppSettingsData[] = [];
    holder.subscribe((s) => seen.push(s));
    holder.update(base.copyWith());
    holder.update(base.copyWith({ locale: 'en' }));
    expect(seen.map((s) => s.locale)).toEqual(['vi', 'en']);
  });

  it.each([
    ['mobile', 1.0],
    ['tablet', 1.2],
  ] as const)('the automatic text scale on a %s is %s', (device, scale) => {
    expect(base.withDeviceType(device).effectiveTextScale).toBe(scale);
  });
});

describe('initialAppSettings', () => {
  afterEach(() => Prefs.close());

  it.each([
    [{}, 'light', 'vi'],
    [{ 'com.talvex.language': '   ' }, 'light', 'vi'],
    [{ 'com.talvex.language': 'en', 'com.talvex.theme_mode': 'true' }, 'dark', 'en'],
    [{ 'com.talvex.theme_mode': 'false' }, 'light', 'vi'],
  ])('from %j: %s theme, %s', async (prefs, theme, locale) => {
    await Prefs.open(new FakePreferencesStore(prefs));
    const settings = initialAppSettings('mobile');
    expect([settings.themeMode, settings.locale, settings.textScaleFactor]).toEqual([theme, locale, -1]);
  });
});
