// @vitest-environment node
import { FakeGallery } from '#/services/gallery';
import { deleteBackward, insertEmoji } from './emoji/emoji-text';
import { buildCategories, newestDrawableVersion } from './emoji/emoji-data';
import { GalleryPager } from './files/gallery-pager';
import { linkSegments } from './views/linkify';
import { timeOfDay } from './views/message-preview';
import { fileTypeKind } from './views/file-type-icon';

describe('linkified text', () => {
  const links = (text: string) => linkSegments(text).filter((s) => s.href).map((s) => [s.text, s.href]);
  it.each<[string, string[][]]>([
    ['Xin chào https://example.org.', [['https://example.org', 'https://example.org']]],
    ['www.abc.vn/x ok', [['www.abc.vn/x', 'http://www.abc.vn/x']]],
    ['see example.com', []],
    ['javascript:x a@b.vn', [['a@b.vn', 'mailto:a@b.vn']]],
    ['ftp://h.com/a', []],
  ])('%s', (text, expected) => expect(links(text)).toEqual(expected));

  it('keeps every character of the text, in order', () => {
    const text = 'a https://x.org. b www.y.vn c';
    expect(linkSegments(text).map((s) => s.text).join('')).toBe(text);
  });
});

describe('emoji text', () => {
  it('an emoji goes in only when it fits 150', () => {
    expect(insertEmoji('a'.repeat(148), '😀').text).toHaveLength(150);
    expect(insertEmoji('a'.repeat(149), '😀').text).toHaveLength(149);
    expect(insertEmoji('ab', '😀', 1)).toEqual({ text: 'a😀b', caret: 3 });
  });

  it('backspace removes a whole emoji, skin tone and joiners included', () => {
    expect(deleteBackward('a👍🏽')).toEqual({ text: 'a', caret: 1 });
    expect(deleteBackward('x👨‍👩‍👧')).toEqual({ text: 'x', caret: 1 });
    expect(deleteBackward('ab')).toEqual({ text: 'a', caret: 1 });
    expect(deleteBackward('')).toEqual({ text: '', caret: 0 });
  });

  it('emojis newer than what the browser draws are left out', () => {
    const raw = [
      { emoji: '😀', label: 'grin', group: 0, order: 1, version: 1 },
      { emoji: '🫠', label: 'melt', group: 0, order: 2, version: 14 },
      { emoji: '👍', label: 'up', group: 1, order: 3, version: 0.6, skins: [{ emoji: '👍🏽', version: 1 }] },
      { emoji: '🏻', label: 'tone', group: 2, order: 4, version: 1 },
    ];
    expect(newestDrawableVersion(raw, (e) => e !== '🫠')).toBe(1);
    const categories = buildCategories(raw, (e) => e !== '🫠');
    expect(categories[0].emojis.map((e) => e.unicode)).toEqual(['😀']);
    expect(categories[1].emojis[0].skins).toEqual(['👍🏽']);
    expect(categories.flatMap((c) => c.emojis).some((e) => e.unicode === '🏻')).toBe(false);
  });
});

describe('small formats', () => {
  it('time of day reads 00 for the first hour after midnight', () => {
    expect(timeOfDay(new Date(2026, 0, 1, 0, 5).getTime())).toBe('00:05');
    expect(timeOfDay(new Date(2026, 0, 1, 23, 59).getTime())).toBe('23:59');
  });
  it.each([
    ['https://h/r.docx', 'docx'],
    ['https://h/r.PDF', 'other'],
    ['https://h/clip.mp4', 'mp4'],
  ])('%s has the %s icon', (url, kind) => expect(fileTypeKind(url)).toBe(kind));
});

describe('gallery paging', () => {
  it('450 images: 200 first, the next page when tile 192 is built, once, and all 450 after two more pages', async () => {
    const gallery = new FakeGallery(450);
    const pager = new GalleryPager(gallery);
    await pager.loadFirst();
    expect(pager.state.assets).toHaveLength(200);
    expect(pager.state.hasMore).toBe(true);
    gallery.hold = true;
    pager.onTileBuilt(191);
    pager.onTileBuilt(192);
    pager.onTileBuilt(192);
    expect(gallery.pagesAsked).toEqual([0, 1]);
    gallery.release();
    await new Promise((r) => setTimeout(r, 0));
    gallery.hold = false;
    pager.onTileBuilt(392);
    await new Promise((r) => setTimeout(r, 0));
    expect(pager.state.assets).toHaveLength(450);
    expect(pager.state.hasMore).toBe(false);
  });

  it('an answer after the sheet closed is dropped', async () => {
    const pager = new GalleryPager(new FakeGallery(3));
    const loading = pager.loadFirst();
    pager.close();
    await loading;
    expect(pager.state.assets).toHaveLength(0);
  });
});
