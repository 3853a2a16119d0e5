// @vitest-environment node
import { getAcceptLang, setAcceptLang } from '#/services/http/accept-language';
import { AppStrings } from './app-strings';
import { changeAppLanguage } from './change-app-language';

describe('changeAppLanguage', () => {
  it('switches from the initial "en_US" to Vietnamese', async () => {
    expect(AppStrings.currentLocaleName).toBe('en_US');
    await changeAppLanguage();
    expect(AppStrings.currentLocaleName).toBe('vi');
    expect(getAcceptLang()).toBe('vi');
  });

  it.each([
    ['vi', 'en', 'Cancel'],
    [{ languageCode: 'vi', countryCode: 'VN' }, 'vi', 'Huỷ'],
    ['en', 'vi', 'Huỷ'],
    [{ languageCode: 'en', countryCode: 'US' }, 'vi', 'Huỷ'],
  ])('from %j switches to %s', async (from, to, cancel) => {
    await AppStrings.load(from);
    setAcceptLang('xx');
    await changeAppLanguage();
    expect(AppStrings.currentLocaleName).toBe(to);
    expect(AppStrings.current.cancel).toBe(cancel);
    expect(getAcceptLang()).toBe(to);
  });
});
