/** What a habits question asks, recognised on the phone without any model; Russian questions only. */

export type HabitAsk = 'slept' | 'usualBed' | 'usualWake' | 'screenToday' | 'steps' | 'open' | 'alarmUsual' | 'alarmRested';

const lead = /^\s*(?:(?:толво|толва|tolvo)[\s,!.:-]*)?(?:а\s+|скажи,?\s+|подскажи,?\s+)?/i;
const asks: readonly (readonly [HabitAsk, RegExp])[] = [
  ['slept', /^(?:сколько|как)\s+(?:я\s+)?(?:сегодня\s+|ночью\s+|вчера\s+)?(?:я\s+)?(?:спал|спала|поспал|поспала|проспал|проспала)(?![а-я])/],
  ['usualBed', /^(?:во\s+сколько|когда)\s+я\s+обычно\s+(?:ложусь|засыпаю|иду\s+спать|ложусь\s+спать)/],
  ['usualWake', /^(?:во\s+сколько|когда)\s+я\s+обычно\s+(?:встаю|просыпаюсь)/],
  [
    'screenToday',
    /^(?:сколько\s+(?:я\s+)?(?:сегодня\s+)?(?:времени\s+)?(?:я\s+)?(?:сегодня\s+)?(?:сижу|сидел|сидела|провёл|провел|провела|был|была)?\s*(?:в\s+телефоне|за\s+телефоном|в\s+смартфоне)|(?:моё\s+|мое\s+)?экранное\s+время)/,
  ],
  ['steps', /^сколько\s+(?:я\s+)?(?:сегодня\s+)?(?:я\s+)?(?:прошёл\s+|прошел\s+|прошла\s+|сделал\s+|сделала\s+)?шагов/],
  ['open', /^(?:что\s+ты\s+знаешь\s+(?:о|про)\s+мо(?:и|их)\s+привычк|(?:открой|покажи)\s+(?:мои\s+)?привычки|мои\s+привычки$|(?:открой|покажи)\s+(?:мой\s+)?(?:сон|режим\s+сна))/],
  ['alarmUsual', /^разбуди(?:\s+меня)?(?:\s+завтра)?\s+как\s+обычно/],
  ['alarmRested', /^разбуди(?:\s+меня)?,?\s+когда\s+(?:я\s+)?(?:высплюсь|отосплюсь)/],
];

/** A question longer than this is no habits question (and is never matched in full). */
const maxAskChars = 400;

/** What a Russian question about sleep, screen time, steps, the habits screen or a wake-up alarm asks; null for anything else. */
export function parseHabitAsk(text: string): HabitAsk | null {
  if (text.length > maxAskChars) return null;
  const t = text.toLowerCase().replaceAll('ё', 'е').replace(lead, '').trim();
  const yo = t.replaceAll('е', 'ё');
  for (const [kind, pattern] of asks) if (pattern.test(t) || pattern.test(yo)) return kind;
  return null;
}

