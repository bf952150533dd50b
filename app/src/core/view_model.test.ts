/*
 * Drives ViewModel through a small subclass, since its set and own are protected: one test follows
 * the snapshots, the other the release of held resources.
 */
import { describe, expect, it } from 'vitest';
import { ViewModel } from './view_model.js';

class Counter extends ViewModel<{ readonly n: number }> {
  readonly released: string[] = [];
  constructor() {
    super({ n: 0 });
  }
  open(): void {
    this.own(() => this.released.push('first'));
    this.own(() => this.released.push('second'));
  }
  bump(): void {
    this.set({ n: this.snapshot.n + 1 });
  }
  same(): void {
    // Passes the same object, which is what the model compares; a new object with an equal `n`
    // would notify.
    this.set(this.snapshot);
  }
}

describe('a view model', () => {
  it('tells its listeners of each new snapshot, not of the same one set again, and stops after unsubscribe', () => {
    const m = new Counter();
    const seen: number[] = [];
    const stop = m.subscribe(() => seen.push(m.snapshot.n));
    m.bump();
    m.same();
    m.bump();
    stop();
    m.bump();
    expect(seen).toEqual([1, 2]);
    expect(m.snapshot.n).toBe(3);
  });

  it('releases what it holds newest first, once, and can be opened again', () => {
    const m = new Counter();
    m.open();
    m.dispose();
    // The first call emptied the list, so this one releases nothing.
    m.dispose();
    expect(m.released).toEqual(['second', 'first']);
    m.open();
    m.dispose();
    expect(m.released).toEqual(['second', 'first', 'second', 'first']);
  });
});
