/*
 * Drives `LiveSplit` with hand-made deltas and reads what reached its `SentenceFeed` through
 * `feed.sent` and `feed.closed`. Most cases first check what goes out live, then call `finish`
 * with the final text and check that the rest follows without repeats. A property test compares
 * the incremental scan with a plain regex reading of the joined text, and a small table pins down
 * `sentenceKey`, which decides what counts as a repeat.
 */
import fc from 'fast-check';
import type { SseEvent } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { LiveSplit, liveSplitMaxChars, sentenceKey } from './live_split.js';
import { SentenceFeed } from './prepared.js';

const delta = (text: string): SseEvent => ({ event: 'delta', data: { text } });

/**
 * Returns the feed along with the split, because `LiveSplit` gives nothing back from `add`: its
 * effect shows in the feed.
 */
function split() {
  const feed = new SentenceFeed();
  return { feed, live: new LiveSplit(feed) };
}

describe('LiveSplit', () => {
  it('feeds «Сейчас посмотрю.» at once, and the sentence split across deltas only at finish', () => {
    const { feed, live } = split();
    live.add(delta('Сейчас посмотрю. Зав'));
    expect(feed.sent).toEqual(['Сейчас посмотрю.']);
    // The closing "." is the last character so far. With no white space after it the sentence
    // stays in the buffer, since more text could still follow the mark.
    live.add(delta('тра будет дождь.'));
    expect(feed.sent).toEqual(['Сейчас посмотрю.']);
    live.finish('Сейчас посмотрю. Завтра будет дождь.');
    expect(feed.sent).toEqual(['Сейчас посмотрю.', 'Завтра будет дождь.']);
    expect(feed.closed).toBe(true);
  });

  it('feeds nothing live after "{", even when later deltas hold sentences; they come at finish from the cleaned text', () => {
    const { feed, live } = split();
    // The brace is at index 8, after the end of «Готово!» at 7, so that sentence still goes out.
    // The dot in "booking.create" has no white space after it and ends nothing.
    live.add(delta('Готово! {"intent": "booking.create"'));
    live.add(delta('} Ещё одно. И ещё. '));
    expect(feed.sent).toEqual(['Готово!']);
    live.finish('Готово! Жду подтверждения.');
    expect(feed.sent).toEqual(['Готово!', 'Жду подтверждения.']);
  });

  it('holds back a sentence whose brace came in an earlier delta', () => {
    const { feed, live } = split();
    live.add(delta('Вот {json'));
    // The brace is remembered from the buffer, not found in this delta. The split stops at the
    // first end, so «Дальше.» is held back too, though it has no brace itself.
    live.add(delta(' конец. Дальше. '));
    expect(feed.sent).toEqual([]);
  });

  it('finds a sentence end whose mark and white space come in different deltas', () => {
    const { feed, live } = split();
    // The " " delta makes the buffer itself end a sentence, because the last character kept is a
    // mark. The final "…" stays unfed: no white space follows it.
    for (const d of ['Да', '.', ' ', 'Нет', '!', '\n', '…']) live.add(delta(d));
    expect(feed.sent).toEqual(['Да.', 'Нет!']);
  });

  it('ignores other events and deltas without a text', () => {
    const { feed, live } = split();
    live.add({ event: 'proposal', data: { text: 'Не это. ' } });
    live.add({ event: 'delta', data: { text: 7 } });
    live.add({ event: 'delta', data: {} });
    live.add(delta('Это. '));
    expect(feed.sent).toEqual(['Это.']);
  });

  it('after a reset speaks the corrected sentences, skipping only the leading ones equal by words to what was fed', () => {
    const cases: [string, string[], string, string[]][] = [
      // fed live, then reset: the final text that differs is spoken in full
      ['a corrected first sentence', ['Завтра дождь.'], 'Завтра солнечно. Зонт не нужен.', ['Завтра дождь.', 'Завтра солнечно.', 'Зонт не нужен.']],
      ['an equal first sentence, by words', ['Сейчас посмотрю.'], 'сейчас, посмотрю! Завтра солнечно.', ['Сейчас посмотрю.', 'Завтра солнечно.']],
      ['a shorter final text that repeats what was fed', ['Раз.', 'Два.'], 'Раз.', ['Раз.', 'Два.']],
    ];
    for (const [name, fed, final, want] of cases) {
      const { feed, live } = split();
      live.add(delta(fed.join(' ') + ' '));
      live.add({ event: 'reset', data: { text: final } });
      // Arrives after the reset and must be ignored, or the feed would hold a sentence that the
      // corrected text lacks.
      live.add(delta('Не живьём. '));
      expect(feed.sent, name).toEqual(fed);
      live.finish(final);
      expect(feed.sent, name).toEqual(want);
    }
  });

  it('adds nothing for a final text with fewer sentences than were fed', () => {
    const { feed, live } = split();
    live.add(delta('Раз. Два. Три. '));
    // Both final sentences match the first two fed, so the skip runs to the end of the final text
    // and nothing is added. «Три.» stays, as a fed sentence cannot be taken back.
    live.finish('Раз. Два.');
    expect(feed.sent).toEqual(['Раз.', 'Два.', 'Три.']);
    expect(feed.closed).toBe(true);
  });

  it(`stops feeding live past ${liveSplitMaxChars} characters without an end, and finish still gives the text`, () => {
    const { feed, live } = split();
    // Exactly 65,536 characters still fit, since the check is "greater than". The next 11 would
    // make 65,547, so the split drops its buffer and stops, and «Дальше.» is not fed live either.
    live.add(delta('x'.repeat(liveSplitMaxChars)));
    live.add(delta('y. Дальше. '));
    expect(feed.sent).toEqual([]);
    live.finish('Коротко. Ясно.');
    expect(feed.sent).toEqual(['Коротко.', 'Ясно.']);
  });

  it('feeds what the sentence rule finds in the text so far, whatever the deltas (fast-check)', () => {
    // Marks, blanks and "{" are separate pieces, so a mark and its white space often land in
    // different deltas. Two pieces already hold a whole sentence end.
    const pieces = ['.', '!', '?', '…', ' ', '\n', 'a', 'я', '1', '{', 'Да. ', 'Нет!\n'];
    fc.assert(
      fc.property(fc.array(fc.array(fc.constantFrom(...pieces), { maxLength: 6 }), { maxLength: 60 }), (chunks) => {
        const { feed, live } = split();
        const deltas = chunks.map((c) => c.join(''));
        for (const d of deltas) live.add(delta(d));
        const text = deltas.join('');
        // What a regex reading of the whole text would feed: every sentence before the first one holding "{",
        // each followed by white space.
        const want: string[] = [];
        // The lazy group stops at the first mark that has white space after it, and `\s+` takes
        // the whole run of blanks, as the split does with `blanks`.
        const end = /^([\s\S]*?[.!?…])\s+/u;
        let rest = text;
        for (let m = end.exec(rest); m !== null; m = end.exec(rest)) {
          if (m[1]!.includes('{')) break;
          // Trimming evens out blanks that reach the split in a later delta: those go into its
          // buffer and in front of the next sentence, while the regex has already consumed them.
          if (m[1]!.trim() !== '') want.push(m[1]!.trim());
          rest = rest.slice(m[0].length);
        }
        expect(feed.sent).toEqual(want);
      }),
      { numRuns: 400 },
    );
  });
});

describe('sentenceKey', () => {
  // Punctuation separates words and then disappears, so "19:30" becomes the two words "19 30". A
  // text without letters or digits matches nothing and gets the empty key.
  it.each([
    ['Сейчас посмотрю.', 'сейчас посмотрю'],
    ['  СЕЙЧАС, посмотрю!!', 'сейчас посмотрю'],
    ['В 19:30 — ок', 'в 19 30 ок'],
    ['…', ''],
  ])('%j → %j', (text, key) => {
    expect(sentenceKey(text)).toBe(key);
  });
});
