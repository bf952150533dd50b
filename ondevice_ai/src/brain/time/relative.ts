// Follow-ups that refer to an event named earlier: «напомни за 30 минут до
// этого», «на час позже», «в 6 или в 7», and the answer to «до чего?».

import { Action } from '../action.js';
import { Day, at, hmText, humanIso, humanWhen, iso, type Instant } from './calendar.js';
import { norm } from '../words/norm.js';
import { match, search, sub, upFirst } from '../py_re.js';
import { parseAction } from '../parse_action.js';
import { parseWhen } from './when.js';

export interface Turn {
  role: string;
  text?: string;
}

const BEFORE =
  '^(?:(?:а|и|ну|нет|тогда|еще|ещё)\\s+)?(?:напомни(?:те)?|предупреди|напомнить)?\\s*(?:мне\\s+)?(?:об этом\\s+|о нем\\s+|о ней\\s+)?за\\s+(полтора часа|полчаса|час|\\d+\\s*(?:минут\\w*|мин|час\\w*))(?:\\s+до\\s+(?:этого|него|нее|неё|времени|встречи|начала|события|того|выезда|приема|приёма))?$';
const SHIFT =
  '^(?:(?:нет|не|а|давай|лучше)\\s+)*(?:сделай\\s+|перенеси\\s+|передвинь\\s+)?(?:на\\s+|еще на\\s+|ещё на\\s+)(полтора часа|полчаса|час|\\d+\\s*(?:минут\\w*|мин|час\\w*))\\s+(позже|попозже|раньше|пораньше)$';
const EITHER = '(?<![\\d:])(?:в|к)\\s+(\\d{1,2})(?::(\\d{2}))?\\s+или\\s+(?:в\\s+|к\\s+)?(\\d{1,2})(?::(\\d{2}))?(?![\\d:])';

const DURATION_WORDS: Readonly<Record<number, string>> = { 30: 'полчаса', 60: 'час', 90: 'полтора часа' };

export function durText(minutes: number): string {
  return DURATION_WORDS[minutes] ?? (minutes % 60 !== 0 ? `${minutes} мин` : `${minutes / 60} ч`);
}

export function durMin(text: string): number {
  const t = text.trim();
  if (t.startsWith('полтора')) return 90;
  if (t === 'полчаса') return 30;
  if (t === 'час') return 60;
  const n = Number(/^\d+/.exec(t)?.[0] ?? 0);
  return t.includes('час') ? n * 60 : n;
}

/** The name of an event from its sentence: the words left when times and filler go. */
export function eventLabel(sentence: string): string | null {
  let t = norm(sentence);
  t = sub(EITHER, ' ', t);
  t = sub('(?<![а-я])(?:в|к|на)\\s+\\d{1,2}(?::\\d{2})?(?:\\s*(?:часов|часа|час|утра|вечера|дня))?', ' ', t);
  t = sub('(?<![а-я])(?:сегодня|завтра|послезавтра|(?:в|во)\\s+(?:понедельник|вторник|среду|четверг|пятницу|субботу|воскресенье))(?![а-я])', ' ', t);
  t = sub('(?<![а-я])(?:у меня|будет|запиши|записать|напомни|мне|есть)(?![а-я])', ' ', t);
  t = sub('[?!.,:;]+', ' ', t);
  t = t.replace(/\s+/g, ' ').trim();
  return t === '' ? null : t;
}

/** A reminder the given minutes before an event, or the question when that moment has passed. */
export function remindBefore(event: Instant, minutes: number, label: string | null, now: Instant): Action {
  const moment = new Date(event.getTime() - minutes * 60_000);
  const what = label !== null && label !== '' ? upFirst(label) : 'Напоминание';
  const nowUtc = new Date(Math.floor(now.getTime() / 1000) * 1000);
  if (moment.getTime() > nowUtc.getTime()) {
    const day = Day.of(moment);
    const hm = [moment.getUTCHours(), moment.getUTCMinutes()] as const;
    return new Action('reminder.create', { what, when: iso(day, hm) }, `Напомню ${humanWhen(day, hm, now)}: ${what}.`, { reason: 'action_context' });
  }
  return new Action('reminder.create', { what }, `До ${hmText(event)} меньше чем ${durText(minutes)}. Когда напомнить?`, {
    missing: ['when'],
    ask: 'Когда напомнить?',
    reason: 'action_context',
  });
}

const clockHour = (h: string): number => (Number(h) < 8 ? Number(h) + 12 : Number(h));
const momentOf = (when: string): Instant => new Date(`${when.slice(0, 16)}Z`);
const labelOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export interface Anchor {
  moment: Instant;
  label: string | null;
}

