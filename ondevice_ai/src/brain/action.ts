// The rules brain's result for one utterance, the proposal map the phone's
// assistant actions carry out, and the small text functions several
// recognisers share.

import { iso, type Span, type When } from './time/calendar.js';
import { pyRe, search, strip } from './py_re.js';

export type SlotValue = string | number | boolean | readonly string[] | null;
export type Slots = Readonly<Record<string, SlotValue>>;

/** A proposal as the assistant actions receive it. */
export interface Proposal {
  intent: string;
  slots: Slots;
  missing: readonly string[];
  ask: string | null;
  also?: readonly Proposal[];
}

export interface ActionInit {
  also?: readonly Proposal[];
  ask?: string | null;
  missing?: readonly string[];
  reason?: string;
  said?: string | null;
}

/** What one utterance asks for: an intent, its slots, the reply and what is still missing. */
export class Action {
  readonly also: readonly Proposal[];
  readonly ask: string | null;
  readonly missing: readonly string[];
  readonly reason: string;
  readonly said: string | null;

  constructor(
    readonly intent: string,
    readonly slots: Slots,
    readonly text: string,
    init: ActionInit = {},
  ) {
    this.also = init.also ?? [];
    this.ask = init.ask ?? null;
    this.missing = init.missing ?? [];
    this.reason = init.reason ?? 'action_rules';
    this.said = init.said ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      intent: this.intent,
      slots: this.slots,
      text: this.text,
      missing: this.missing,
      ask: this.ask,
      reason: this.reason,
      said: this.said,
      also: this.also,
    };
  }

  proposal(): Proposal {
    const out: Proposal = { intent: this.intent, slots: this.slots, missing: this.missing, ask: this.ask };
    if (this.also.length > 0) out.also = this.also;
    return out;
  }

  /** A copy with some fields replaced. */
  with(change: Partial<Pick<Action, 'intent' | 'slots' | 'text'>> & ActionInit): Action {
    return new Action(change.intent ?? this.intent, change.slots ?? this.slots, change.text ?? this.text, {
      also: change.also ?? this.also,
      ask: change.ask !== undefined ? change.ask : this.ask,
      missing: change.missing ?? this.missing,
      reason: change.reason ?? this.reason,
      said: change.said !== undefined ? change.said : this.said,
    });
  }
}

/**
 * The assistant's name as people say it and as speech recognisers write it,
 * longest first so an alternation never stops at a shorter prefix.
 */
export const WAKE_NAMES: readonly string[] = [
  'толво', 'толва', 'тулво', 'толвэ', 'толве', 'толви', 'толву', 'толвой', 'толвы', 'тулва',
  'талво', 'талва', 'толбо', 'толба', 'долво', 'толло', 'толова', 'толово', 'тольво', 'тольва',
  'толвик', 'тулвик', 'толвушка', 'толвочка', 'толвоу', 'тол',
  'tolvo', 'tolva', 'tulvo', 'tolvu', 'tolvik', 'tolwo',
].sort((a, b) => b.length - a.length);

const GREETINGS = [
  'привет', 'здравствуйте', 'здравствуй', 'здорово', 'эй', 'слушай', 'окей', 'ок', 'ok', 'алло',
  'доброе утро', 'добрый день', 'добрый вечер',
].sort((a, b) => b.length - a.length);

const stickyRe = (pattern: string): RegExp => new RegExp(pyRe(pattern, { i: true }).source, 'iy');

/** The non-word characters of ASCII and Latin-1, and U+2000–U+2C64 (General Punctuation on): no letter folds into them. */
const COMMON_NOT_WORD = '\\0-/:-@\\[-^`{-\\xA9\\xAB-\\xB4\\xB6-\\xB9\\xBB-\\xBF\\xD7\\xF7\\u2000-\\u2C64';
/**
 * One step of a «\W» run: a whole run of common non-word characters, or one other non-word
 * character, which a digit or a Latin or Cyrillic letter fails at a glance. As one class under
 * the «i» flag, with the characters the flag folds into the word class, «\W» has so many ranges
 * that it costs about 5 ns a character on Cyrillic text, and as much to refuse a letter: several
 * times what prose costs the lead. A run splits into steps one way only (a step of common
 * characters takes all of them), so a step never gives back part of a run to be read again.
 */
export const NOT_WORD_STEP =
  `(?:[${COMMON_NOT_WORD}]+(?![${COMMON_NOT_WORD}])|(?![${COMMON_NOT_WORD}0-9A-Za-z_\\u0400-\\u052F])\\W)`;
const W = NOT_WORD_STEP;

// The lead «^\W*(?:greeting\W+)*name(?![а-яёa-z])\W*(?:(?:привет|слушай|пожалуйста)\W*)*», read in
// two steps that never give back what they took. Giving back could not help: every greeting
// and name begins with a letter, so none can start inside a run of non-letters; a name
// never starts where a greeting does («доб…» against «дол…»), and at one place at most one
// greeting is followed by a non-letter. One pattern would still give back a long run of
// blanks a character at a time and try every greeting and name at each.
const LEAD_GREETINGS = stickyRe(`${W}*(?:(?:${GREETINGS.join('|')})${W}+)*`);
const LEAD_NAME = stickyRe(`(?:${WAKE_NAMES.join('|')})(?![а-яёa-z])${W}*(?:(?:привет|слушай|пожалуйста)${W}*)*`);
// «^\W*(?:привет|здравствуй(?:те)?|эй|слушай|ок|окей)(?:\W+|$)» in the same two steps.
const LEAD_BLANKS = stickyRe(`${W}*`);
const GREETING_ALONE = stickyRe(`(?:привет|здравствуй(?:те)?|эй|слушай|ок|окей)(?:${W}+|$)`);

