// Calendar entries from a parsed time, the subject left when the time and
// command words are cut out, and completing an earlier proposal from a turn
// that only gives a time or a day.

import { Action, BLANK_RUNS, cut, type SlotValue, type Slots } from '../action.js';
import { Day, When, humanWhen, iso, parseHm, type Hm, type Instant, type Span } from '../time/calendar.js';
import { recase } from '../words/names.js';
import { finditer, strip, sub } from '../py_re.js';
import { alarmTime } from '../time/when.js';

const EDGE = ' ,.:;-—';

/** The subject of a reminder or calendar entry: the text without its time, command and filler words. */
export function activity(text: string, spans: readonly Span[], extras: readonly string[] = []): string {
  let t = cut(text, spans);
  for (const pattern of extras) t = sub(pattern, ' ', t);
  t = strip(t.replace(BLANK_RUNS, ' '), EDGE);
  t = sub(
    '^(?:и|а|что|чтобы|чтоб|про|о том,? что|о том,? чтобы|о|об|насчет|на счет|мне|меня|себе|себя|у меня|на|в|во|:)\\s+',
    '',
    t,
    { count: 1 },
  );
  t = sub('^(?:и|а|что|чтобы|чтоб|про|о|об|мне|меня|на)\\s+', '', t, { count: 1 });
  t = sub('\\s+(?:в|на|к|и|а|у)$', '', t, { count: 1 });
  return recase(strip(t, EDGE));
}

export const WRITE_VERBS =
  '(?<![а-я])(?:запиши|записать|запишите|запишись|записывай|запишу|запишусь|записаться|занеси|внеси|внести|добавь|добавить|поставь|поставить|запланируй|запланировать|назначь|назначить|отметь|создай|сделай|забей|вбей|впиши|закинь|кинь|вставь|вставить|распиши|распишите|расписать|поставлю|заведи|ставь|введи|вписать|расставь|запланирую|отложи|забронируй|забронировать)(?![а-я])';

export const spansOf = (pattern: string, text: string): Span[] =>
  [...finditer(pattern, text)].map((m) => [m.index, m.index + m[0].length] as const);

let writesOf: string | null = null;
let writes: readonly Span[] = [];
/**
 * Where the write verbs stand in a text, left to right. A reading asks this of
 * the same text up to five times (the plan question, the chat search, the
 * calendar rules, the entry), so the last text's answer is kept.
 */
export function writeVerbSpans(text: string): readonly Span[] {
  if (text !== writesOf) {
    writes = spansOf(WRITE_VERBS, text);
    writesOf = text;
  }
  return writes;
}

/** A "calendar.create" proposal, asking back for a missing day or time. */
export function calendarAction(text: string, w: When, now: Instant, further: readonly Span[] = []): Action {
  const spans = [...w.spans, ...further, ...writeVerbSpans(text)];
  const subject = activity(text, spans, ['(?<![а-я])(?:меня|себе|событие|событи[ея]|у меня|мне|нужн\\w*|надо|хочу)(?![а-я])']);
  const slots: Record<string, string> = {};
  if (subject !== '') slots.activity = subject;
  if (w.day !== null && w.hm !== null) {
    slots.when = iso(w.day, w.hm);
    return new Action('calendar.create', slots, `Записал: ${humanWhen(w.day, w.hm, now)}${subject !== '' ? ` — ${subject}.` : '.'}`);
  }
  if (w.day !== null) {
    slots.date = w.day.iso;
    return new Action('calendar.create', slots, `Во сколько записать ${humanWhen(w.day, null, now)}?`, {
      missing: ['when'],
      ask: 'Во сколько?',
    });
  }
  return new Action('calendar.create', slots, 'На когда записать?', { missing: ['when'], ask: 'На когда?' });
}

/**
 * Builds a table booking from its slots; bookings plug in here, and until
 * they do, a turn completing a booking is left to the next layer.
 */
export type BookingFromSlots = (slots: Slots, when: When, now: Instant) => Action | null;

/** Completes an earlier reminder, calendar entry or booking from a turn that gives a time or a day. */
export function mergeTime(
  earlier: Action,
  w: When,
  now: Instant,
  opts: { guests?: SlotValue; booking?: BookingFromSlots } = {},
): Action | null {
  if (earlier.intent === 'booking.create') {
    if (opts.booking === undefined) return null;
    if (w.hm !== null && !w.sure && w.hm[0] >= 1 && w.hm[0] <= 10) w.hm = [w.hm[0] + 12, w.hm[1]];
    const slots: Record<string, SlotValue> = { ...earlier.slots };
    if (opts.guests !== undefined && opts.guests !== null) slots.guests = opts.guests;
    if (w.day !== null) slots.date = w.day.iso;
    if (w.hm !== null) slots.time = `${String(w.hm[0]).padStart(2, '0')}:${String(w.hm[1]).padStart(2, '0')}`;
    const date = typeof slots.date === 'string' ? Day.parse(slots.date) : null;
    const time = typeof slots.time === 'string' ? parseHm(slots.time) : null;
    return opts.booking(slots, new When({ day: date, hm: time }), now);
  }
  if (earlier.intent !== 'reminder.create' && earlier.intent !== 'calendar.create') return null;
  if (earlier.slots.alarm === true) alarmTime(w, now);
  let earlierDay: Day | null = null;
  let earlierTime: Hm | null = null;
  const whenSlot = earlier.slots.when;
  const dateSlot = earlier.slots.date;
  if (typeof whenSlot === 'string') {
    earlierDay = Day.parse(whenSlot.slice(0, 10));
    earlierTime = [Number(whenSlot.slice(11, 13)), Number(whenSlot.slice(14, 16))];
  } else if (typeof dateSlot === 'string' && dateSlot !== '') {
    earlierDay = Day.parse(dateSlot);
  }
  const day = w.day === null || w.spans.length === 0 || !w.dayGiven ? earlierDay : w.day;
  let time = w.hm ?? earlierTime;
  if (day === null) return null;
  if (time === null) {
    if (earlier.intent !== 'reminder.create') return null;
    time = [9, 0];
  }
  const slots: Record<string, SlotValue> = {};
  for (const [k, v] of Object.entries(earlier.slots)) if (k !== 'when' && k !== 'date') slots[k] = v;
  slots.when = iso(day, time);
  const said = humanWhen(day, time, now);
  if (earlier.intent === 'reminder.create') {
    const what = typeof slots.what === 'string' && slots.what !== '' ? `: ${slots.what}.` : '.';
    return new Action('reminder.create', slots, `Напомню ${said}${what}`, { reason: 'action_context' });
  }
  const act = typeof slots.activity === 'string' && slots.activity !== '' ? ` — ${slots.activity}.` : '.';
  return new Action('calendar.create', slots, `Записал: ${said}${act}`, { reason: 'action_context' });
}
