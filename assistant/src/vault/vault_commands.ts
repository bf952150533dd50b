import { L10n } from '@tolvo/l10n';
import { hasSecretWord, normalizedSecretText, secretKindOf } from './secret_words.js';
import type { SecretKind } from './vault_entry.js';

/*
 * Vault commands and secret detection: pure text work on Russian speech and
 * typing (a few English words), decided on the phone before a request goes
 * anywhere. Nothing here stores or throws. Every pattern is either anchored
 * at the start, or starts only where no letter or digit stands before it and
 * runs a bounded way; the few steps whose textbook pattern backtracks over a
 * long run (a leading blank before a separator, trailing punctuation, a value
 * token) are done by hand, so every function stays linear on any input.
 */

/** Show what the vault holds. */
export class VaultList {
  static readonly instance = new VaultList();
  private constructor() {}
}

/** Store a secret. `explicit`: a save verb was used (not only a text that looks like a secret). */
export class VaultSave {
  constructor(
    readonly label: string,
    readonly value: string | null,
    readonly kind: SecretKind,
    readonly explicit: boolean,
  ) {}
}

/** Find a secret by the whole request; `explicit`: the text names the vault. */
export class VaultFind {
  constructor(
    readonly query: string,
    readonly explicit: boolean,
  ) {}
}

/** Delete what follows the verb; `explicit`: the text names the vault. */
export class VaultDelete {
  constructor(
    readonly query: string,
    readonly explicit: boolean,
  ) {}
}

export type VaultCommand = VaultList | VaultSave | VaultFind | VaultDelete;

/** What a text says of a secret: its kind, label and value (none when it names no value). */
interface Extraction {
  readonly kind: SecretKind;
  readonly label: string;
  readonly value: string | null;
  /** The value stood apart from the label after a separator («пароль — qwerty»). */
  readonly separated: boolean;
}

const mask = '••••';

const leadRe = /^\s*(?:(?:толво|толва|tolvo)[\s,!.:-]*)?/iu;
const listRe =
  /^(?:(?:что|покажи|открой)(?:\s+у меня)?(?:\s+в)?\s+сейф[а-я]*|какие\s+(?:у меня\s+)?(?:коды|пароли|секреты|пин-?коды)(?:\s+(?:ты\s+)?(?:помнишь|знаешь|сохранил|у меня))?)\s*[?.!]*$/iu;
const deleteVerbRe = /^(?:удали|сотри|забудь|убери|выкинь|выброси)(?:\s+из\s+сейфа)?[\s,:]+(.+)$/isu;
const saveVerbRe =
  /^(?:запомни|запиши|сохрани|сохраняй|занеси|положи|спрячь|добавь)(?:\s+(?:себе|мне|в сейф|пожалуйста))*(?:\s*[,:]\s*|\s+)(?:пожалуйста[\s,]*)?(?:что\s+)?(.+)$/isu;
const findVerbRe =
  /^(?:(?:найди|напомни|скажи|покажи|подскажи|продиктуй|назови|дай|открой|выведи|какой|какая|какое|какие|а какой|а какая)(?![а-я])|(?:ты\s+)?помнишь|где\s+(?:мой|моя|мои))/iu;
/** The secret words, every match (the same words `hasSecretWord` knows). */
const keywordsRe = new RegExp(
  '(?<![а-яa-z0-9])(?:пин-?код[а-я]*|пин(?![а-яa-z0-9])|pin(?![а-яa-z0-9])|парол[а-я]*|password|passcode|код[а-я]*|шифр[а-я]*|' +
    'комбинаци[а-я]*|cvv|cvc|номер[а-я]* карт[а-я]*|карт[аыуе](?![а-яa-z0-9])|карточк[а-я]*|паспорт[а-я]*|снилс[а-я]*|' +
    'инн(?![а-яa-z0-9])|полис[а-я]*|номер[а-я]* сч[её]т[а-я]*|расч[её]тн[а-я]* сч[её]т[а-я]*|логин[а-я]*|секретн[а-я]*|' +
    'секрет(?![а-яa-z0-9])|секреты(?![а-яa-z0-9])|сейф[а-я]*|otp(?![а-яa-z0-9])|(?:sms|verification|confirmation|one-time|security|login) code)',
  'giu',
);
/** A keyword that is only a bare word for card («карта», «карточку»): not a find word on its own. */
const bareCardRe = /^(?:карт[аыуе]|карточк[а-я]*)$/u;
const cardRe = /(?<!\d)\d(?:[ -]?\d){12,18}(?!\d)/g;
/** The separator itself; the blanks around it are taken by `sepAt`. */
const sepCoreRe = /—|–|:|=|\s-\s|(?<![а-я])это(?![а-я])|(?<![а-я])такой(?![а-я])|(?<![а-я])такая(?![а-я])|(?<![а-я])равен(?![а-я])/g;
const sepStickyRe =
  /\s*(?:—|–|:|=|\s-\s|(?<![а-я])это(?![а-я])|(?<![а-я])такой(?![а-я])|(?<![а-я])такая(?![а-я])|(?<![а-я])равен(?![а-я]))\s*/y;
