/**
 * The about text's split into a lead ("role") and sentence lines, and the
 * width search that sets a text with even line lengths. Pure: the layout
 * gives a line counter (a hidden measuring element in the page, a fake in
 * tests), and every pattern here runs in linear time.
 */

export interface AboutSplit {
  readonly lines: readonly string[];
  readonly role: string | null;
}

const nbsp = '\u00a0';
const shortWord = /(^|[ \u00a0])(\p{L}{1,2}) /gu;

/** Glues words of one or two letters to the next word with a no-break space; three passes cover runs of them. */
function glue(sentence: string): string {
  let s = sentence;
  for (let i = 0; i < 3; i++) s = s.replace(shortWord, (_m, lead: string, word: string) => `${lead}${word}${nbsp}`);
  return s;
}

/** Sentences end at white space after ".", "!", "?" or "…"; the mark stays with its sentence. */
function sentencesOf(paragraph: string): string[] {
  const out: string[] = [];
  let start = 0;
  for (let i = 0; i < paragraph.length; i++) {
    if (!/[.!?…]/.test(paragraph[i]!) || !/\s/.test(paragraph[i + 1] ?? '')) continue;
    out.push(paragraph.slice(start, i + 1));
    let j = i + 1;
    while (j < paragraph.length && /\s/.test(paragraph[j]!)) j++;
    start = j;
    i = j - 1;
  }
  if (start < paragraph.length) out.push(paragraph.slice(start));
  return out;
}

export function splitAbout(text: string): AboutSplit {
  const sentences: string[] = [];
  for (const paragraph of text.trim().split(/\s*\n\s*/)) {
    for (const raw of sentencesOf(paragraph)) {
      const s = raw.trim();
      if (s === '') continue;
      sentences.push(glue(s.replace(/\s+/g, ' ')));
    }
  }
  if (sentences.length === 0) return { lines: [], role: null };
  const first = sentences[0]!;
  const c = first.indexOf(',');
  if (c >= 1 && c <= 48) return { role: first.slice(0, c + 1), lines: [first.slice(c + 1).trim(), ...sentences.slice(1)] };
  if (first.length > 90) return { role: null, lines: sentences };
  return { role: first, lines: sentences.slice(1) };
}

/** Counts the lines of a text at a width, and says whether a line limit cut it. */
export type LineCounter = (text: string, width: number, maxLines: number | null) => { readonly lines: number; readonly cut: boolean };

/**
 * The box width of a balanced text at available width `w`: the full width
 * for one line, else the narrowest width found by 12 halvings that keeps
 * the line count (and is not cut by the limit), plus one. At most 13
 * layouts; the result is cached by the caller's key.
 */
export function balancedWidth(text: string, w: number, maxLines: number | null, count: LineCounter): number {
  const n = count(text, w, maxLines).lines;
  if (n <= 1) return w;
  let lo = w / 2;
  let hi = w;
  for (let i = 0; i < 12; i++) {
    const mid = (lo + hi) / 2;
    const at = count(text, mid, maxLines);
    if (at.lines <= n && !at.cut) hi = mid;
    else lo = mid;
  }
  return Math.ceil(hi) + 1;
}

/** A small cache of balanced widths by text, style and width: a redraw lays nothing out again. */
export class BalancedCache {
  readonly #widths = new Map<string, number>();
  constructor(readonly limit = 256) {}

  width(key: string, compute: () => number): number {
    const hit = this.#widths.get(key);
    if (hit !== undefined) return hit;
    const w = compute();
    this.#widths.set(key, w);
    if (this.#widths.size > this.limit) this.#widths.delete(this.#widths.keys().next().value!);
    return w;
  }
}

export interface AboutLayout {
  /** How many sentence lines show collapsed. */
  readonly shown: number;
  readonly hasMore: boolean;
  /** Shown lines are each held to 5 lines with an ellipsis. */
  readonly clamp: boolean;
}

/** Which sentence lines the collapsed about text shows, given each one's line count (and the role's). */
export function aboutLayout(roleLines: number, lineCounts: readonly number[], hasRole: boolean): AboutLayout {
  let used = roleLines;
  let i = 0;
  for (const n of lineCounts) {
    if (used + n > 5 && (i > 0 || hasRole)) break;
    used += n;
    i++;
  }
  return { shown: i, hasMore: i < lineCounts.length || used > 5, clamp: used > 5 };
}
