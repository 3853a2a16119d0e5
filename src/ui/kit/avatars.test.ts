import { colorForInitials, colorFromName, initialsOf, nameInitials, progressValue } from './avatars';

/** The same hash in 64-bit arithmetic, for comparison. */
function colorBig(name: string): string {
  let hash = 5381n;
  for (let i = 0; i < name.length; i++) hash = BigInt.asIntN(64, hash * 17n + BigInt(name.charCodeAt(i)));
  return `#${(hash & 0xffffffn).toString(16).padStart(6, '0')}`;
}

describe('initials', () => {
  it.each([
    ['Binh', 'B'],
    ['Nguyen Van An', 'NA'],
    ['an binh', 'ab'],
    ['', ''],
    ['a ', 'a'],
  ])('NameAvatar.initials(%j) = %j', (name, expected) => {
    expect(nameInitials(name)).toBe(expected);
  });

  it.each([
    ['  le   hoa  ', 'LH'],
    ['x', 'X'],
    ['', ''],
    ['   ', ''],
    ['minh', 'M'],
  ])('InitialsAvatar.initialsOf(%j) = %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('colours', () => {
  it.each(['Lê An', 'Nguyễn Văn Bình Minh Quang Trường Sơn', 'a', '', 'x'.repeat(200)])('colorFromName(%j) keeps the low 24 bits of the 64-bit hash', (name) => {
    expect(colorFromName(name)).toBe(colorBig(name));
  });

  it('remembers one colour per set of initials', () => {
    const first = colorForInitials('LH', () => 0.5);
    expect(colorForInitials('LH', () => 0)).toBe(first);
  });

  it.each([
    [{ received: 200, total: 800 }, 0.25],
    [{ received: 200 }, undefined],
    [{ received: 900, total: 800 }, undefined],
  ])('progress %j → %s', (progress, value) => {
    expect(progressValue(progress)).toBe(value);
  });
});
