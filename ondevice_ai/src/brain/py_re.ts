// The rules brain writes every pattern in one small dialect: `(?P<name>…)`
// groups, scoped `(?i:…)` groups, and `\w`/`\b` that know Latin, Greek and
// Cyrillic letters. This module turns the dialect into ECMAScript syntax once
// per pattern and keeps the compiled result, plus the few string helpers the
// parsers are written with.

/** Body of the dialect's word class (digits, Latin, Latin-1 letters, Greek, Cyrillic), for a character class of one's own too. */
export const WORD_CLASS_BODY = '0-9A-Za-z_\\u00AA\\u00B5\\u00BA\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u024F\\u0370-\\u03FF\\u0400-\\u052F';
const W = WORD_CLASS_BODY;
const C = `[${W}]`;
const NOT_C = `[^${W}]`;
const WORD_EDGE = `(?:(?<=${C})(?!${C})|(?<!${C})(?=${C}))`;
const NOT_WORD_EDGE = `(?:(?<=${C})(?=${C})|(?<!${C})(?!${C}))`;

/** Raised for a dialect construct the translator refuses. */
export class UnsupportedPattern extends Error {
  override name = 'UnsupportedPattern';
}

/** Translates one dialect pattern into engine syntax, in a single left-to-right walk. */
export function translatePy(pattern: string): string {
  let out = '';
  let inClass = false;
  // One flag per open group: true for a case-insensitive `(?i:` group.
  const groups: boolean[] = [];
  let foldDepth = 0;
  const n = pattern.length;
  let k = 0;
  while (k < n) {
    const ch = pattern[k]!;
    if (ch === '\\' && k + 1 < n) {
      const next = pattern[k + 1]!;
      if (next === 'w') out += inClass ? W : C;
      else if (next === 'W') {
        if (inClass) throw new UnsupportedPattern(`W внутри [] не поддержан: ${pattern}`);
        out += NOT_C;
      } else if (next === 'b') out += inClass ? '\\b' : WORD_EDGE;
      else if (next === 'B') out += NOT_WORD_EDGE;
      else out += ch + next;
      k += 2;
      continue;
    }
    if (inClass) {
      out += ch;
      if (ch === ']') inClass = false;
      k += 1;
      continue;
    }
    if (ch === '[') {
      out += '[';
      k += 1;
      if (pattern[k] === '^') {
        out += '^';
        k += 1;
      }
      if (pattern[k] === ']') {
        out += '\\]';
        k += 1;
      }
      inClass = true;
      continue;
    }
    if (ch === '(') {
      if (pattern.startsWith('(?P<', k)) {
        out += '(?<';
        groups.push(false);
        k += 4;
        continue;
      }
      if (pattern.startsWith('(?i:', k)) {
        out += '(?:';
        groups.push(true);
        foldDepth += 1;
        k += 4;
        continue;
      }
      out += '(';
      groups.push(false);
      k += 1;
      continue;
    }
    if (ch === ')') {
      if (groups.length > 0 && groups.pop()) foldDepth -= 1;
      out += ')';
      k += 1;
      continue;
    }
    if (foldDepth > 0) {
      const lower = ch.toLowerCase();
      const upper = ch.toUpperCase();
      // Only single-unit case pairs fold into a two-letter class; "ß" → "SS" stays as written.
      out += lower !== upper && lower.length === 1 && upper.length === 1 ? `[${lower}${upper}]` : ch;
    } else {
      out += ch;
    }
    k += 1;
  }
  return out;
}

// Keyed by the pattern text itself: the brain's patterns are long string
// constants whose hash the engine keeps, so a look-up costs no hashing of a
// freshly built key. The four slots are the flag combinations.
const cache = new Map<string, (RegExp | undefined)[]>();
let cacheSize = 0;

const framedCache = new Map<string, Map<string, Map<string, string>>>();

/**
 * `prefix + pattern + suffix`, built once per three texts and then handed out
 * as the same string: a rule that wraps a table's row in a frame at every
 * utterance would otherwise give the pattern cache a fresh string to hash
 * each time (a microsecond for a long pattern, many times per utterance).
 */
export function framed(prefix: string, pattern: string, suffix: string): string {
  let bySuffix = framedCache.get(prefix);
  if (bySuffix === undefined) framedCache.set(prefix, (bySuffix = new Map()));
  let byPattern = bySuffix.get(suffix);
  if (byPattern === undefined) bySuffix.set(suffix, (byPattern = new Map()));
  let out = byPattern.get(pattern);
  if (out === undefined) byPattern.set(pattern, (out = prefix + pattern + suffix));
  return out;
}

