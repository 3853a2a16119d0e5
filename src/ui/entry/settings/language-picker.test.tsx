import { FakePreferencesStore, PrefKeys, Prefs } from '#/services/preferences';
import { initialAppSettings } from '#/ui/settings/initial-app-settings';
import type { AppSettingsData } from '#/ui/settings/app-settings-data';
import { showLanguagePicker } from './language-picker';

// the dialog's answer, as the user's choice closes it
let chosen: string | undefined;
vi.mock('#/ui/navigation/show-app-dialog', () => ({ showCenteredDialog: async () => chosen }));

let prefs: FakePreferencesStore;
beforeEach(async () => {
  prefs = new FakePreferencesStore();
  await Prefs.open(prefs);
});
afterEach(() => Prefs.close());

describe('showLanguagePicker', () => {
  it.each([
    ['another language is stored and becomes the locale', 'vi', 'vi'],
    ['the current language stores nothing', 'en', undefined],
    ['a dialog closed without a choice stores nothing', undefined, undefined],
  ])('%s', async (_case, choice, stored) => {
    chosen = choice;
    const current = initialAppSettings('mobile').copyWith({ locale: 'en' });
    const updates: AppSettingsData[] = [];
    await showLanguagePicker(current, (data) => updates.push(data));
    expect(prefs.values.get(PrefKeys.language)).toBe(stored);
    expect(updates.map((u) => u.locale)).toEqual(stored ? [stored] : []);
  });
});
