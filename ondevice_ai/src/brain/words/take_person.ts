// Which words of a command name its addressee: «маме что я опоздаю»,
// «Глебу Орлову привет», glued «глебуорлову» and misheard forms included.

import { fixPerson, longestKey } from './person_fix.js';
import { FILLERS, KIN_FORMS, NOT_NAMES, SURNAME_PATTERN, keyForm, nameFormMap } from './names.js';
import { fullmatch, match, search, translatePy, upFirst } from '../py_re.js';

const LEAD =
  '[\\s,]*(?:(?:сообщение|сообщенье|смс|смску|эсэмэску|в телеграм|в ватсап|в чат|с|со)\\s+)?([А-ЯЁа-яё][а-яё\\-]+)(?:\\s+([А-ЯЁа-яё][а-яё]+))?(.*)$';
// Compiled with group offsets: a glued name is split at a position inside the text.
const LEAD_RE = new RegExp(translatePy(LEAD), 'sdy');
const SECOND_KEEPS = '^[А-ЯЁ][а-яё]+(?:у|ю|е|ичу|ичем|овне|евне|овной|евной)$';
const VERB_END = '(?:ть|ти|чь|ся|сь|ешь|ишь)$';
const TAIL_OPEN = '\\s*(?:(?:так|ну)\\s+)?(?:$|[,:]|что|чтобы|чтоб)(?![а-яё])';
const ADDRESS_MARK = '\\s*(?:,|:|что|че|чё|чтобы|чтоб)(?![а-яё])';

const startsLower = (w: string): boolean => w !== '' && w[0] === w[0]!.toLowerCase() && w[0] !== w[0]!.toUpperCase();
const isSurname = (key: string): boolean => fullmatch(SURNAME_PATTERN, key) !== null;

export interface TakenPerson {
  /** The addressee as spoken, or null. */
  person: string | null;
  /** What follows the addressee; the whole text when there is none. */
  rest: string;
}

/**
 * Longest text read here. Commands are short; a longer text is no addressee
 * phrase, and the lead pattern's tail would otherwise copy it whole.
 */
const MAX_TEXT = 2000;

export function takePerson(text: string, depth = 0): TakenPerson {
  const none = { person: null, rest: text };
  if (text.length > MAX_TEXT) return none;
  LEAD_RE.lastIndex = 0;
  const m = LEAD_RE.exec(text);
  if (m === null) return none;
  let w = m[1]!;
  const d = m[2];
  const tail = m[3] ?? '';
  let k = keyForm(w);
  if (NOT_NAMES.has(k) || k.length < 2) return none;
  const forms = nameFormMap();
  const known = (key: string): boolean => forms.has(key) || KIN_FORMS.has(key);
  const at = m.indices![1]![0];
  if (!known(k) && depth < 2) {
    if (k.startsWith('ну') && known(k.slice(2))) return takePerson(text.slice(0, at) + text.slice(at + 2), depth + 1);
    // A glued first name is at most the longest known form: no need to slice a long word at every letter.
    for (let n = Math.min(k.length - 4, longestKey(forms)); n >= 3; n--) {
      if (forms.has(k.slice(0, n)) && isSurname(k.slice(n))) {
        return takePerson(`${text.slice(0, at + n)} ${text.slice(at + n)}`, depth + 1);
      }
    }
  }
  const proposal = fixPerson(w, forms);
  if (proposal !== null) {
    w = startsLower(w) ? proposal : upFirst(proposal);
    k = proposal;
  }
  const after = ` ${d ?? ''}${tail}`;
  const q = match(ADDRESS_MARK, after) !== null && /[уюеи]$/.test(k);
  if (startsLower(w) && !known(k) && !q && !/(?:ичу|овне|евне)$/.test(k)) return none;
  if (d !== undefined) {
    const e = keyForm(d);
    const dropSecond =
      match(SECOND_KEEPS, d) === null &&
      (KIN_FORMS.has(k) || NOT_NAMES.has(e) || forms.has(e) || !isSurname(e)) &&
      (!forms.has(k) ||
        KIN_FORMS.has(e) ||
        forms.has(e) ||
        NOT_NAMES.has(e) ||
        FILLERS.has(e) ||
        e.length < 2 ||
        search(VERB_END, e) !== null ||
        (startsLower(d) && match(TAIL_OPEN, tail) === null));
    if (dropSecond) return { person: w, rest: ` ${d}${tail}` };
    return { person: `${w} ${d}`, rest: tail };
  }
  return { person: w, rest: tail };
}