/**
 * One pattern that finds a text wherever some row of a table finds it, each
 * row's pattern its own alternative; a rule builds it once, beside its table.
 * A table tried row by row, whose rows mostly miss, is then tried once
 * first: when the union misses, every row would have, so the rows need not
 * be tried. Null for a table with a named group or a back-reference (group
 * numbers would shift); such a table is tried row by row.
 */
export function anyOf<T>(table: readonly T[], patternOf: (row: T) => string): string | null {
  const patterns = table.map(patternOf);
  if (patterns.some((p) => p.includes('(?P') || /\\[1-9]/.test(p))) return null;
  return patterns.map((p) => `(?:${p})`).join('|');
}

// Most look-ups are of a pattern without flags: one map straight to the compiled pattern.
const plainCache = new Map<string, RegExp>();

/** Compiled pattern for (pattern, flags), translated and compiled once per process. */
export function pyRe(pattern: string, opts?: { i?: boolean; s?: boolean }): RegExp {
  const slot = opts === undefined ? 0 : (opts.i === true ? 1 : 0) + (opts.s === true ? 2 : 0);
  if (slot === 0) {
    const hit = plainCache.get(pattern);
    if (hit !== undefined) return hit;
  }
  const re = compiled(pattern, slot);
  if (slot === 0) plainCache.set(pattern, re);
  return re;
}

function compiled(pattern: string, slot: number): RegExp {
  let slots = cache.get(pattern);
  const hit = slots?.[slot];
  if (hit !== undefined) return hit;
  const re = new RegExp(translatePy(pattern), ((slot & 1) !== 0 ? 'i' : '') + ((slot & 2) !== 0 ? 's' : ''));
  if (slots === undefined) {
    slots = [];
    cache.set(pattern, slots);
  }
  slots[slot] = re;
  cacheSize += 1;
  return re;
}

/** How many distinct (flags, pattern) pairs have been compiled; for tests and the benchmark. */
export function pyReCacheSize(): number {
  return cacheSize;
}

function exec(re: RegExp, text: string): RegExpExecArray | null {
  re.lastIndex = 0;
  return re.exec(text);
}

/** First match anywhere in `text`. */
export function search(pattern: string, text: string, opts?: { i?: boolean }): RegExpExecArray | null {
  return exec(pyRe(pattern, opts?.i === true ? I : undefined), text);
}

/** Whether the pattern matches anywhere in `text`; builds no match. */
export function found(pattern: string, text: string): boolean {
  const re = pyRe(pattern);
  re.lastIndex = 0;
  return re.test(text);
}

const I = { i: true } as const;

/** A match that starts at offset 0. */
export function match(pattern: string, text: string, opts?: { i?: boolean; s?: boolean }): RegExpExecArray | null {
  // A sticky copy anchors at 0 without rescanning the rest of the text on a miss.
  if (opts !== undefined) return exec(sticky(pyRe(pattern, opts)), text);
  let re = stickyPlain.get(pattern);
  if (re === undefined) stickyPlain.set(pattern, (re = sticky(pyRe(pattern))));
  return exec(re, text);
}
const stickyPlain = new Map<string, RegExp>();

/** A match covering the whole text. */
export function fullmatch(pattern: string, text: string): RegExpExecArray | null {
  return exec(pyRe(framed('^(?:', pattern, ')$')), text);
}

const stickyCache = new WeakMap<RegExp, RegExp>();
function sticky(re: RegExp): RegExp {
  let y = stickyCache.get(re);
  if (y === undefined) {
    y = new RegExp(re.source, re.flags + 'y');
    stickyCache.set(re, y);
  }
  return y;
}

function globalOf(re: RegExp): RegExp {
  let g = globalCache.get(re);
  if (g === undefined) {
    g = new RegExp(re.source, re.flags + 'g');
    globalCache.set(re, g);
  }
  return g;
}
const globalCache = new WeakMap<RegExp, RegExp>();

/** Every non-overlapping match, left to right; an empty match moves on by one. */
export function* finditer(pattern: string, text: string, opts: { i?: boolean } = {}): Generator<RegExpExecArray> {
  // A global copy of its own per walk, since a caller may walk one pattern inside another walk of it;
  // a copy whose walk ended is kept for the next, as compiling one again costs more than the walk.
  const source = pyRe(pattern, opts);
  let free = freeWalkers.get(source);
  if (free === undefined) freeWalkers.set(source, (free = []));
  const re = free.pop() ?? new RegExp(source, 'g' + (opts.i === true ? 'i' : ''));
  re.lastIndex = 0;
  try {
    for (let m = re.exec(text); m !== null; m = re.exec(text)) {
      if (m[0] === '') re.lastIndex += 1;
      yield m;
    }
  } finally {
    free.push(re);
  }
}
const freeWalkers = new WeakMap<RegExp, RegExp[]>();

