// @vitest-environment node
import { ApiClient, ApiError } from '#/services/http';
import type { HttpRequest } from '#/services/http';
import { isImagePath, storedExtension, uploadChatFile, uploadFields } from './chat-upload';
import { ChatMessage } from './chat-message';
import { chatLinkPattern, ChatTabType, filterMessages } from './chat-tab-type';
import { QuickChatBloc, QuickChatPeerAdded, QuickChatPeersChanged } from './quick-chat-bloc';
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
