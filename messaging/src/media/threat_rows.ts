/**
 * The rows of the server's list of banned photos as the wire carries them,
 * apart from the list's matching (hashes, perceptual slices), so that the
 * typed client that decodes an answer does not bring the matcher.
 */

export type PhotoThreatKind = 'extremistSymbols' | 'childAbuse' | 'banned' | 'suspected' | 'adult';

export const photoThreatKinds: readonly PhotoThreatKind[] = ['extremistSymbols', 'childAbuse', 'banned', 'suspected', 'adult'];

const kindWords: Readonly<Record<string, PhotoThreatKind>> = {
  symbols: 'extremistSymbols',
  extremist: 'extremistSymbols',
  nazi: 'extremistSymbols',
  csam: 'childAbuse',
  child: 'childAbuse',
  suspected: 'suspected',
  adult: 'adult',
  porn: 'adult',
  nsfw: 'adult',
};

/** The threat a label word names; any other word is `banned`. Case-sensitive. */
export function photoThreatKindOf(word: string): PhotoThreatKind {
  return Object.hasOwn(kindWords, word) ? kindWords[word]! : 'banned';
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

/** One row of the server's list. */
export class ThreatRow {
  constructor(
    readonly sha256: string,
    readonly kind: string,
    readonly label: string,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): ThreatRow {
    return new ThreatRow(text(json['sha256']).toLowerCase(), text(json['kind']), text(json['label']));
  }

  toJson(): { sha256: string; kind: string; label: string } {
    return { sha256: this.sha256, kind: this.kind, label: this.label };
  }
}

/** The rows of a threats answer: null unless `items` is a list; entries that are not objects are skipped. */
export function threatRowsOf(answer: unknown): readonly ThreatRow[] | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const items = (answer as Record<string, unknown>)['items'];
  if (!Array.isArray(items)) return null;
  return items
    .filter((i): i is Record<string, unknown> => typeof i === 'object' && i !== null && !Array.isArray(i))
    .map((i) => ThreatRow.fromJson(i));
}
