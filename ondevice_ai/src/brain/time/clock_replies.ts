// What the phone knows without asking anyone: the time and the day. «сколько
// времени», «который час», «какой сегодня день», «какое сегодня число».

import { stripWake } from '../action.js';
import { hmText, type Instant } from './calendar.js';

export interface ClockReply {
  readonly text: string;
  readonly reason: 'clock_time' | 'clock_day';
}

/** Longer texts are no such question; the patterns below only read this much. */
const maxQuestion = 80;

const TIME_ASK = /^(?:(?:скажи|подскажи|а),?\s)?(?:сколько\s(?:сейчас\s)?(?:времени|время)|который\s(?:сейчас\s)?час|какое\s(?:сейчас\s)?время)(?:\sсейчас)?$/;
const DAY_ASK =
  /^(?:(?:скажи|подскажи|а),?\s)?(?:какой\s(?:сегодня\s|сейчас\s)?день(?:\sнедели)?(?:\sсегодня)?|какое\s(?:сегодня\s)?число(?:\sсегодня)?|какая\s(?:сегодня\s)?дата(?:\sсегодня)?|что\sза\sдень\sсегодня)$/;

const WEEKDAYS = ['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота'];
const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

/** The question as the patterns read it: lower case, «ё» as «е», one blank between words, no marks at the ends. */
function cleaned(text: string): string {
  return stripWake(text)
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[?!.]+$/, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The answer to a question about the time or the day, from `now` (wall-clock fields in UTC), or null. */
export function clockReply(text: string, now: Instant): ClockReply | null {
  if (text.length > maxQuestion) return null;
  const t = cleaned(text);
  if (TIME_ASK.test(t)) return { text: `Сейчас ${hmText(now)}.`, reason: 'clock_time' };
  if (DAY_ASK.test(t)) {
    const day = `${WEEKDAYS[now.getUTCDay()]}, ${now.getUTCDate()} ${MONTHS[now.getUTCMonth()]} ${now.getUTCFullYear()}`;
    return { text: `Сегодня ${day}.`, reason: 'clock_day' };
  }
  return null;
}
