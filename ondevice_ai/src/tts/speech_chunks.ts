/**
 * What both on-device voices share: a reply cut into pieces that are
 * synthesised one at a time (the first one short, so sound starts early), and
 * a synthesised piece with its conversion to the 16-bit PCM the player takes.
 */

const TERMINATORS = new Set(['.', '!', '?', '…']);
/**
 * Words that end in a "." without ending a sentence: «т.е.», «т.к.», «и т.д.»,
 * «ул.», «руб.» … (lower case, letters only). A sentence that does end with
 * one of them is joined to the next, which costs a longer piece, never a word.
 */
const ABBREVIATIONS = new Set([
  'т', 'е', 'к', 'д', 'п', 'г', 'гг', 'вв', 'др', 'пр', 'см', 'ср', 'им', 'ул', 'кв', 'стр', 'пер', 'обл', 'просп',
  'руб', 'коп', 'тыс', 'млн', 'млрд', 'мин', 'сек', 'км', 'кг', 'напр', 'рис', 'тел', 'доб',
]);
const LONGEST_ABBREVIATION = 5;

const isDigit = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '9';
const isLetter = (c: string | undefined): boolean => c !== undefined && /\p{L}/u.test(c);

/** Whether the "." at i is inside a number («92.5», «10.30») or after a known abbreviation. */
function isInnerDot(text: string, i: number): boolean {
  if (isDigit(text[i - 1]) && isDigit(text[i + 1])) return true;
  let j = i;
  while (j > 0 && i - j <= LONGEST_ABBREVIATION && isLetter(text[j - 1])) j--;
  if (j === i || i - j > LONGEST_ABBREVIATION || isLetter(text[j - 1])) return false;
  return ABBREVIATIONS.has(text.slice(j, i).toLowerCase());
}

/** The sentences of a text: runs up to and with their terminators, trimmed, none empty. */
export function sentences(text: string): string[] {
  const out: string[] = [];
  const ends = (i: number): boolean => TERMINATORS.has(text[i]!) && !(text[i] === '.' && isInnerDot(text, i));
  let i = 0;
  while (i < text.length) {
    while (i < text.length && ends(i)) i++;
    const start = i;
    while (i < text.length && !ends(i)) i++;
    while (i < text.length && TERMINATORS.has(text[i]!)) i++;
    const s = text.slice(start, i).trim();
    if (s.length > 0) out.push(s);
  }
  return out;
}

/**
 * The longest piece a voice is given: a model's input and output grow with
 * the piece, so an endless sentence (a pasted text, a hostile message read
 * aloud) is cut at the last space before this, or here when it has none.
 */
export const MAX_PIECE = 500;

function capped(piece: string): string[] {
  if (piece.length <= MAX_PIECE) return piece.length > 0 ? [piece] : [];
  const out: string[] = [];
  let at = 0;
  while (piece.length - at > MAX_PIECE) {
    // The last space of this window only: a search past its start would read the text again and again.
    let cut = at + MAX_PIECE;
    while (cut > at && piece[cut] !== ' ') cut--;
    if (cut <= at) {
      cut = at + MAX_PIECE;
      const c = piece.charCodeAt(cut - 1);
      if (c >= 0xd800 && c <= 0xdbff) cut--;
    }
    const p = piece.slice(at, cut).trim();
    if (p.length > 0) out.push(p);
    at = cut;
  }
  const last = piece.slice(at).trim();
  if (last.length > 0) out.push(last);
  return out;
}

/**
 * A reply as the pieces a voice synthesises one after another: its
 * sentences, the first one cut once after an early «,», «:» or «—», or after
 * its fourth word when it is long and has none; no piece is longer than
 * `MAX_PIECE`. Empty pieces are dropped: a model call for nothing only plays
 * a click.
 */
export function splitForSpeech(text: string): string[] {
  const all = sentences(text);
  const first = all[0];
  if (first === undefined) return [];
  const words = first.split(' ');
  if (words.length < 5) return all.flatMap(capped);
  const k = first.search(/[,:—]/);
  let head: string;
  let tail: string;
  if (k >= 5) {
    head = first.slice(0, k + 1).trim();
    tail = first.slice(k + 1).trim();
  } else if (words.length < 8) {
    return all.flatMap(capped);
  } else {
    head = words.slice(0, 4).join(' ');
    tail = words.slice(4).join(' ');
  }
  return [head, tail, ...all.slice(1)].flatMap(capped);
}

/** One synthesised piece of speech: mono float samples at the producing voice's rate. */
export class TtsChunk {
  constructor(readonly samples: Float32Array) {}

  /**
   * Signed 16-bit little-endian PCM, no header: each sample clamped to −1 … 1,
   * scaled by 32767 and rounded half away from zero. A NaN is silence, not a
   * full-scale click.
   */
  toPcm16(): Uint8Array {
    const out = new Uint8Array(this.samples.length * 2);
    const view = new DataView(out.buffer);
    for (let i = 0; i < this.samples.length; i++) {
      const x = this.samples[i]!;
      const c = Number.isNaN(x) ? 0 : x > 1 ? 1 : x < -1 ? -1 : x;
      const v = c * 32767;
      view.setInt16(i * 2, v < 0 ? -Math.round(-v) : Math.round(v), true);
    }
    return out;
  }
}
