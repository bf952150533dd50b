/**
 * The dialog's small text tests: whether two hypotheses hold the same words,
 * whether a phrase reads as finished, whether heard text is the assistant's
 * own voice coming back, and what a growing hypothesis adds to words an
 * earlier turn already used. Every one is a single pass over its input.
 */

const KEY_SPLIT = /[^a-zа-я0-9]+/u;
const WORD_SPLIT = /[^a-zа-я]+/u;

/** Lower case, "ё" and "э" read as "е", words of Latin and Cyrillic letters and digits joined by one space. */
export function wordsKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[ёэ]/gu, 'е')
    .split(KEY_SPLIT)
    .filter((w) => w !== '')
    .join(' ');
}

const key = (w: string): string => wordsKey(w);

const GREETINGS = new Set(['привет', 'приветик', 'здравствуй', 'здравствуйте', 'окей', 'ок', 'эй', 'хей', 'алло', 'hey', 'hi', 'ok', 'okay'].map(key));
const NAME_KEYS = new Set(['толво', 'толва', 'тулво', 'толвик', 'тулвик', 'тол', 'tolvo', 'tulvi']);

/** A greeting followed by the assistant's name, and nothing else («Эй, толво!»). */
export function onlyGreeting(text: string): boolean {
  const words = wordsKey(text).split(' ');
  return words.length === 2 && GREETINGS.has(words[0] ?? '') && NAME_KEYS.has(words[1] ?? '');
}

const OPEN_WORDS = new Set(
  (
    'э ээ эээ эм эмм мм ммм ну вот это так типа короче значит щас сейчас и а но или либо что чтобы потому поэтому ' +
    'если когда пока хотя как где куда который которая которое которые чем то ли же тоже также плюс ещё еще в во на с со ' +
    'к ко у о об по для за из от до про при без через над под между около возле толво толва слушай скажи напиши позвони ' +
    'найди поставь напомни забронируй мне нам пожалуйста давай можешь можно хочу надо нужно'
  )
    .split(' ')
    .map((w) => w.replace(/ё/gu, 'е')),
);
const FILLER = /^(э+|м+|эм+|а+|ы+)$/u;
const OPEN_END = /[,;:—–-]$/u;

/** True when the phrase reads as not yet finished: a trailing comma or dash, an ellipsis, a filler, a preposition, a bare command verb. */
export function looksUnfinished(text: string): boolean {
  const t = text.trim();
  if (t === '') return true;
  if (OPEN_END.test(t) || t.endsWith('...') || t.endsWith('…')) return true;
  const words = t
    .toLowerCase()
    .replace(/ё/gu, 'е')
    .split(WORD_SPLIT)
    .filter((w) => w !== '');
  const last = words[words.length - 1];
  if (last === undefined) return true;
  return OPEN_WORDS.has(last) || FILLER.test(last);
}

const echoWords = (text: string): string[] =>
  text
    .toLowerCase()
    .replace(/ё/gu, 'е')
    .split(KEY_SPLIT)
    .filter((w) => w.length >= 2);

/** True when at least 60 % of the heard words (two letters or more, repeats counted) are among the spoken ones. */
export function isEcho(heard: string, spoken: string): boolean {
  const h = echoWords(heard);
  if (h.length === 0) return true;
  const s = new Set(echoWords(spoken));
  if (s.size === 0) return false;
  let inside = 0;
  for (const w of h) if (s.has(w)) inside += 1;
  return inside * 10 >= h.length * 6;
}

/**
 * The words of `text` after those of `consumed`, when `text` continues it
 * (at least 60 % of the consumed words match position by position); null
 * when it does not.
 */
export function after(text: string, consumed: string): string | null {
  if (consumed.trim() === '') return text;
  const used = wordsKey(consumed).split(' ').filter((w) => w !== '');
  const words = text
    .trim()
    .split(/\s+/u)
    .filter((w) => key(w) !== '');
  let matches = 0;
  const n = Math.min(used.length, words.length);
  for (let i = 0; i < n; i += 1) if (key(words[i] ?? '') === used[i]) matches += 1;
  if (matches * 10 < used.length * 6) return null;
  if (used.length >= words.length) return '';
  return words.slice(used.length).join(' ');
}
