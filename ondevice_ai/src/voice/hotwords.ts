import { nameCaseForms } from '../brain/words/names.js';

/** Command phrases every on-device recogniser is biased towards, in order. */
export const FIXED_HOTWORDS: readonly string[] = [
  'толво', 'tolvo', 'мой день', 'забронируй столик', 'забронируй стол', 'напомни', 'позвони', 'набери', 'звякни',
  'напиши', 'отправь', 'передай', 'прочитай сообщения', 'поставь будильник', 'разбуди меня', 'перезвоню', 'буду', 'буду через',
];

/** Hot-word scores of the streaming and the offline recogniser. */
export const STREAMING_HOTWORD_SCORE = 2.0;
export const OFFLINE_HOTWORD_SCORE = 1.4;

/** The most characters of one cleaned phrase; longer items of a hostile list are cut. */
const MAX_PHRASE = 200;

/**
 * The recogniser's hot-word text: one line per phrase, "phrase :score". Phrases are lower-cased,
 * anything but letters, digits, blanks and "-" becomes a blank, blank runs become one; a phrase of
 * at most one character, or one already written, is skipped.
 */
export function buildHotwords(phrases: readonly string[], opts: { score?: number } = {}): string {
  const score = (opts.score ?? STREAMING_HOTWORD_SCORE).toFixed(1);
  const seen = new Set<string>();
  let out = '';
  for (const p of phrases) {
    const t = p
      .slice(0, MAX_PHRASE * 2)
      .toLowerCase()
      .replace(/[^a-zа-яё0-9\s-]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, MAX_PHRASE)
      .trim();
    if (t.length <= 1 || seen.has(t)) continue;
    seen.add(t);
    out += `${t} :${score}\n`;
  }
  return out;
}

function locatives(w: string): string[] {
  if (w.length <= 2 || !/[а-яё]$/.test(w)) return [w];
  if (w.endsWith('ия')) return [w.slice(0, -2) + 'ии'];
  if (w.endsWith('ёк')) return [w.slice(0, -2) + 'ьке'];
  if (w.endsWith('ок') && w.length > 4) return [w.slice(0, -2) + 'ке'];
  if (/[аяй]$/.test(w)) return [w.slice(0, -1) + 'е'];
  if (w.endsWith('ь')) return [w.slice(0, -1) + 'е', w.slice(0, -1) + 'и'];
  if (/[еиоуыэю]$/.test(w)) return [w];
  return [w + 'е'];
}

/** A place and the phrases that book or name it: «в …», «стол в …», «столик в …», last word in the locative. */
export function placeForms(place: string): string[] {
  const text = place.trim().toLowerCase();
  if (text.length < 2) return [];
  const cut = text.lastIndexOf(' ');
  const head = cut < 0 ? '' : text.slice(0, cut + 1);
  const last = text.slice(cut + 1);
  const out = [text];
  for (const f of locatives(last)) out.push(`в ${head}${f}`, `стол в ${head}${f}`, `столик в ${head}${f}`);
  return out;
}

/** The phrases of a hot-word list: "#"-items are places, the others contact names in their case forms. */
export function contactHotwords(hotwords: readonly string[]): string[] {
  const out: string[] = [];
  for (const h of hotwords) {
    if (h.startsWith('#')) out.push(...placeForms(h.slice(1)));
    else out.push(...nameCaseForms(h));
  }
  return out;
}

/** The contact names of a hot-word list, unchanged and in order. */
export function hintContacts(hotwords: readonly string[]): string[] {
  return hotwords.filter((h) => !h.startsWith('#'));
}

/** The streaming recogniser's text: the fixed phrases, then the list's forms, score 2.0. */
export function streamingHotwords(hotwords: readonly string[]): string {
  return buildHotwords([...FIXED_HOTWORDS, ...contactHotwords(hotwords)], { score: STREAMING_HOTWORD_SCORE });
}

/** The offline recogniser's text: Cyrillic only, ё as е, score 1.4. */
export function offlineHotwords(hotwords: readonly string[]): string {
  const phrases: string[] = [];
  for (const p of [...FIXED_HOTWORDS, ...contactHotwords(hotwords)]) {
    const t = p
      .toLowerCase()
      .replace(/ё/g, 'е')
      .replace(/[^а-я\s]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    if (t.length > 1) phrases.push(t);
  }
  return buildHotwords(phrases, { score: OFFLINE_HOTWORD_SCORE });
}
