/*
 * Checks how a screen reuses and disposes the cards it owns, through a small list screen whose
 * `show` first drops the cards no longer listed, then finds or makes one per id.
 */
import { describe, expect, it } from 'vitest';
import { StateModel } from '../contract/screen-model';
import { OwnedChildren } from './owned-children';

class Card extends StateModel<{ id: string }> {
  constructor(id: string) {
    super({ id });
  }
}

class ListScreen extends StateModel<{ ids: string[] }> {
  /**
   * `own` ties the set to the screen, so disposing the screen also disposes the cards still in it.
   */
  readonly cards = this.own(new OwnedChildren<string, Card>());

  constructor() {
    super({ ids: [] });
  }

  show(ids: string[]): Card[] {
    this.cards.keepOnly(ids);
    return ids.map((id) => this.cards.of(id, () => new Card(id)));
  }
}

describe('owned child models', () => {
  it('keeps a card while its key is listed, disposes it when it leaves, and all with the screen', () => {
    const screen = new ListScreen();
    const [a, b] = screen.show(['a', 'b']);
    // 'a' is in both lists and keeps its card, 'b' is dropped and disposed, and 'c' is made new.
    const [a2, c] = screen.show(['a', 'c']);
    expect(a2).toBe(a);
    expect([a.disposed, b.disposed, c.disposed]).toEqual([false, true, false]);
    screen.dispose();
    expect([a.disposed, c.disposed]).toEqual([true, true]);
    expect(screen.cards.size).toBe(0);
  });

  it('makes fresh cards after a clear, as a redraw that reloads every card does', () => {
    const screen = new ListScreen();
    const [first] = screen.show(['a']);
    screen.cards.clear();
    const [again] = screen.show(['a']);
    expect(first.disposed).toBe(true);
    expect(again).not.toBe(first);
  });
});
