/*
 * Checks the bookkeeping of SeqMarks alone, without a socket. Fixed sequences show where the mark
 * stands after each number, and a property test plays several connections in a row over one set of
 * stored numbers. The mark left by one connection is the starting point of the next, so both a
 * mark that runs ahead and one that never arrives make it fail.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { SeqMarks } from './seq_marks.js';

describe('SeqMarks', () => {
  it.each([
    ['in order', 0, [1, 2, 3], [1, 2, 3]],
    ['a later number first', 0, [2, 3, 1], [0, 0, 3]],
    ['a repeat below the mark', 0, [1, 2, 1, 2], [1, 2, 2, 2]],
    ['a repeat above a gap', 0, [3, 3, 1, 2], [0, 0, 1, 3]],
    ['from a hello since_seq', 40, [42, 41, 40, 43], [40, 42, 42, 43]],
    ['a number at the window edge', 0, [4, 1, 2, 3], [0, 1, 2, 4]],
    ['a number past the window edge', 0, [5, 1, 2, 3, 4], [0, 1, 2, 3, 4]],
  ])('moves the mark only over what is handled: %s', (_, since, seqs, marks) => {
    // With a window of 4 and a mark of 0, number 4 is kept and 5 is refused. That is why the last
    // row ends at 4: nothing remembers that 5 was seen.
    const m = new SeqMarks(since, 4);
    expect(seqs.map((seq) => (m.handled(seq), m.mark))).toEqual(marks);
  });

  it('keeps at most the window above the mark, however many numbers a server skips', () => {
    const m = new SeqMarks(0, 100);
    // Number 1 never comes, so the mark stays at 0 while 2, 5, 8 and so on pass by. Those up to 98
    // fit in the window of 100, which makes 33.
    for (let seq = 2; seq < 100_000; seq += 3) m.handled(seq);
    expect([m.mark, m.pending]).toEqual([0, 33]);
    expect([m.beyond(100), m.beyond(101)]).toEqual([false, true]);
  });

  it('forgets everything of the old numbering on a restart', () => {
    const m = new SeqMarks(9);
    m.handled(11);
    m.restart();
    expect([m.mark, m.pending]).toEqual([0, 0]);
    m.handled(2);
    m.handled(1);
    expect(m.mark).toBe(2);
  });

  /**
   * A server that writes each connection's deliveries in any order, and a
   * store that fails now and then (the connection then ends and the next
   * starts from the remembered mark): no acknowledgement covers a number not
   * stored, and every number is stored in the end.
   */
  it('never acknowledges past an unstored delivery over reordering connections with failing stores', () => {
    const connection = fc.record({
      order: fc.array(fc.nat(), { minLength: 12, maxLength: 12 }),
      failAt: fc.option(fc.nat({ max: 11 }), { nil: undefined }),
    });
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 12 }), fc.array(connection, { minLength: 1, maxLength: 6 }), (total, connections) => {
        const stored = new Set<number>();
        let since = 0;
        for (const [i, c] of connections.entries()) {
          // The last connection ignores failAt, otherwise the run could end with numbers still
          // unstored.
          const last = i === connections.length - 1;
          const seqs = Array.from({ length: total - since }, (_, k) => since + 1 + k);
          const sent = seqs.map((seq, k) => ({ seq, key: c.order[k] ?? 0 })).sort((a, b) => a.key - b.key);
          const marks = new SeqMarks(since);
          for (const [k, { seq }] of sent.entries()) {
            // The break comes before the number is stored or recorded, as a failing store would
            // leave it.
            if (!last && c.failAt === k) break;
            stored.add(seq);
            marks.handled(seq);
            for (let s = 1; s <= marks.mark; s++) if (!stored.has(s)) return false;
          }
          // Numbers stored above a gap lie past this mark, so the next connection sends them
          // again; the set absorbs the repeat.
          since = marks.mark;
        }
        return since === total && stored.size === total;
      }),
      { numRuns: 20_000, seed: 7 },
    );
  });
});
