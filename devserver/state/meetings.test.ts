// @vitest-environment node
import { storagePath } from '../api/chat-files.js';
import { MeetingStore } from './meetings.js';

describe('MeetingStore', () => {
  const base = { roomId: 'r1', roomCode: '100', accessCode: 'a', name: 'One' };

  it('fills the defaults and finds a meeting by room id or room code', () => {
    const store = new MeetingStore([base, { ...base, roomId: 'r2', roomCode: '200', startTime: '2026-01-01T08:00:00Z', roles: { Host: [2529] } }], 42);
    expect(store.byRoomId('r1')).toMatchObject({ status: 'INPROGRESS', startTime: 42, duration: 60, lobby: false, roles: {} });
    expect(store.resolve('200')?.startTime).toBe(Date.parse('2026-01-01T08:00:00Z'));
    expect(store.rolesOf(store.resolve('r2')!, 'Host')).toEqual([2529]);
    expect(store.update('r1', { status: 'END' }).status).toBe('END');
  });

  it.each([
    ['a room id used twice', [base, { ...base, roomCode: '101' }]],
    ['a room code used twice', [base, { ...base, roomId: 'r9' }]],
    ['an empty access code', [{ ...base, accessCode: '' }]],
  ])('refuses %s', (_case, meetings) => {
    expect(() => new MeetingStore(meetings)).toThrow();
  });

  it('reads the sample meetings file', () => {
    const store = MeetingStore.fromFile(new URL('../data/meetings.json', import.meta.url).pathname);
    expect(store.byRoomCode('123456')?.status).toBe('INPROGRESS');
  });
});

describe('chat storage keys', () => {
  it.each([
    ['chat/peer-1/room_1700.png', '/store/chat/peer-1/room_1700.png'],
    ['chat/peer-1/../x.png', undefined],
    ['chat/../peer/x.png', undefined],
    ['chat/peer/sub/x.png', undefined],
    ['/chat/peer/x.png', undefined],
    ['chat/peer/.hidden', undefined],
    ['chat/peer/x..png', undefined],
  ])('%s', (key, path) => {
    expect(storagePath('/store', key)).toBe(path);
  });
});
