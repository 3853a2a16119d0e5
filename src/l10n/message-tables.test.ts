// @vitest-environment node
import { AppStrings } from './app-strings';
import { enMessages } from './en-messages';
import { viMessages } from './vi-messages';

const tables = { en: enMessages, vi: viMessages };

describe('message tables', () => {
  it('hold the same 237 keys in the same code-unit order', () => {
    const enKeys = Object.keys(enMessages);
    expect(enKeys).toHaveLength(237);
    expect(Object.keys(viMessages)).toEqual(enKeys);
    expect([...enKeys].sort()).toEqual(enKeys);
    expect(enKeys.slice(0, 2)).toEqual(['TheMeetingIsNotExistedOrPassIsWrong', 'TypeYourMessage']);
  });

  it.each(Object.entries(tables))(
    '%s has 228 fixed texts, none empty, and 9 message functions',
    (_, table) => {
      const entries = Object.values(table);
      const texts = entries.filter((entry) => typeof entry === 'string');
      expect(texts).toHaveLength(228);
      expect(texts.filter((text) => text.trim() === '')).toEqual([]);
      expect(entries.filter((entry) => typeof entry === 'function')).toHaveLength(9);
    },
  );

  it('AppStrings has one member per key, named like the key', () => {
    const members = Object.getOwnPropertyNames(AppStrings.prototype).filter((name) => name !== 'constructor');
    expect(members.sort()).toEqual(Object.keys(enMessages));
  });

  it.each([
    [
      'agreeTermAndPolicy',
      ['Terms of use', 'Privacy policy'],
      "By participating, you agree to Wexo Talvex's Terms of use and Privacy policy.",
      'Bằng cách tham gia, bạn đồng ý với Terms of use và Privacy policy của Wexo Talvex.',
    ],
    ['changeNameSuccess', ['Lan'], 'Your name have changed to Lan', 'Bạn đã đổi tên thành Lan'],
    ['chatWithPerson', ['An'], 'Chat with An', 'trò chuyện với An'],
    [
      'connectionRetrying',
      [42],
      'Trying to reconnect for 42 seconds...',
      'Đang cố gắng kết nối lại trong 42 giây...',
    ],
    ['meetingEnd', ['Daily'], 'The meeting “Daily” has ended!', 'Cuộc họp “Daily” đã kết thúc!'],
    ['meetingTimeUp', ['Daily'], 'The meeting “Daily” has timed out', 'Cuộc họp “Daily” đã hết thời gian.'],
    ['tileOptions', ['An'], 'Options for An', 'Tuỳ chọn cho An'],
    ['theMeetingWillCloseAfter', ['01:30'], 'The meeting will end in 01:30!', 'Cuộc họp sẽ đóng sau 01:30!'],
    [
      'versionAvaibleOnStore',
      ['GooglePlay'],
      'The app has a new version on GooglePlay, please update the app to continue using it.',
      'Ứng dụng đã có phiên bản mới trên GooglePlay, vui lòng cập nhật ứng dụng để tiếp tục sử dụng.',
    ],
  ] as const)('%s with %j', (key, values, english, vietnamese) => {
    const apply = (entry: unknown) => (entry as (...args: readonly unknown[]) => string)(...values);
    expect(apply(enMessages[key])).toBe(english);
    expect(apply(viMessages[key])).toBe(vietnamese);
  });
});
