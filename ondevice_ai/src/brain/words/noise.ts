// Two gates that catch keyboard noise before any rule reads a turn:
// unpronounceable letter runs and emoji runs, and alphabet runs («абвгд»).

const LETTER = /\p{L}/u;
const LISTED = new Set([...'+-()=.,:;!?«»\'%*/"']);
const VOWELS = /[аеёиоуыэюяaeiouy]/;
const CONSONANT_RUN = /[бвгджзйклмнпрстфхцчшщ]{6,}/;

/** Keyboard noise: too few letters, digits and punctuation, or mostly unpronounceable words. */
export function gibberish(text: string): boolean {
  const chars = text.trim().split('').filter((c) => !/\s/.test(c));
  if (chars.length <= 2) return false;
  const readable = chars.filter((c) => LETTER.test(c) || (c >= '0' && c <= '9') || LISTED.has(c)).length;
  if (readable < 0.6 * chars.length) return true;
  const runs = text.toLowerCase().match(/[а-яёa-z]{4,}/g) ?? [];
  if (runs.length === 0) return false;
  const bad = runs.filter((r) => !VOWELS.test(r) || CONSONANT_RUN.test(r)).length;
  return bad >= Math.floor(runs.length / 2) + 1;
}

const ALPHABET = 'абвгдеёжзийклмнопрстуфхцчшщъыьэюя';

function hasFourInOrder(run: string): boolean {
  let inOrder = 1;
  for (let k = 1; k < run.length; k++) {
    inOrder = ALPHABET.indexOf(run[k]!) === ALPHABET.indexOf(run[k - 1]!) + 1 ? inOrder + 1 : 1;
    if (inOrder >= 4) return true;
  }
  return false;
}

/** Letters typed along the alphabet, or vowel-less words, making up most of the text. */
export function alphabetRun(text: string): boolean {
  const runs = text.toLowerCase().match(/[а-яё]+/g) ?? [];
  if (runs.length === 0) return false;
  const counted = runs.filter((r) => hasFourInOrder(r) || (r.length >= 4 && !/[аеёиоуыэюя]/.test(r))).length;
  return counted >= Math.max(1, Math.floor((runs.length + 1) / 2)) && runs.every((r) => r.length >= 3);
}
