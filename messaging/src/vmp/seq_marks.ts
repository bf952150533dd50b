/**
 * Which delivery numbers of one connection are handled, kept as a mark (every
 * number up to it is handled) and the handled numbers above it. The server
 * numbers each device's deliveries 1, 2, 3…, so a number missing above the
 * mark is one still to come (written out of order, or lost on the way and
 * sent again on the next connection). Acknowledgements are cumulative: only
 * the mark may be acknowledged or remembered, never a number above a gap.
 */

/** How far above the mark a handled number is remembered; one further up is handled but must come again. */
export const seqWindow = 4096;

export class SeqMarks {
  #mark: number;
  readonly #above = new Set<number>();
  readonly #window: number;

  constructor(since: number, window = seqWindow) {
    this.#mark = since;
    this.#window = window;
  }

  /** Every number from 1 up to this one is handled. */
  get mark(): number {
    return this.#mark;
  }

  /** Handled numbers kept above the mark (at most the window's size). */
  get pending(): number {
    return this.#above.size;
  }

  /** Whether a number lies so far above the mark that it cannot be kept. */
  beyond(seq: number): boolean {
    return seq - this.#mark > this.#window;
  }

  /** Records a handled number; gives true when the mark moved. */
  handled(seq: number): boolean {
    if (seq <= this.#mark || this.beyond(seq)) return false;
    if (seq !== this.#mark + 1) {
      this.#above.add(seq);
      return false;
    }
    let mark = seq;
    while (this.#above.delete(mark + 1)) mark++;
    this.#mark = mark;
    return true;
  }

  /** The server numbers from the start again: nothing of the old numbering counts. */
  restart(): void {
    this.#mark = 0;
    this.#above.clear();
  }
}
