// @vitest-environment node
import { ApiClient, ApiError } from '#/services/http';
import type { HttpRequest } from '#/services/http';
import { FakeGallery } from '#/services/gallery';
import { deleteBackward, insertEmoji } from './emoji/emoji-text';
import { buildCategories, newestDrawableVersion } from './emoji/emoji-data';
import { isImagePath, storedExtension, uploadChatFile, uploadFields } from './files/chat-upload';
import { GalleryPager } from './files/gallery-pager';
import { ChatMessage } from './chat-message';
import { chatLinkPattern, ChatTabType, filterMessages } from './state/chat-tab-type';
import { QuickChatBloc, QuickChatPeerAdded, QuickChatPeersChanged } from './state/quick-chat-bloc';
import { linkSegments } from './views/linkify';
import { timeOfDay } from './views/message-preview';
import { fileTypeKind } from './views/file-type-icon';
import type { Peer } from '#/session/peers';

const msg = (type: string | null, content: string | null, time = 1) => new ChatMessage({ id: `${type}-${content}`, type, time, sender: 's', name: 'S', content, peerId: 's', isPublic: true });

describe('tab filters and the link pattern', () => {
  it.each([
    ['https://example.org/x', true],
    ['see http://a.vn.', true],
    ['example.com', false],
    ['HTTPS://A.COM', false],
    ['http://localhost:8080', true],
    ['ftp://localhost/x', false],
    ['ftp://files.example.org/a', true],
  ])('%s matches: %s', (text, expected) => expect(chatLinkPattern.test(text)).toBe(expected));

  it('media lists only images; files and links lists text with an address and every file', () => {
    const list = [msg('message', 'https://a.vn'), msg('message', 'plain'), msg('media', 'https://h/x.png'), msg('file', 'https://m.vn/r.pdf'), msg('message', null)];
    expect(filterMessages(list, ChatTabType.MESSAGE_MEDIA).map((m) => m.type)).toEqual(['media']);
    expect(filterMessages(list, ChatTabType.MESSAGE_LINK_FILE).map((m) => m.content)).toEqual(['https://a.vn', 'https://m.vn/r.pdf']);
    expect(filterMessages(list, ChatTabType.MESSAGE_ALL)).toHaveLength(5);
    expect(filterMessages(list, null)).toEqual([]);
  });
});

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

describe('upload', () => {
  it.each([
    ['IMG_1.JPG', true],
    ['photo.png', true],
    ['xpng', false],
    ['Report.PDF', false],
    ['a.bmp', true],
  ])('%s is an image: %s', (name, expected) => expect(isImagePath(name)).toBe(expected));

  it.each([
    ['Report.PDF', '.pdf'],
    ['IMG.JPG', '.jpg'],
    ['noext', '.png'],
    ['weird.ex-t', '.png'],
    ['long.abcdefghi', '.png'],
  ])('%s is stored as %s', (name, ext) => expect(storedExtension(name)).toBe(ext));

  it('the address, "location" and "key" of one file', () => {
    expect(uploadFields('https://m.vn', 'p1', 'r1', 42, 'Report.PDF')).toEqual({
      url: 'https://m.vn/api/orvana-management/v1/chat/upload/',
      location: 'https://m.vn/storage/talvexv3/chat/p1/r1_42.pdf',
      key: 'chat/p1/r1_42.pdf',
    });
  });

  function clientAnswering(status: number, body: unknown) {
    const requests: HttpRequest[] = [];
    const client = new ApiClient({
      send: async (request: HttpRequest) => {
        requests.push(request);
        return { status, bytes: new TextEncoder().encode(JSON.stringify(body)), header: () => 'application/json' };
      },
    } as never);
    return { client, requests };
  }
  const file = { name: 'Report.PDF', size: 3, type: 'application/pdf', blob: new Blob(['abc']) };

  it('posts "location", "key" and the file under its own name, and answers the stored address', async () => {
    const { client, requests } = clientAnswering(200, { location: 'https://m.vn/storage/x.pdf', key: 'k' });
    expect(await uploadChatFile(file, 'r1', 'p1', 'https://m.vn', { client, now: () => 7 })).toBe('https://m.vn/storage/x.pdf');
    const form = requests[0].form!;
    expect([...form.keys()]).toEqual(['location', 'key', 'file']);
    expect(form.get('key')).toBe('chat/p1/r1_7.pdf');
    const part = form.get('file') as File;
    expect(part.name).toBe('Report.PDF');
    expect(part.type).toBe('application/octet-stream');
  });

  it.each([
    ['a status outside 2xx', 413, { message: 'too large' }, ApiError],
    ['no "location"', 200, { key: 'k' }, Error],
    ['a "location" that is no web address', 200, { location: 'javascript:alert(1)' }, Error],
  ])('%s fails the upload', async (_name, status, body, type) => {
    const { client } = clientAnswering(status, body);
    await expect(uploadChatFile(file, 'r', 'p', 'https://m.vn', { client })).rejects.toBeInstanceOf(type);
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

describe('quick chat', () => {
  const peer = (id: string) => ({ id }) as Peer;
  it('adds a peer once and drops every leaver of one change, by id', async () => {
    const bloc = new QuickChatBloc();
    const [a, b, c] = [peer('a'), peer('b'), peer('c')];
    for (const p of [a, b, a, c, null]) await bloc.add(new QuickChatPeerAdded(p));
    expect(bloc.state.peers.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    // the peer map hands out new objects: the same id stays
    await bloc.add(new QuickChatPeersChanged([peer('b')]));
    expect(bloc.state.peers.map((p) => p.id)).toEqual(['b']);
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
