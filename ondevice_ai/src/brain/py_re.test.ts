/*
 * Pins down the pattern dialect at two levels: the exact engine text the translator emits, then
 * what the search, replace and split helpers do with the compiled result. The string slicing, case
 * and rounding helpers are checked by value beside them. The compiled-pattern cache lives as long
 * as the module and its counter is shared by these tests, so cache checks compare with a size read
 * just beforehand, not with a fixed number.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  fullmatch,
  isLower,
  isUpper,
  lstrip,
  match,
  pyRe,
  pyReCacheSize,
  pyRound,
  pyRound2,
  search,
  sl,
  split,
  strip,
  sub,
  translatePy,
  upFirst,
} from './py_re.js';

const C = '[0-9A-Za-z_\\u00AA\\u00B5\\u00BA\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u024F\\u0370-\\u03FF\\u0400-\\u052F]';

describe('translatePy', () => {
  // A `]` placed first in a class is a literal and comes out escaped. Ranges inside `(?i:…)` stay
  // unfolded, folding stops at the group's own `)`, and a lone trailing backslash passes through.
  it.each([
    ['(?i:да)', '(?:[дД][аА])'],
    ['(?i:[а-я]\\d)', '(?:[а-я]\\d)'],
    ['(?P<name>\\w+)', `(?<name>${C}+)`],
    ['[]a]', '[\\]a]'],
    ['[^]a]', '[^\\]a]'],
    ['(?i:а)б', '(?:[аА])б'],
    ['(?:x)(?i:y)', '(?:x)(?:[yY])'],
    ['a\\', 'a\\'],
    ['[\\b]', '[\\b]'],
  ])('%s → %s', (dialect, engine) => {
    expect(translatePy(dialect)).toBe(engine);
  });

  it('refuses \\W inside a class with the whole pattern in the message, and caches nothing', () => {
    // Translation throws before the compiled pattern is stored or counted, so the size must not
    // move.
    const before = pyReCacheSize();
    expect(() => pyRe('[\\W]')).toThrow('W внутри [] не поддержан: [\\W]');
    expect(pyReCacheSize()).toBe(before);
  });

  // The engine's own `\b` counts only ASCII letters, digits and `_` as word characters, so it
  // would find no edge before «маме».
  it('lets a word edge see Cyrillic letters as word characters', () => {
    expect(search('\\bмам\\w*', 'позвони маме')?.[0]).toBe('маме');
    expect(search('\\bам', 'маме')).toBeNull();
    expect(search('\\Bам', 'маме')?.index).toBe(1);
    expect(search('\\W+', 'мама, папа')?.[0]).toBe(', ');
  });

  it('folds case only inside (?i:…) groups', () => {
    expect(search('(?i:привет) мир', 'ПРИВЕТ мир')).not.toBeNull();
    expect(search('(?i:привет) мир', 'ПРИВЕТ МИР')).toBeNull();
  });
});

describe('pyRe cache', () => {
  it('keeps one entry per flags and pattern and returns the same object', () => {
    // The growth of exactly 2 requires that no earlier test compiled this pattern; the flagged and
    // plain forms fill separate slots under one key.
    const before = pyReCacheSize();
    const a = pyRe('а-кэш', { i: true });
    const b = pyRe('а-кэш');
    expect(pyReCacheSize()).toBe(before + 2);
    expect(pyRe('а-кэш', { i: true })).toBe(a);
    expect(pyRe('а-кэш')).toBe(b);
    expect(a).not.toBe(b);
  });

  it('folds Cyrillic case with the i flag', () => {
    expect(search('ёлка', 'ЁЛКА', { i: true })).not.toBeNull();
  });
});

describe('match and fullmatch', () => {
  // In the `a|ab` row the pattern is framed as `^(?:a|ab)$`, so the engine backs out of the
  // shorter `a` and takes `ab`.
  it.each([
    ['match at 0', () => match('\\d+', '12 ab')?.[0], '12'],
    ['match not at 0', () => match('\\d+', 'ab 12'), null],
    ['fullmatch whole', () => fullmatch('a|ab', 'ab')?.[0], 'ab'],
    ['fullmatch part', () => fullmatch('a', 'ab'), null],
    ['match dot-all', () => match('a.b', 'a\nb', { s: true })?.[0], 'a\nb'],
    ['match no dot-all', () => match('a.b', 'a\nb'), null],
  ])('%s', (_name, run, want) => {
    expect(run()).toEqual(want);
  });
});

describe('sub', () => {
  it.each([
    [0, '<1> и <22>'],
    [1, '<1> и 22'],
    [2, '<1> и <22>'],
    [-1, '1 и 22'],
  ])('count %i', (count, want) => {
    expect(sub('(\\d+)', '<\\1>', '1 и 22', { count })).toBe(want);
  });

  it('puts "" for a group that did not take part', () => {
    expect(sub('(a)|(b)', '[\\2]', 'ab')).toBe('[][b]');
  });

  it('calls a function replacement with the match', () => {
    expect(sub('\\d', (m) => String(Number(m[0]) * 2), 'a1b4')).toBe('a2b8');
  });

  // Empty matches at 0, 1 and 2 each insert a dash; without moving `lastIndex` on, the first would
  // repeat forever.
  it('steps over empty matches instead of looping', () => {
    expect(sub('x*', '-', 'ab')).toBe('-a-b-');
  });
});

describe('split', () => {
  it.each([
    [',', 'a,,b', ['a', '', 'b']],
    [',', '', ['']],
    ['x*', 'abc', ['abc']],
    [',', 'a,', ['a', '']],
    ['(,)', 'a,b', ['a', 'b']],
  ])('%s on %j', (pattern, text, want) => {
    expect(split(pyRe(pattern), text)).toEqual(want);
  });
});

describe('string helpers', () => {
  // A negative position has the length added before clamping: -3 + 6 starts at 3, while -10 + 3 =
  // -7 clamps to 0.
  it.each([
    ['strip set', strip('..x..', '.'), 'x'],
    ['strip spaces', strip('  x\t'), 'x'],
    ['lstrip', lstrip('  x '), 'x '],
    ['sl negative start', sl('привет', -3), 'вет'],
    ['sl past end', sl('abc', 5), ''],
    ['sl negative end', sl('abc', 1, -1), 'b'],
    ['sl clamp start', sl('abc', -10, 2), 'ab'],
    ['upFirst', upFirst('ёлка'), 'Ёлка'],
    ['upFirst empty', upFirst(''), ''],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });

  // Text without cased letters is neither upper nor lower, since both conversions leave it
  // unchanged.
  it.each([
    ['ABC1', true, false],
    ['123', false, false],
    ['', false, false],
    ['abc', false, true],
    ['Аб', false, false],
  ])('isUpper/isLower %j', (text, upper, lower) => {
    expect(isUpper(text)).toBe(upper);
    expect(isLower(text)).toBe(lower);
  });

  // Ties go to the even neighbour: -2.5 has floor -3, which is odd, so it moves up to -2.
  it.each([
    [2.5, 2],
    [3.5, 4],
    [-2.5, -2],
    [2.4, 2],
    [2.6, 3],
  ])('pyRound %d', (x, want) => {
    expect(pyRound(x)).toBe(want);
  });

  // 0.125 scales to exactly 12.5 and goes to the even 12, whereas 1.005 scales to just under 100.5
  // and rounds to 100.
  it.each([
    [0.125, 0.12],
    [0.135, 0.14],
    [1.005, 1],
    [2.675, 2.68],
  ])('pyRound2 %d', (x, want) => {
    expect(pyRound2(x)).toBe(want);
  });
});

describe('translation stays linear', () => {
  it('translates any text once, with output at most a fixed factor longer', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 400 }), (text) => {
        let out: string;
        try {
          out = translatePy(text);
        } catch {
          // A refused pattern, such as `\W` inside a class, has no output to measure.
          return;
        }
        // The longest expansion is \b → its two-sided lookaround group.
        expect(out.length).toBeLessThanOrEqual(text.length * 200 + 1);
      }),
    );
  });
});
