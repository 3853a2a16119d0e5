// @vitest-environment node
import { colorFromName } from './avatars';
import { contrastRatio, DARK_TEXT, LIGHT_TEXT, readableTextOn } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#556EE6', '#FFFFFF', 4.41],
  ])('%s on %s: %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});

describe('readableTextOn', () => {
  it.each([
    // pale name colours take dark text, deep ones white
    ['#F5E6A1', DARK_TEXT],
    ['#9FD8F0', DARK_TEXT],
    ['#FFFFFF', DARK_TEXT],
    ['#051922', LIGHT_TEXT],
    ['#1F608E', LIGHT_TEXT],
    ['#C5002F', LIGHT_TEXT],
    // near the crossing, the better of the two
    ['#777777', DARK_TEXT],
    ['#707070', LIGHT_TEXT],
  ])('on %s: %s', (background, text) => {
    expect(readableTextOn(background)).toBe(text);
  });

  it('gives at least 4.5:1 on the chip colour of any name', () => {
    const names = ['An', 'Lan', 'Bob', 'Nguyễn Văn A', 'Trần Thị Bích Ngọc', 'x', 'Participant 42', 'ゆき'];
    for (const name of names) {
      const background = colorFromName(name);
      expect(contrastRatio(readableTextOn(background), background), name).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('refuses a colour it cannot read', () => {
    expect(() => readableTextOn('red')).toThrow('not a #rrggbb colour: red');
  });
});
