// Repetition phrases of reminders: «каждый понедельник», «по будням»,
// «по утрам»; the days they fall on and the first occurrence from now.

import { Day, type Every, type Hm, type Instant } from './calendar.js';
import { framed, found, search } from '../py_re.js';

const STEMS = ['понедельник', 'вторник', 'сред', 'четверг', 'пятниц', 'суббот', 'воскресень'] as const;
const CODES = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
const ONE_DAY = ['каждый понедельник', 'каждый вторник', 'каждую среду', 'каждый четверг', 'каждую пятницу', 'каждую субботу', 'каждое воскресенье'];
const DATIVE_PLURAL = ['понедельникам', 'вторникам', 'средам', 'четвергам', 'пятницам', 'субботам', 'воскресеньям'];
const KIND_LABELS: Readonly<Record<string, string>> = { day: 'каждый день', weekdays: 'по будням', weekend: 'по выходным' };

const STEM_GROUP = `(${STEMS.join('|')})`;
const NAMED_DAYS = `(?<![а-я])(?:(?:на|в|во)\\s+)?(?:кажд\\w+|по)\\s+${STEM_GROUP}\\w*(?:\\s*(?:,|и)?\\s*${STEM_GROUP}\\w*)*`;

const ROWS: readonly { phrase: string; kind: string; days: number[]; hm: Hm | null }[] = [
  { phrase: 'по будням|кажд\\w+ будн\\w+ день|в будни|по рабочим дням', kind: 'weekdays', days: [0, 1, 2, 3, 4], hm: null },
  { phrase: 'по выходным|кажд\\w+ выходн\\w+', kind: 'weekend', days: [5, 6], hm: null },
  { phrase: 'кажд\\w+ утр\\w*|по утрам', kind: 'day', days: [], hm: [9, 0] },
  { phrase: 'кажд\\w+ вечер\\w*|по вечерам', kind: 'day', days: [], hm: [19, 0] },
  { phrase: 'кажд\\w+ ноч\\w*|перед сном каждый день', kind: 'day', days: [], hm: [22, 0] },
  { phrase: 'кажд\\w+ день|ежедневно|каждые сутки|изо дня в день', kind: 'day', days: [], hm: null },
];

// What the patterns above need: a weekday's stem for the named days, and for the rows a piece each of
// their phrases has («кажд…» at a word's start and a blank after the word). Most reminders are one-off
// and have neither, so they skip all seven searches; a long word of «кажд…» is read once, not once per row.
const STEM_HINT = new RegExp(STEMS.join('|'));
const ROWS_HINT = '(?<![а-я])кажд\\w* |будн|рабочим дням|выходн|по утрам|по вечерам|ежедневно|изо дня в день';

/** The repetition a normalised utterance names, or null. */
export function parseEvery(text: string): Every | null {
  const named = STEM_HINT.test(text) ? search(NAMED_DAYS, text) : null;
  if (named !== null) {
    const said = named[0];
    const days = STEMS.flatMap((stem, n) => (search(framed('(?<![а-я])', stem, ''), said) !== null ? [n] : []));
    const key = days.join(',');
    const kind = key === '0,1,2,3,4' ? 'weekdays' : key === '5,6' ? 'weekend' : days.map((n) => CODES[n]).join(',');
    return { kind, days, spans: [[named.index, named.index + said.length]], hm: null };
  }
  if (!found(ROWS_HINT, text)) return null;
  for (const row of ROWS) {
    const m = search(framed('(?<![а-я])(?:(?:на|в|во)\\s+)?(?:', row.phrase, ')(?![а-я])'), text);
    if (m !== null) return { kind: row.kind, days: [...row.days], spans: [[m.index, m.index + m[0].length]], hm: row.hm };
  }
  return null;
}

/** How a confirmation text says the repetition. */
export function everyLabel(every: Every): string {
  const byKind = KIND_LABELS[every.kind];
  if (byKind !== undefined) return byKind;
  const days = every.days;
  if (days.length === 1) return ONE_DAY[days[0]!]!;
  const words = days.map((n) => DATIVE_PLURAL[n]!);
  return `по ${words.slice(0, -1).join(', ')} и ${words[words.length - 1]}`;
}

/** The first day from today on which the repetition falls at that time. */
export function nextOn(days: readonly number[], hm: Hm, now: Instant): Day {
  const today = Day.of(now);
  const nowMinutes = now.getUTCHours() * 60 + now.getUTCMinutes();
  for (let i = 0; i <= 7; i++) {
    const d = today.add(i);
    if (days.length > 0 && !days.includes(d.weekday)) continue;
    if (i >= 1) return d;
    if (hm[0] * 60 + hm[1] > nowMinutes) return d;
  }
  return today.add(1);
}
