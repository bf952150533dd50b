import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { frames, scrub } from './crash_scrub.js';

describe('time linear in the text', () => {
  // A peer's text can reach a crash message, so no input may make a rule
  // rescan the text from many starts. Measured against plain text of the
  // same length: a quadratic rule is hundreds of times slower at this size.
  const size = 1 << 16;
  const fill = (piece: string) => piece.repeat(Math.ceil(size / piece.length)).slice(0, size);
  const best = (run: () => void) => {
    let fastest = Infinity;
    for (let i = 0; i < 5; i += 1) {
      const start = performance.now();
      run();
      fastest = Math.min(fastest, performance.now() - start);
    }
    return fastest;
  };
  const logPath = (text: string) => scrub(frames(text));
  const plain = fill('the quick brown fox jumps over the lazy dog\n');
  // Not below a millisecond, so timer steps on a fast machine do not count.
  const plainTime = Math.max(best(() => scrub(plain)), best(() => logPath(plain)), 1);
  const limit = 12;

  it.each([
    ['base64 letters with no end', 'Ab+'],
    ['base64 letters of one case', 'ab/'],
    ['JSON error openings', `Unexpected token 'a', "`],
    ['JSON error openings and quotes', `Unexpected token 'a', ...${'"'.repeat(60)}`],
    ['JavaScriptCore openings', 'JSON Parse error: Unexpected identifier "'],
    ['dialling prefixes', '00 '],
    ['dialling prefixes and short numbers', '00 1 2 '],
    ['plus signs and digits', '+1 '],
    ['eights and spaces', `8${' '.repeat(40)}`],
    ['addresses with no query', 'https://a'],
    ['file addresses with no folder', 'file:///'],
    ['e-mail starts', 'a.b+'],
    ['key words with no value', 'token '],
    ['key words before runs of full stops', `token a${'.'.repeat(50)} `],
    ['key words before quotes', 'password "'],
    ['key words and the words after them', 'api key was '],
    ['word runs split by dashes', 'a-'],
    ['frame openings', '{ '],
  ])('on %s repeated', (_name, piece) => {
    const text = fill(piece);
    expect(best(() => scrub(text)) / plainTime).toBeLessThan(limit);
    expect(best(() => logPath(text)) / plainTime).toBeLessThan(limit);
  });

  it('on any mix of the rules\' own marks, repeated', () => {
    const mark = fc.constantFrom(
      '00 ', '+1', '8 ', 'Ab', 'aB', '+', '/', '=', '"', "Unexpected token 'a', ", '...', '" is not valid JSON',
      'JSON Parse error: Unexpected identifier ', '{', '@', '.', '-', '_', 'token', ':', 'user_id', 'https://a', '?', '#',
      'file:///', '/lib/', 'dm:', 'Bearer ', 'Basic ', ' ', '\n', '1234', '12:', 'x',
    );
    fc.assert(
      fc.property(fc.array(mark, { minLength: 1, maxLength: 8 }), (marks) => {
        const text = fill(marks.join(''));
        expect(best(() => logPath(text)) / plainTime).toBeLessThan(limit);
      }),
      { numRuns: 40 },
    );
  });
});