/** The event an earlier user turn named: one moment, or two for «в 6 или в 7». */
export function anchors(history: readonly Turn[], now: Instant): Anchor[] {
  const earlier = history.slice(0, -1).slice(-12);
  const today = Day.of(now);
  for (let k = earlier.length - 1; k >= 0; k--) {
    const entry = earlier[k]!;
    if (entry.role !== 'user') continue;
    const text = entry.text ?? '';
    const u = norm(text);
    if (match(BEFORE, u) !== null || match(SHIFT, u) !== null) continue;
    const w = parseWhen(u, now);
    const day = w.day ?? today;
    const either = search(EITHER, u);
    if (either !== null) {
      const label = eventLabel(text);
      return [
        { moment: at(day, clockHour(either[1]!), Number(either[2] ?? 0)), label },
        { moment: at(day, clockHour(either[3]!), Number(either[4] ?? 0)), label },
      ];
    }
    const parsed = parseAction(text, now);
    const when = parsed?.slots.when;
    if (typeof when === 'string' && when.includes('T')) {
      return [{ moment: momentOf(when), label: labelOf(parsed!.slots.activity) ?? labelOf(parsed!.slots.what) ?? eventLabel(text) }];
    }
    if (w.hm !== null) return [{ moment: at(day, w.hm[0], w.hm[1]), label: eventLabel(text) }];
  }
  return [];
}

const CLOCK = '(?<![\\d:])(\\d{1,2})(?::(\\d{2}))?(?![\\d:])';
const relativeForm = (text: string): string => text.replace(/[,.!?:;]+/g, ' ').replace(/\s+/g, ' ').trim();

/**
 * Whether the proposal before this turn can be a reminder this turn
 * completes. Reading that proposal reads, in turn, every fragment before it,
 * so it is read only when it can matter: a reminder that asks what to remind
 * is only ever the parser's own reading of that turn, and one that waits for
 * the time of an event starts at a «за N минут» turn (later turns carry it
 * on) and takes a clock time from this one.
 */
function mayCompleteReminder(history: readonly Turn[], t: string, now: Instant): boolean {
  let last = -1;
  for (let k = history.length - 2; k >= 0 && last < 0; k--) if (history[k]!.role === 'user') last = k;
  if (last < 0) return false;
  if (search(CLOCK, t) !== null) {
    for (let k = 0; k <= last; k++) if (history[k]!.role === 'user' && match(BEFORE, relativeForm(history[k]!.text ?? '')) !== null) return true;
  }
  const own = parseAction(history[last]!.text ?? '', now);
  return own !== null && own.intent === 'reminder.create' && own.missing.includes('what');
}

/** A follow-up relative to an earlier event; `previous` gives the previous turn's proposal. */
export function relative(history: readonly Turn[], utterance: string, now: Instant, previous: () => Action | null): Action | null {
  const t = relativeForm(utterance);
  const before = match(BEFORE, t);
  if (before !== null) {
    const minutes = durMin(before[1]!);
    const found = anchors(history, now);
    if (found.length === 1) return remindBefore(found[0]!.moment, minutes, found[0]!.label, now);
    const slots: Record<string, string | number> = { before: minutes };
    let text: string;
    if (found.length === 2) {
      const what = found[0]!.label !== null ? upFirst(found[0]!.label) : null;
      if (what !== null) slots.what = what;
      text = `${what ?? 'Это'} в ${hmText(found[0]!.moment)} или в ${hmText(found[1]!.moment)}?`;
    } else {
      text = `За ${durText(minutes)} до чего? Скажите время.`;
    }
    return new Action('reminder.create', slots, text, { missing: ['when'], ask: text, reason: 'action_context' });
  }
  const shift = match(SHIFT, t);
  if (shift !== null && history.length >= 2) {
    const p = previous();
    const when = p?.slots.when;
    if (p !== null && p !== undefined && typeof when === 'string' && when.includes('T') && ['reminder.create', 'calendar.create', 'day.plan.add'].includes(p.intent)) {
      const sign = shift[2]!.includes('позж') ? 1 : -1;
      const moment = new Date(momentOf(when).getTime() + sign * durMin(shift[1]!) * 60_000);
      const day = Day.of(moment);
      const hm = [moment.getUTCHours(), moment.getUTCMinutes()] as const;
      const label = labelOf(p.slots.what) ?? labelOf(p.slots.activity) ?? '';
      return new Action(p.intent, { ...p.slots, when: iso(day, hm) }, `Перенёс на ${humanWhen(day, hm, now)}${label !== '' ? `: ${label}.` : '.'}`, {
        reason: 'action_context',
      });
    }
  }
  if (history.length >= 2 && t.split(/\s+/).filter((w) => w !== '').length < 8 && mayCompleteReminder(history, t, now)) {
    const p = previous();
    if (p !== null && p.intent === 'reminder.create') {
      const when = p.slots.when;
      if (p.missing.includes('what') && typeof when === 'string' && utterance !== '') {
        return new Action('reminder.create', { ...p.slots, what: utterance }, `Напомню ${humanIso(when, now)}: ${utterance}.`, { reason: 'action_context' });
      }
      const minutes = p.slots.before;
      const clock = typeof minutes === 'number' ? search(CLOCK, t) : null;
      if (clock !== null && typeof minutes === 'number') {
        const day = parseWhen(t, now).day ?? Day.of(now);
        const label = labelOf(p.slots.what) ?? eventLabel(history[history.length - 1]?.text ?? '');
        return remindBefore(at(day, clockHour(clock[1]!), Number(clock[2] ?? 0)), minutes, label, now);
      }
    }
  }
  return null;
}

