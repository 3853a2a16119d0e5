// @vitest-environment node
import { capitalize, isNullOrBlank, removeVietnameseAccents, textOrEmpty } from './text-helpers';

describe('removeVietnameseAccents', () => {
  it.each([
    ['Nguyễn Văn Đức', 'nguyen van duc'],
    ['', ''],
    ['ẤN ĐỘ', 'an do'],
    ['Trường Sơn Hải Phòng', 'truong son hai phong'],
    ['Thủy Ỷ Ỹ ỵ', 'thuy y y y'],
    ['plain ASCII 42', 'plain ascii 42'],
  ])('%j folds to %j', (input, expected) => {
    expect(removeVietnameseAccents(input)).toBe(expected);
  });

  it('leaves a base letter with a separate combining mark as it is', () => {
    const decomposed = 'a\u0301';
    expect(removeVietnameseAccents(decomposed)).toBe(decomposed);
  });
});

describe('text helpers', () => {
  it.each([
    ['chat', 'Chat'],
    ['', ''],
    ['élan', 'Élan'],
  ])('capitalize(%j) = %j', (input, expected) => expect(capitalize(input)).toBe(expected));

  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['  ', true],
    ['a', false],
    [0, false],
  ])('isNullOrBlank(%j) = %j', (input, expected) => expect(isNullOrBlank(input)).toBe(expected));

  it('textOrEmpty gives "" for none', () => {
    expect(textOrEmpty(null)).toBe('');
    expect(textOrEmpty('x')).toBe('x');
  });
});
