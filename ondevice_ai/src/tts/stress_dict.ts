import type { PositionedFile } from './pack_files.js';

const LF = 0x0a;
const TAB = 0x09;
const BACK_STEP = 64;
const FORWARD_STEP = 128;
/** A dictionary line is a word and its stress; anything longer is a broken file, not a word. */
export const MAX_LINE_BYTES = 4096;
/** No Russian word is this long: a longer one is not looked up (default stress) and not cached, so a hostile word costs no reads and no memory. */
export const MAX_LOOKUP_WORD = 64;
/** The cache never holds more than this; when full it is emptied whole rather than aged entry by entry. */
export const STRESS_CACHE_LIMIT = 5000;

const MISS = Symbol('no entry');
const utf8 = new TextDecoder('utf-8');
const enc = new TextEncoder();

/** Unsigned byte order, a prefix first: the order the dictionary is sorted in. */
export function _cmp(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return a[i]! - b[i]!;
  }
  return a.length - b.length;
}

/**
 * The stress dictionary: lines of «word TAB value», sorted by the word's
 * UTF-8 bytes, searched by bisection over byte offsets with short positioned
 * reads, so the file (tens of megabytes) is never read into memory. Hits and
 * misses are cached.
 */
export class StressDict {
  private readonly cache = new Map<string, string | typeof MISS>();
  private readonly back = new Uint8Array(BACK_STEP);
  private readonly fwd = new Uint8Array(FORWARD_STEP);
  private closed = false;

  constructor(private readonly file: PositionedFile) {}

  get size(): number {
    return this.file.size;
  }

  /** Entries in the cache now (misses count too). */
  get cached(): number {
    return this.cache.size;
  }

  /** The word's value, trailing white space removed, or null when the dictionary has no line for it. */
  lookup(word: string): string | null {
    if (word.length > MAX_LOOKUP_WORD) return null;
    const hit = this.cache.get(word);
    if (hit !== undefined) return hit === MISS ? null : hit;
    const found = this.search(enc.encode(word));
    if (this.cache.size >= STRESS_CACHE_LIMIT) this.cache.clear();
    this.cache.set(word, found ?? MISS);
    return found;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.cache.clear();
    this.file.close();
  }

  private search(key: Uint8Array): string | null {
    let lo = 0;
    let hi = this.file.size;
    while (lo < hi) {
      const mid = Math.floor((lo + hi) / 2);
      const start = this._lineStart(mid);
      const line = this._readLine(start);
      const tab = line.bytes.indexOf(TAB);
      const lineKey = tab < 0 ? line.bytes : line.bytes.subarray(0, tab);
      const c = _cmp(lineKey, key);
      if (c === 0) return tab < 0 ? '' : utf8.decode(line.bytes.subarray(tab + 1)).trimEnd();
      if (c < 0) lo = line.next;
      else hi = start;
    }
    return null;
  }

  /** The offset of the first byte of the line that holds `pos`. */
  _lineStart(pos: number): number {
    let end = pos;
    while (end > 0) {
      const from = Math.max(0, end - BACK_STEP);
      const view = this.back.subarray(0, end - from);
      const n = this.file.read(view, from);
      for (let i = n - 1; i >= 0; i--) if (view[i] === LF) return from + i + 1;
      end = from;
    }
    return 0;
  }

  /** The line at `start` without its LF, and the offset just after the LF (or the end of the file). */
  _readLine(start: number): { bytes: Uint8Array; next: number } {
    const parts: Uint8Array[] = [];
    let length = 0;
    let pos = start;
    for (;;) {
      const n = this.file.read(this.fwd, pos);
      if (n <= 0) break;
      const lf = this.fwd.subarray(0, n).indexOf(LF);
      const take = lf < 0 ? n : lf;
      parts.push(this.fwd.slice(0, take));
      length += take;
      if (length > MAX_LINE_BYTES) throw new Error(`stress dictionary: a line at byte ${start} is longer than ${MAX_LINE_BYTES} bytes`);
      if (lf >= 0) return { bytes: join(parts, length), next: pos + lf + 1 };
      pos += n;
    }
    return { bytes: join(parts, length), next: this.file.size };
  }
}

function join(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
