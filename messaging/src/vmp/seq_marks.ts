/**
 * Which delivery numbers of one connection are handled, kept as a mark (every
 * number up to it is handled) and the handled numbers above it. The server
 * numbers each device's deliveries 1, 2, 3…, so a number missing above the
 * mark is one still to come (written out of order, or lost on the way and
 * sent again on the next connection). Acknowledgements are cumulative: only
 * the mark may be acknowledged or remembered, never a number above a gap,
 * and never a number passed over as unreadable until a delivery above it is
 * stored after it.
 */

/** How far above the mark a handled number is remembered; one further up is handled but must come again. */
export const seqWindow = 4096;

export class SeqMarks {
  #mark: number;
  readonly #above = new Set<number>();
  /** Numbers passed over as unreadable and not yet settled by a delivery stored above them after it. */
  readonly #passed = new Set<number>();
  readonly #window: number;

  constructor(since: number, window = seqWindow) {
    this.#mark = since;
    this.#window = window;
  }

  /** Every number from 1 up to this one is handled. */
  get mark(): number {
    return this.#mark;
  }

  /** Stored numbers kept above the mark (at most the window's size); numbers passed over are not counted. */
  get pending(): number {
    return this.#above.size;
  }

  /** Whether a number lies so far above the mark that it cannot be kept. */
  beyond(seq: number): boolean {
    return seq - this.#mark > this.#window;
  }

  /** Records a stored number; gives true when the mark moved. */
  handled(seq: number): boolean {
    if (seq <= this.#mark || this.beyond(seq)) return false;
    // A readable delivery under a number passed over before is the one that counts; the numbers passed
    // over below this one are settled by it: the server went on past them.
    this.#passed.delete(seq);
    for (const p of this.#passed) {
      if (p > seq) continue;
      this.#passed.delete(p);
      this.#above.add(p);
    }
    this.#above.add(seq);
    let mark = this.#mark;
    while (this.#above.delete(mark + 1)) mark++;
    if (mark === this.#mark) return false;
    this.#mark = mark;
    return true;
  }

  /**
   * Records a number passed over as unreadable. It counts as handled only
   * once a delivery above it is stored after it: until then the mark stays
   * below it, so were a readable delivery under the same number to come and
   * fail to store, the next connection would still ask from below it.
   */
  passedOver(seq: number): void {
    if (seq <= this.#mark || this.beyond(seq) || this.#above.has(seq)) return;
    this.#passed.add(seq);
  }

  /** The server numbers from the start again: nothing of the old numbering counts. */
  restart(): void {
    this.#mark = 0;
    this.#above.clear();
    this.#passed.clear();
  }
}
