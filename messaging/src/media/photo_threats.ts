/*
 * The server's list of banned photos, as the phone sees it: exact file hashes
 * asked for by a 5-digit prefix (so the server never learns which photo is at
 * hand), and the perceptual part of the list loaded in sixteen slices now and
 * then. Nothing here throws: a list that cannot be had matches nothing, and
 * the caller says so. A slice that fails keeps the rows it had, and the list
 * counts as complete only while every slice is current.
 */
import { PdqHash } from './pdq.js';
import { sha256Hex } from './sha256_stream.js';
import { photoThreatKindOf, type PhotoThreatKind, type ThreatRow } from './threat_rows.js';

export { photoThreatKindOf, photoThreatKinds, ThreatRow, threatRowsOf, type PhotoThreatKind } from './threat_rows.js';

export interface PhotoThreatMatch {
  readonly kind: PhotoThreatKind;
  /** Bits apart, for a perceptual match; null for an exact one. */
  readonly distance: number | null;
  readonly exact: boolean;
}

export const describeThreatMatch = (m: PhotoThreatMatch) => `PhotoThreatMatch(${m.kind}, d=${m.distance}, exact=${m.exact})`;

/** Where the perceptual rows sit among the SHA-256 prefixes. */
export const pdqMarker = 'fff0d9a';
const pdqLabel = /^pdq:([0-9a-f]{7}):([a-z0-9_]{1,24})$/;

export const threatRefreshMs = 600_000;
export const shaCacheTtlMs = 600_000;
/** The most prefixes the exact cache holds: at this many it is emptied before the next goes in. */
export const shaCacheLimit = 256;
/** The farthest a perceptual hash may be from a row and still match it. */
export const pdqMatchBits = 31;
/** Below this quality a photo has too little structure for its hash to mean anything. */
export const pdqMinQuality = 50;

export type ThreatFetch = (prefix: string) => Promise<readonly ThreatRow[] | null>;

export interface PhotoThreatListOptions {
  readonly now?: () => number;
  readonly sha256?: (bytes: Uint8Array) => Promise<string>;
}

function parsePdq(row: ThreatRow): [PdqHash, PhotoThreatKind] | null {
  const m = pdqLabel.exec(row.label);
  if (m === null || row.sha256.length !== 64 || !row.sha256.startsWith(pdqMarker)) return null;
  try {
    return [PdqHash.fromHex(row.sha256.slice(pdqMarker.length) + m[1]!), photoThreatKindOf(m[2]!)];
  } catch {
    return null;
  }
}

/** How many slices the perceptual part of the list is loaded in: one per first hex digit of the hash. */
export const pdqSliceCount = 16;

type PdqPair = readonly [PdqHash, PhotoThreatKind];

export class PhotoThreatList {
  /** Per slice, the rows it last answered with and when; a slice that fails keeps what it had. */
  readonly #slices: { rows: readonly PdqPair[]; at: number | null }[] = Array.from({ length: pdqSliceCount }, () => ({ rows: [], at: null }));
  #pdq: readonly PdqPair[] = [];
  #inFlight: Promise<void> | null = null;
  readonly #sha = new Map<string, { at: number; rows: readonly ThreatRow[] }>();
  readonly #now: () => number;
  readonly #hash: (bytes: Uint8Array) => Promise<string>;

  constructor(
    private readonly fetch: ThreatFetch,
    options: PhotoThreatListOptions = {},
  ) {
    this.#now = options.now ?? Date.now;
    this.#hash = options.sha256 ?? sha256Hex;
  }

  /** Whether any slice of the perceptual list has been loaded. */
  get loaded(): boolean {
    return this.#slices.some((s) => s.at !== null);
  }

  /** Whether every slice answered within the refresh interval: only then does the perceptual match see the whole list. */
  get complete(): boolean {
    return this.missingSlices.length === 0;
  }

  /** The hex digits of the slices that are not current: never loaded, or not answered within the refresh interval. */
  get missingSlices(): readonly string[] {
    const now = this.#now();
    const missing: string[] = [];
    this.#slices.forEach((s, d) => {
      if (s.at === null || now - s.at >= threatRefreshMs) missing.push(d.toString(16));
    });
    return missing;
  }

  get pdqRows(): number {
    return this.#pdq.length;
  }

  /** Loads the slices that are not current; concurrent calls share one load. */
  refresh(): Promise<void> {
    if (this.complete) return Promise.resolve();
    if (this.#inFlight !== null) return this.#inFlight;
    const load = this.#load().finally(() => {
      this.#inFlight = null;
    });
    this.#inFlight = load;
    return load;
  }

  async #load(): Promise<void> {
    const due = this.missingSlices.map((d) => Number.parseInt(d, 16));
    const answers = await Promise.all(due.map((d) => this.fetch(pdqMarker + d.toString(16)).catch(() => null)));
    let changed = false;
    due.forEach((d, i) => {
      const slice = answers[i];
      if (slice === null || slice === undefined) return;
      const rows: PdqPair[] = [];
      for (const row of slice) {
        const parsed = parsePdq(row);
        if (parsed !== null) rows.push(parsed);
      }
      this.#slices[d] = { rows, at: this.#now() };
      changed = true;
    });
    // In slice order, so the earlier of two equal rows is the same whichever slices answered last.
    if (changed) this.#pdq = this.#slices.flatMap((s) => s.rows);
  }

  /** An exact row for the file's SHA-256, or null; null too when the list cannot be had. */
  async matchSha(bytes: Uint8Array): Promise<PhotoThreatMatch | null> {
    const digest = await this.#hash(bytes);
    return this.matchDigest(digest);
  }

  async matchDigest(digest: string): Promise<PhotoThreatMatch | null> {
    return (await this.lookupDigest(digest)).match;
  }

  /**
   * The exact lookup with whether the list answered at all: "no match" and
   * "could not ask" look the same to `matchSha`, but only the first means the
   * photo was checked.
   */
  async lookupDigest(digest: string): Promise<{ readonly answered: boolean; readonly match: PhotoThreatMatch | null }> {
    const prefix = digest.slice(0, 5);
    let rows: readonly ThreatRow[] | null = null;
    const cached = this.#sha.get(prefix);
    if (cached !== undefined && this.#now() - cached.at < shaCacheTtlMs) rows = cached.rows;
    else {
      try {
        rows = await this.fetch(prefix);
      } catch {
        rows = null;
      }
      if (rows === null) return { answered: false, match: null };
      // Emptied when it holds the limit before a new prefix goes in, so it never holds more.
      if (!this.#sha.has(prefix) && this.#sha.size >= shaCacheLimit) this.#sha.clear();
      this.#sha.set(prefix, { at: this.#now(), rows });
    }
    for (const row of rows)
      if (row.sha256 === digest && row.kind === 'file' && !row.label.startsWith('pdq:'))
        return { answered: true, match: { kind: photoThreatKindOf(row.label), distance: null, exact: true } };
    return { answered: true, match: null };
  }

  get shaCacheSize(): number {
    return this.#sha.size;
  }

  /** The nearest perceptual row within 31 bits, the earlier of equals; never for a hash of low quality. */
  matchPdq(hash: PdqHash): PhotoThreatMatch | null {
    if (hash.quality < pdqMinQuality) return null;
    let best: PhotoThreatMatch | null = null;
    for (const [row, kind] of this.#pdq) {
      const d = hash.distance(row);
      if (d <= pdqMatchBits && (best === null || d < best.distance!)) best = { kind, distance: d, exact: false };
    }
    return best;
  }
}
