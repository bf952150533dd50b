// The rules brain's result for one utterance, the proposal map the phone's
// assistant actions carry out, and the small text functions several
// recognisers share.

import { iso, type Span, type When } from './calendar.js';
import { match, search, strip, sub } from './py_re.js';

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

const WAKE_LEAD =
  `^\\W*(?:(?:${GREETINGS.join('|')})\\W+)*(?:${WAKE_NAMES.join('|')})(?![а-яёa-z])\\W*` +
  '(?:(?:привет|слушай|пожалуйста)\\W*)*';
const GREETING_ALONE = '^\\W*(?:привет|здравствуй(?:те)?|эй|слушай|ок|окей)(?:\\W+|$)';

function isCyrillicLetter(c: number): boolean {
  // а–я, А–Я, ё, Ё: case-insensitive [а-яё].
  return (c >= 0x430 && c <= 0x44f) || (c >= 0x410 && c <= 0x42f) || c === 0x451 || c === 0x401;
}

/**
 * Whether one line of `text` holds "[а-яё]{3,}.*[а-яё]{3,}": two runs of three
 * Cyrillic letters, or one run of six. Scanned once; the pattern itself
 * backtracks cubically on a long single word.
 */
export function hasTwoCyrillicRuns(text: string): boolean {
  let run = 0;
  let seenOnLine = false;
  for (let k = 0; k <= text.length; k++) {
    const c = k < text.length ? text.charCodeAt(k) : -1;
    if (c !== -1 && isCyrillicLetter(c)) {
      run += 1;
      if (run >= 6 || (seenOnLine && run >= 3)) return true;
      continue;
    }
    if (run >= 3) seenOnLine = true;
    run = 0;
    // `.` stops at line ends.
    if (c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029) seenOnLine = false;
  }
  return false;
}

/** Removes a leading greeting with the assistant's name, or a greeting alone before a real command. */
export function stripWake(text: string): string {
  const m = match(WAKE_LEAD, text, { i: true });
  if (m !== null && m[0] !== '') return text.slice(m[0].length).trim();
  const tail = text.length > 8 ? text.slice(8) : '';
  if (hasTwoCyrillicRuns(tail)) return sub(GREETING_ALONE, '', text, { count: 1, i: true }).trim();
  return text.trim();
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
  const sorted = [...spans].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const merged: [number, number][] = [];
  for (const [s, e] of sorted) {
    const last = merged[merged.length - 1];
    if (last !== undefined && s <= last[1]) last[1] = Math.max(last[1], e);
    else merged.push([s, e]);
  }
  let out = text;
  for (let k = merged.length - 1; k >= 0; k--) {
    const [s, e] = merged[k]!;
    const a = Math.min(Math.max(s, 0), out.length);
    const b = Math.min(Math.max(e, 0), out.length);
    out = `${out.slice(0, a)} ${out.slice(Math.max(a, b))}`;
  }
  return strip(out.replace(/\s+/g, ' '), ' ,.:;-—');
}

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

/** The reply of a request the app cannot do yet. */
export const UNSUPPORTED_TEXT = 'Пока не умею это делать сам. Записал вашу просьбу — команда Tolvo увидит.';
