import { placePopupMenu } from './popup-menu';

const screen = { width: 390, height: 844 };
const content = { width: 200, height: 120 };

describe('placePopupMenu', () => {
  it.each([
    ['below an anchor in the upper half, centred', { left: 150, top: 100, width: 90, height: 40 }, { content: { left: 95, top: 154 }, arrow: { direction: 'up', left: 188, top: 140.1 } }],
    ['above an anchor near the bottom', { left: 150, top: 700, width: 90, height: 40 }, { content: { left: 95, top: 566 }, arrow: { direction: 'down', left: 188, top: 685.9 } }],
    ['8 px from the left edge for an anchor at the left', { left: 0, top: 100, width: 40, height: 40 }, { content: { left: 8, top: 154 }, arrow: { direction: 'up', left: 13, top: 140.1 } }],
    ['8 px from the right edge for an anchor at the right', { left: 350, top: 100, width: 40, height: 40 }, { content: { left: 182, top: 154 }, arrow: { direction: 'up', left: 363, top: 140.1 } }],
    ['8 px from the right edge for an anchor whose centred menu would end 5 px from it', { left: 265, top: 100, width: 40, height: 40 }, { content: { left: 182, top: 154 }, arrow: { direction: 'up', left: 278, top: 140.1 } }],
    ['8 px from the left edge for an anchor whose centred menu would start 5 px from it', { left: 95, top: 100, width: 20, height: 40 }, { content: { left: 8, top: 154 }, arrow: { direction: 'up', left: 98, top: 140.1 } }],
  ])('%s', (_name, anchor, expected) => {
    expect(placePopupMenu(anchor, content, screen, 14)).toEqual(expected);
  });
});