/** Expands `\d` group references of a replacement template; a group that did not take part gives "". */
function expand(template: string, m: RegExpExecArray): string {
  let out = '';
  for (let k = 0; k < template.length; k++) {
    const ch = template[k]!;
    const next = template.charCodeAt(k + 1);
    if (ch === '\\' && next >= 48 && next <= 57) {
      out += m[next - 48] ?? '';
      k += 1;
    } else {
      out += ch;
    }
  }
  return out;
}

export type Replacement = string | ((m: RegExpExecArray) => string);

/**
 * Replaces matches: `count` 0 replaces all, 1 the first, N the first N, and a
 * negative count none.
 */
export function sub(
  pattern: string,
  replacement: Replacement,
  text: string,
  opts: { count?: number; i?: boolean } = {},
): string {
  const count = opts.count ?? 0;
  if (count < 0) return text;
  const re = globalOf(pyRe(pattern, opts.i === true ? I : undefined));
  re.lastIndex = 0;
  let out = '';
  let cursor = 0;
  let done = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m[0] === '') re.lastIndex += 1;
    out += text.slice(cursor, m.index);
    out += typeof replacement === 'function' ? replacement(m) : expand(replacement, m);
    cursor = m.index + m[0].length;
    done += 1;
    if (count > 0 && done >= count) break;
  }
  return out + text.slice(cursor);
}

/** Splits on non-empty matches; empty matches never split and groups are not kept. */
export function split(compiled: RegExp, text: string): string[] {
  const re = globalOf(compiled);
  re.lastIndex = 0;
  const out: string[] = [];
  let cursor = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m[0] === '') {
      re.lastIndex += 1;
      continue;
    }
    out.push(text.slice(cursor, m.index));
    cursor = m.index + m[0].length;
  }
  out.push(text.slice(cursor));
  return out;
}

const SPACE = /\s/;
function stripsAt(ch: string, chars: string | undefined): boolean {
  return chars === undefined ? SPACE.test(ch) : chars.includes(ch);
}

export function lstrip(text: string, chars?: string): string {
  let k = 0;
  while (k < text.length && stripsAt(text[k]!, chars)) k += 1;
  return text.slice(k);
}

export function rstrip(text: string, chars?: string): string {
  let k = text.length;
  while (k > 0 && stripsAt(text[k - 1]!, chars)) k -= 1;
  return text.slice(0, k);
}

export function strip(text: string, chars?: string): string {
  return rstrip(lstrip(text, chars), chars);
}

export function startsAny(text: string, prefixes: readonly string[]): boolean {
  return prefixes.some((p) => text.startsWith(p));
}

export function endsAny(text: string, suffixes: readonly string[]): boolean {
  return suffixes.some((p) => text.endsWith(p));
}

export function isUpper(text: string): boolean {
  return text !== '' && text.toUpperCase() === text && text.toLowerCase() !== text;
}

export function isLower(text: string): boolean {
  return text !== '' && text.toLowerCase() === text && text.toUpperCase() !== text;
}

/** Rounds half to even. */
export function pyRound(x: number): number {
  const f = Math.floor(x);
  const frac = x - f;
  if (frac > 0.5) return f + 1;
  if (frac < 0.5) return f;
  return f % 2 === 0 ? f : f + 1;
}

/** Two decimals, half to even on the hundredths. */
export function pyRound2(x: number): number {
  const y = x * 100;
  if (y - Math.floor(y) !== 0.5) return Math.round(y) / 100;
  return pyRound(y) / 100;
}

export function upFirst(text: string): string {
  return text === '' ? '' : text[0]!.toUpperCase() + text.slice(1);
}

/** Substring by slice rules: negative positions count from the end, both ends clamp. */
export function sl(text: string, start: number, end?: number): string {
  const n = text.length;
  let a = start < 0 ? start + n : start;
  a = Math.min(Math.max(a, 0), n);
  let b = end === undefined ? n : end < 0 ? end + n : end;
  b = Math.min(Math.max(b, 0), n);
  return a < b ? text.slice(a, b) : '';
}
