import { act, render, screen } from '@testing-library/react';
import { ChatMessage } from '#/session/chat/chat-message';
import { CHAT_SLICE, ReversedList } from './message-lists';

const message = (i: number) =>
  new ChatMessage({ id: `m${i}`, type: 'message', time: i, sender: 'p1', name: 'Ann', content: `text ${i}`, peerId: null, isPublic: true });
const oldestFirst = (n: number) => Array.from({ length: n }, (_, i) => message(i));
const frame = () => act(() => new Promise<void>((done) => setTimeout(done, 40)));

function renderList(items: readonly ChatMessage[]) {
  const view = render(<ReversedList testId="list" items={items} render={(m) => <span data-testid="row">{m.content}</span>} />);
  const rows = () => screen.queryAllByTestId('row').map((r) => r.textContent);
  return { ...view, rows, list: () => screen.getByTestId('list') };
}

/** Gives the list box a height and content height (jsdom lays nothing out). */
function layOut(element: HTMLElement, { height, content }: { height: number; content: number }) {
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => height });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => content });
}

describe('a long message list', () => {
  it('mounts the newest slice first, keeps what is mounted when a message arrives, and mounts the next slice near the oldest', async () => {
    const items = oldestFirst(1000);
    const { rows, list, rerender } = renderList(items);
    expect(rows()).toHaveLength(CHAT_SLICE);
    expect(rows()[0]).toBe('text 999');
    expect(rows().at(-1)).toBe(`text ${1000 - CHAT_SLICE}`);

    const more = [...items, message(1000)];
    rerender(<ReversedList testId="list" items={more} render={(m) => <span data-testid="row">{m.content}</span>} />);
    expect(rows()).toHaveLength(CHAT_SLICE + 1);
    expect([rows()[0], rows().at(-1)]).toEqual(['text 1000', `text ${1000 - CHAT_SLICE}`]);

    // three screens of content, scrolled to the oldest end: the next slice mounts
    layOut(list(), { height: 500, content: 1500 });
    list().scrollTop = -1000;
    list().dispatchEvent(new Event('scroll'));
    await frame();
    expect(rows()).toHaveLength(2 * CHAT_SLICE + 1);
    // far from the oldest end with the screens filled: nothing more
    layOut(list(), { height: 500, content: 5000 });
    list().scrollTop = 0;
    list().dispatchEvent(new Event('scroll'));
    await frame();
    expect(rows()).toHaveLength(2 * CHAT_SLICE + 1);
  });

  it('a short list is mounted whole', () => {
    expect(renderList(oldestFirst(12)).rows()).toEqual(oldestFirst(12).map((m) => m.content).reverse());
  });
});
