/**
 * A store card of the wallet, its stored JSON form, the lookup of a card by
 * a spoken or typed store name, and the barcode kind guessed from a number.
 * Pure TypeScript.
 */

/** The barcode kinds a wallet card is drawn in. */
export type WalletFormat = 'ean13' | 'ean8' | 'upcA' | 'code128' | 'qr';

export interface WalletCard {
  /** "w" and the time of adding in microseconds since the epoch, base 36. */
  readonly id: string;
  /** The store name shown in the list, trimmed. */
  readonly name: string;
  /** The card number as scanned or typed, trimmed. */
  readonly code: string;
  /** A barcode kind ("ean13", "ean8", "upcA", "code128", "qr"); any other text draws as Code 128. */
  readonly format: string;
  /** The photo file's path ("opfs:wallet/<id>.jpg" in the browser). */
  readonly photo?: string;
  /** When the card was added. */
  readonly added?: Date;
}

/**
 * The longest card number a card holds, in UTF-8 bytes: what the app's QR
 * code carries (byte mode, level M, version 10). Code 128 of as many
 * characters is already wider than a phone screen draws readably, and the
 * EAN and UPC numbers are far shorter, so no format takes more.
 */
export const walletCodeMaxBytes = 213;

/** The UTF-8 length of a text, counted without building its bytes; stops once past `limit`. */
function utf8Over(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= limit; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes > limit;
}

/** Whether a card number is longer than any barcode format of the wallet takes. */
export function walletCodeTooLong(code: string): boolean {
  return utf8Over(code, walletCodeMaxBytes);
}

/** A card number refused for being longer than any barcode format takes. */
export class WalletCodeTooLongError extends Error {
  constructor() {
    super(`a card number is at most ${walletCodeMaxBytes} bytes`);
    this.name = 'WalletCodeTooLongError';
  }
}

/** The JSON object of one card, keys in the stored order; "photo" and "added" only when present. */
export function walletCardToJson(c: WalletCard): Record<string, unknown> {
  const o: Record<string, unknown> = { id: c.id, name: c.name, code: c.code, format: c.format };
  if (c.photo !== undefined) o['photo'] = c.photo;
  if (c.added !== undefined) o['added'] = c.added.getTime();
  return o;
}

/**
 * One stored card, or null when this entry cannot be a card: not an object,
 * "id", "name" or "code" not texts, a "code" longer than `walletCodeMaxBytes`, or a "format" or "photo" of another type
 * than text. A bad entry costs only itself, never the cards around it. A
 * missing or null "format" reads as "code128"; an "added" that is not a whole
 * number of milliseconds within the date range leaves the card without a date.
 */
export function walletCardFromJson(v: unknown): WalletCard | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const { id, name, code, format, photo, added } = o;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof code !== 'string') return null;
  // A number no barcode can carry is no card: drawn, it would be millions of bars.
  if (walletCodeTooLong(code)) return null;
  if (format !== undefined && format !== null && typeof format !== 'string') return null;
  if (photo !== undefined && typeof photo !== 'string') return null;
  let date: Date | undefined;
  if (typeof added === 'number' && Number.isSafeInteger(added)) {
    const d = new Date(added);
    if (!Number.isNaN(d.getTime())) date = d;
  }
  return {
    id,
    name,
    code,
    format: typeof format === 'string' ? format : 'code128',
    ...(photo !== undefined ? { photo } : {}),
    ...(date !== undefined ? { added: date } : {}),
  };
}

const notLetters = /[^a-zа-я0-9]+/g;

/** Lower case, "ё" as "е", and nothing but a–z, а–я and 0–9. */
export function _norm(text: string): string {
  return text.toLowerCase().replaceAll('ё', 'е').replace(notLetters, '');
}

/**
 * The card a spoken or typed store name means: an exact match of the
 * normalised names first; then, in list order, a name that starts with the
 * query (a query of five or more characters without its last two, so
 * another case ending still finds it), contains it, or that the query starts
 * with (names of three characters or more).
 */
export function findCard(cards: readonly WalletCard[], query: string): WalletCard | null {
  const q = _norm(query);
  if (q === '') return null;
  const names = cards.map((c) => _norm(c.name));
  const exact = names.indexOf(q);
  if (exact >= 0) return cards[exact]!;
  const p = q.length <= 4 ? q : q.slice(0, -2);
  for (let i = 0; i < cards.length; i++) {
    const n = names[i]!;
    if (n.startsWith(p) || n.includes(q) || (n.length >= 3 && q.startsWith(n))) return cards[i]!;
  }
  return null;
}

const formatGuesses: readonly (readonly [RegExp, WalletFormat])[] = [
  [/^[0-9]{13}$/, 'ean13'],
  [/^[0-9]{8}$/, 'ean8'],
  [/^[0-9]{12}$/, 'upcA'],
];

/** The barcode kind of a number by its shape alone (the check digit is not tested). */
export function guessFormat(code: string): WalletFormat {
  const c = code.trim();
  for (const [re, f] of formatGuesses) if (re.test(c)) return f;
  return 'code128';
}

export const WalletRoutes = {
  /** The route of a card's screen. */
  card: (id: string): string => `/cards/show/${encodeURIComponent(id)}`,
} as const;