/** Where `re` matches `text` at `from`, the end of the match, or -1. */
function endAt(re: RegExp, text: string, from: number): number {
  re.lastIndex = from;
  return re.test(text) ? re.lastIndex : -1;
}

/** The length of a leading greeting with the assistant's name, 0 when there is none. */
function wakeLeadLength(text: string): number {
  return Math.max(0, endAt(LEAD_NAME, text, endAt(LEAD_GREETINGS, text, 0)));
}

// Two runs of three letters on one line need only the first three letters of the first run
// and the first three of a later one: each start scans at most to its line end, and a line
// that fails has one run of three to five letters, so at most three starts scan it. The
// pattern with «{3,}» on both sides tries every split of a long word instead. Both cases are
// written out: the «i» flag would also fold in the old letters of U+1C80–U+1C88.
const TWO_CYRILLIC_RUNS = /[а-яёА-ЯЁ]{3}.*?[а-яёА-ЯЁ]{3}/;

/**
 * Whether one line of `text` holds "[а-яё]{3,}.*[а-яё]{3,}": two runs of three
 * Cyrillic letters, or one run of six.
 */
export function hasTwoCyrillicRuns(text: string): boolean {
  return TWO_CYRILLIC_RUNS.test(text);
}

/** Removes a leading greeting with the assistant's name, or a greeting alone before a real command. */
export function stripWake(text: string): string {
  // Trimmed first, so a long run of blanks at either end is read once. Blanks are no word
  // characters: the lead reads the same on the trimmed text, and what follows it is trimmed.
  const start = text.trimStart();
  const t = start.trimEnd();
  const lead = wakeLeadLength(t);
  if (lead > 0) return t.slice(lead).trimStart();
  // The greeting alone counts before a real command: two runs of letters after the first 8 characters.
  if (hasTwoCyrillicRuns(t.slice(Math.max(0, 8 - (text.length - start.length))))) {
    return t.slice(Math.max(0, endAt(GREETING_ALONE, t, endAt(LEAD_BLANKS, t, 0)))).trimStart();
  }
  return t;
}

/** The confirmation text of a message: «Маша: «Я опоздаю». Отправить?». */
export function sendQuestion(person: string, text: string): string {
  let body = text;
  if (body.endsWith('.') && !body.endsWith('..')) body = body.slice(0, -1);
  const end = /[!?…]$/.test(body) ? '' : '.';
  return `${person}: «${body}»${end} Отправить?`;
}

/** true for a video call, false for a voice call said outright, null when the text says neither. */
export function callVideo(text: string): boolean | null {
  if (search('(?<![а-я])(?:без видео|не по видео|голосом|голосовой|аудио\\w*|обычн\\w* (?:звонк\\w*|вызов\\w*))', text) !== null) {
    return false;
  }
  return text.includes('видео') ? true : null;
}

/** Removes used-up stretches of a text (time words, trigger words), each merged run as one space. */
export function cut(text: string, spans: readonly Span[]): string {
  // A handful of spans each time: sorted by insertion into flat arrays of starts and ends, merged on the way.
  const starts: number[] = [];
  const ends: number[] = [];
  for (const span of spans) {
    const s = span[0];
    const e = span[1];
    let k = starts.length;
    starts.push(s);
    ends.push(e);
    for (; k > 0 && (starts[k - 1]! > s || (starts[k - 1] === s && ends[k - 1]! > e)); k--) {
      starts[k] = starts[k - 1]!;
      ends[k] = ends[k - 1]!;
    }
    starts[k] = s;
    ends[k] = e;
  }
  let n = 0;
  for (let k = 0; k < starts.length; k++) {
    if (n > 0 && starts[k]! <= ends[n - 1]!) ends[n - 1] = Math.max(ends[n - 1]!, ends[k]!);
    else {
      starts[n] = starts[k]!;
      ends[n] = ends[k]!;
      n += 1;
    }
  }
  let out = text;
  for (let k = n - 1; k >= 0; k--) {
    const a = Math.min(Math.max(starts[k]!, 0), out.length);
    const b = Math.min(Math.max(ends[k]!, 0), out.length);
    out = `${out.slice(0, a)} ${out.slice(Math.max(a, b))}`;
  }
  return strip(out.replace(BLANK_RUNS, ' '), ' ,.:;-—');
}

/**
 * What `/\s+/g` finds that is not a single space already: a run of two or
 * more, or one blank other than a space. Replaced by a space, it gives the
 * same text as replacing every run, without a match at each single space.
 */
export const BLANK_RUNS = /\s{2,}|[^\S ]/g;

/** A short reply: at most seven words. */
export function isShort(text: string): boolean {
  return text.split(/\s+/).filter((w) => w !== '').length <= 7;
}

/** YYYY-MM-DDTHH:MM when the `When` knows both its day and its time. */
export function whenSlot(when: When): string | null {
  return when.day !== null && when.hm !== null ? iso(when.day, when.hm) : null;
}

/** The control words and their replies. */
export const CONTROL_TEXTS: Readonly<Record<string, string>> = {
  louder: 'Говорю громче.',
  quieter: 'Говорю тише.',
  stop: 'Хорошо, молчу.',
  cancel: 'Хорошо, отменил.',
  repeat: 'Пока нечего повторить.',
};

/**
 * The reply of a request the app cannot do yet. Nothing records such a request, so the reply
 * promises nothing about it; it points to the question that lists what the assistant can do.
 */
export const UNSUPPORTED_TEXT = 'Пока не умею это делать сам. Спросите «что ты умеешь» — расскажу, с чем могу помочь.';