const valueCharsRe = /^[\w@#$%&*!?.+-]+$/;
const latinTokenRe = /^[A-Za-z0-9@#$%&*!?._+-]{4,}$/;
const redactDigitsRe = /(?<!\d)\d(?:[\s-]?\d){2,}(?!\d)/g;
const threeDigitsRe = /\d{3}/;
/** Three digits in a row, or Latin letters and digits mixed (tested apart: «\d.*[A-Za-z]» backtracks over a long value). */
const mixedValue = (v: string) => threeDigitsRe.test(v) || (/[A-Za-z]/.test(v) && /\d/.test(v));
const digitOrLatinRe = /[0-9A-Za-z]/;

const numberWords: readonly (readonly [string, string])[] = [
  ['ноль', '0'],
  ['нуль', '0'],
  ['один', '1'],
  ['одна', '1'],
  ['раз', '1'],
  ['два', '2'],
  ['две', '2'],
  ['три', '3'],
  ['четыре', '4'],
  ['пять', '5'],
  ['шесть', '6'],
  ['семь', '7'],
  ['восемь', '8'],
  ['девять', '9'],
];
const numberDigit = new Map(numberWords);
const numberAlt = numberWords.map(([w]) => w).join('|');
const numberRunRe = new RegExp(`(?<![а-яa-z0-9])(?:${numberAlt})(?:[\\s,-]+(?:${numberAlt}))+(?![а-яa-z0-9])`, 'giu');
const numberWordRe = new RegExp(numberAlt, 'giu');

/** The text with each run of two or more spoken number words turned into digits («два ноль два пять» → «2025»). */
export function digitsFromWords(text: string): string {
  return text.replace(numberRunRe, (run) => run.toLowerCase().replace(/ё/g, 'е').match(numberWordRe)!.map((w) => numberDigit.get(w.toLowerCase())!).join(''));
}

/** True when the text's digits (everything else dropped) are 13 to 19 and pass the Luhn check. */
export function luhn(text: string): boolean {
  const digits = text.replace(/\D/g, '');
  if (digits.length < 13 || digits.length > 19) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** A card number as people type one: it passes Luhn, or it has exactly 16 digits (a mistyped card is still a card). */
export function cardLike(text: string): boolean {
  const digits = text.replace(/\D/g, '');
  return luhn(digits) || digits.length === 16;
}

/** A keyword other than a bare word for card («какая карта лучше?» asks about no secret). */
function hasFindWord(low: string): boolean {
  for (const m of low.matchAll(keywordsRe)) if (!bareCardRe.test(m[0])) return true;
  return false;
}

/** The first separator («—», «:», «=», « - », «это», «такой», «такая», «равен») with its blanks, or null. */
function sepAt(t: string, from = 0): { start: number; end: number } | null {
  sepCoreRe.lastIndex = from;
  const core = sepCoreRe.exec(t);
  if (core === null) return null;
  // The earliest match starts at the blanks just before the leftmost separator.
  let start = core.index;
  while (start > from && /\s/.test(t[start - 1]!)) start--;
  sepStickyRe.lastIndex = start;
  const m = sepStickyRe.exec(t)!;
  return { start, end: start + m[0].length };
}

const isBlank = (c: string) => /\s/.test(c);
const labelEdge = new Set([...'.,!?;:—–-']);

/** Strips the characters `drop` accepts from the end; by hand, so a long run costs once. */
function trimEndWhile(text: string, drop: (c: string) => boolean): string {
  let end = text.length;
  while (end > 0 && drop(text[end - 1]!)) end--;
  return text.slice(0, end);
}

function trimStartWhile(text: string, drop: (c: string) => boolean): string {
  let start = 0;
  while (start < text.length && drop(text[start]!)) start++;
  return text.slice(start);
}

const noteLeadRe = /^(?:заметк[а-я]*|в заметки)\s*[:,-]?\s*/iu;
const possessiveLeadRe = /^(?:(?:мой|моя|мое|моё|мои|у меня|наш|наша|что|это|вот)\s+)+/iu;

/** The user's name for a secret: blanks folded, note words, possessives and edge punctuation gone, a capital first. */
function tidyLabel(text: string): string {
  let t = text.trim().replace(/\s+/g, ' ');
  t = t.replace(noteLeadRe, '');
  t = t.replace(possessiveLeadRe, '');
  const edge = (c: string) => isBlank(c) || labelEdge.has(c);
  t = trimStartWhile(trimEndWhile(t, edge), edge);
  return t === '' ? t : t[0]!.toUpperCase() + t.slice(1);
}

/** A value token: signs and word characters with a digit among them, or four and more Latin letters, digits and signs. */
function valueToken(piece: string): boolean {
  return (valueCharsRe.test(piece) && /\d/.test(piece)) || latinTokenRe.test(piece);
}

const trailingMark = (c: string) => c === '.' || c === ',' || c === '!';

/** Separators looked at in one text; a few, so the scan stays linear. */
const sepsTried = 6;

/**
 * A value set apart by a separator: after a secret word («пароль от почты —
 * qwerty»), or before one («4521 — код от подъезда»). The first separator
 * decides when it sets a value apart; when it does not («Отправил маме:
 * пароль от почты — qwerty»), the next ones are tried, each with the clause
 * since the separator before it as the label.
 */
function separated(t: string): Extraction | null {
  let from = 0;
  let clause = 0;
  for (let n = 0; n < sepsTried; n++) {
    const sep = sepAt(t, from);
    if (sep === null) return null;
    from = Math.max(sep.end, sep.start + 1);
    if (sep.start === 0 || sep.end >= t.length) continue;
    const left = t.slice(clause, sep.start);
    const right = t.slice(sep.end);
    clause = sep.end;
    if (hasSecretWord(left) && right.trim() !== '') {
      return { kind: secretKindOf(left), label: tidyLabel(left), value: trimEndWhile(right.trim(), (c) => c === '.' || c === '!'), separated: true };
    }
    if (n === 0 && hasSecretWord(right) && digitOrLatinRe.test(left) && !hasSecretWord(left)) {
      return { kind: secretKindOf(right), label: tidyLabel(right), value: left.trim(), separated: true };
    }
  }
  return null;
}

function extract(text: string): Extraction | null {
  const t = digitsFromWords(text.trim());
  const low = normalizedSecretText(t);
  cardRe.lastIndex = 0;
  for (const run of t.matchAll(cardRe)) {
    if (!cardLike(run[0]) && !low.includes('карт')) continue;
    let rest = `${t.slice(0, run.index)} ${t.slice(run.index + run[0].length)}`;
    const sep = sepAt(rest);
    if (sep !== null) rest = `${rest.slice(0, sep.start)} ${rest.slice(sep.end)}`;
    const label = tidyLabel(rest);
    return { kind: 'card', label: label === '' ? L10n.current.vaultCardLabel : label, value: run[0].replace(/\D/g, ''), separated: false };
  }
  if (!hasSecretWord(low)) return null;
  const split = separated(t);
  if (split !== null) return split;
  // Digits right after a code word are the code, whatever words follow (Latin words look like values).
  const code = digitsAfterSecretWord(t, low);
  if (code !== null) return code;
  const pieces = t.split(/\s+/).filter((p) => p !== '');
  let first = pieces.length;
  while (first > 0 && valueToken(trimEndWhile(pieces[first - 1]!, trailingMark))) first--;
  if (first < pieces.length && first > 0) {
    const labelPart = pieces.slice(0, first).join(' ');
    const value = pieces
      .slice(first)
      .map((p) => trimEndWhile(p, trailingMark))
      .join(' ');
    if (hasSecretWord(labelPart) && digitOrLatinRe.test(value)) {
      return { kind: secretKindOf(labelPart), label: tidyLabel(labelPart), value, separated: false };
    }
  }
  return { kind: secretKindOf(t), label: tidyLabel(t), value: null, separated: false };
}

/** The words a code follows (a bare «карта» or «паспорт» before a number is talk, not a code). */
const codeWordRe = /(?<![а-яa-z0-9])(?:пин-?код[а-я]*|пин|pin|парол[а-я]*|password|passcode|код[а-я]*|cvv|cvc|otp|(?:sms|verification|confirmation|one-time|security|login) code)(?![а-яa-z])/u;

/** How far after a secret word its digits may stand («код из смс 482913»), in characters. */
const codeReach = 40;

/**
 * A run of three to nineteen digits (single blanks or hyphens between them)
 * soon after a secret word, with words after it: «код из смс 482913 никому»,
 * «cvv 123 на обороте», «код 48 29 13». The label is the text before the
 * digits. One pass by hand from the first secret word, so it stays linear.
 */
function digitsAfterSecretWord(t: string, low: string): Extraction | null {
  const word = codeWordRe.exec(low);
  if (word === null) return null;
  const from = word.index + word[0].length;
  const until = Math.min(t.length, from + codeReach);
  let i = from;
  while (i < until && !isDigit(t, i)) i++;
  if (i >= until) return null;
  let end = i;
  let digits = '';
  for (let j = i; j < t.length && digits.length <= 19; ) {
    if (isDigit(t, j)) {
      digits += t[j];
      end = ++j;
    } else if ((t[j] === ' ' || t[j] === '-') && isDigit(t, j + 1)) j++;
    else break;
  }
  // A digit glued to letters («2fa», «a1b») is no code.
  if (digits.length < 3 || digits.length > 19 || /[a-zа-я]/i.test(t[i - 1] ?? '') || /[a-zа-я]/i.test(t[end] ?? '')) return null;
  const label = tidyLabel(t.slice(0, i));
  return { kind: secretKindOf(t.slice(0, end)), label: label === '' ? tidyLabel(word[0]) : label, value: digits, separated: false };
}

const isDigit = (t: string, i: number) => {
  const c = t.charCodeAt(i);
  return c >= 48 && c <= 57;
};

/**
 * A value said after a separator that follows a secret word is a secret
 * whatever its letters: «мой пароль от почты — qwerty» has no digit, and a
 * password of Cyrillic letters is a password too. One token of three or more
 * characters; a longer phrase after the dash is talk about the secret, not
 * the secret («пароль — это важная вещь»).
 */
function separatedSecret(e: Extraction): boolean {
  return e.separated && e.value !== null && e.value.length >= 3 && !/\s/.test(e.value);
}

/** The vault command in a request (list, save, find, delete), or null. */
export function parseVaultCommand(text: string): VaultCommand | null {
  const s = text.trim().replace(leadRe, '').trim();
  if (s === '') return null;
  const low = normalizedSecretText(s);
  if (listRe.test(low)) return VaultList.instance;
  const explicit = low.includes('сейф');

  const del = deleteVerbRe.exec(s);
  if (del !== null && (hasSecretWord(del[1]!) || explicit)) return new VaultDelete(del[1]!.trim(), explicit);

  const save = saveVerbRe.exec(s);
  if (save !== null) {
    const e = extract(save[1]!);
    if (e === null) return null;
    if (e.value === null && low.includes('заметк')) return null;
    if (e.value !== null || hasSecretWord(e.label)) return new VaultSave(e.label, e.value, e.kind, true);
  }

  if ((findVerbRe.test(low) || low.includes('помнишь') || low.endsWith('?')) && hasFindWord(low)) {
    const e = extract(s);
    if (e === null || e.value === null || (e.kind !== 'card' && !threeDigitsRe.test(e.value))) return new VaultFind(s, explicit);
  }

  const e = extract(s);
  if (e === null || e.value === null) return null;
  // Digits said in groups («код 48 29 13») count as one run.
  const run = e.value.replace(/(?<=\d)[ -](?=\d)/g, '');
  const qualifies = e.kind === 'card' ? cardLike(e.value) || threeDigitsRe.test(run) : mixedValue(run) || separatedSecret(e);
  return qualifies ? new VaultSave(e.label, e.value, e.kind, false) : null;
}

/** Whether the text could hold a secret or a vault command: a find word, a secret word with digits, or a card-like number. */
export function mayBeSecret(text: string): boolean {
  const low = normalizedSecretText(text);
  if (hasFindWord(low)) return true;
  if (hasSecretWord(low) && /\d/.test(digitsFromWords(low))) return true;
  cardRe.lastIndex = 0;
  const run = cardRe.exec(digitsFromWords(text));
  return run !== null && cardLike(run[0]);
}

/**
 * The text as a history or a log may keep it: the value of a save, card
 * numbers and, beside a secret word, every run of three or more digits
 * become "••••". A text that cannot hold a secret comes back unchanged.
 */
export function redactSecrets(text: string): string {
  if (!mayBeSecret(text)) return text;
  let t = digitsFromWords(text);
  const command = parseVaultCommand(text);
  if (command instanceof VaultSave && command.value !== null && command.value !== '') t = t.split(command.value).join(mask);
  t = t.replace(cardRe, mask);
  if (hasSecretWord(t)) t = t.replace(redactDigitsRe, mask);
  return t;
}
