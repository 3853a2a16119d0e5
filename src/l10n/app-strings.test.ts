// @vitest-environment node
import { AppStrings } from './app-strings';
import { initializeMessages } from './initialize-messages';

describe('AppStrings', () => {
  it('answers in English with the locale name "en_US" before any load', () => {
    expect(AppStrings.currentLocaleName).toBe('en_US');
    expect(AppStrings.current.cancel).toBe('Cancel');
    expect(AppStrings.current.meetingEnd('Daily')).toBe('The meeting “Daily” has ended!');
  });

  it('gives the message texts of the loaded language', async () => {
    const vi = await AppStrings.load('vi');
    expect(vi.meetingEnd('Daily')).toBe('Cuộc họp “Daily” đã kết thúc!');
    expect(vi.chatWithPerson('An')).toBe('trò chuyện với An');
    expect(vi.cancel).toBe('Huỷ');
    const en = await AppStrings.load('en');
    expect(en.meetingEnd('Daily')).toBe('The meeting “Daily” has ended!');
    expect(en.chatWithPerson('An')).toBe('Chat with An');
    expect(AppStrings.current).toBe(en);
  });

  it('answers in English for a language without a table, and keeps its name', async () => {
    await AppStrings.load('vi');
    const fr = await AppStrings.load({ languageCode: 'fr' });
    expect(AppStrings.currentLocaleName).toBe('fr');
    expect(fr.cancel).toBe('Cancel');
    expect(fr.connectionRetrying(5)).toBe('Trying to reconnect for 5 seconds...');
  });

  it.each([
    [{ languageCode: 'vi', countryCode: 'VN' }, 'vi_VN', 'Huỷ'],
    ['vi-vn', 'vi_VN', 'Huỷ'],
    [{ languageCode: 'vi', countryCode: '' }, 'vi', 'Huỷ'],
    ['EN_us', 'en_US', 'Cancel'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL', 'Cancel'],
    [{ languageCode: 'in' }, 'id', 'Cancel'],
  ])('loading %j sets the name %s and uses the language table', async (locale, name, cancel) => {
    const strings = await AppStrings.load(locale);
    expect(AppStrings.currentLocaleName).toBe(name);
    expect(strings.cancel).toBe(cancel);
  });

  it('leaves the language of the load that completed last', async () => {
    const loads = [AppStrings.load('en'), AppStrings.load('vi')];
    await Promise.all(loads);
    expect(AppStrings.currentLocaleName).toBe('vi');
    expect(AppStrings.current.close).toBe('Đóng');
  });

  it.each([
    ['en', true],
    ['vi', true],
    ['vi_VN', true],
    ['EN-gb', true],
    ['fr', false],
    ['', false],
  ])('initializeMessages(%j) is %s', (name, found) => {
    expect(initializeMessages(name)).toBe(found);
  });
});
