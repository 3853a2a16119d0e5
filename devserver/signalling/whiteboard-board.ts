import type { DataMap } from './request-data.js';

/** The items the server has broadcast on a room's whiteboard, for "wb:data". */
export class WhiteboardBoard {
  private items: DataMap[] = [];

  add(item: DataMap): void {
    this.items.push(item);
  }

  /** Removes the item with the id of `item` (the last one added, when ids repeat). */
  undo(item: DataMap): void {
    for (let i = this.items.length - 1; i >= 0; i--) {
      if (this.items[i].id === item.id) {
        this.items.splice(i, 1);
        return;
      }
    }
  }

  clear(): void {
    this.items = [];
  }

  list(): readonly DataMap[] {
    return this.items;
  }
}
