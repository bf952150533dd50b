// Restaurant table bookings, appointments with a service, and finding a
// place by name; with the follow-up answers the context rules read.

import { Action, cut, type SlotValue, type Slots } from '../action.js';
import { Day, When, humanWhen, type Instant, type Span } from '../time/calendar.js';
import { FIRST_NAMES, personDat, personNom } from '../words/names.js';
import { gibberish } from '../words/noise.js';
import { finditer, framed, match, search, upFirst } from '../py_re.js';
import { evening, parseWhen } from '../time/when.js';

/**
 * Keyed by the slot names that `bookingFromSlots` checks. A required slot added there needs a
 * question here, since the lookup is asserted to succeed.
 */
export const BOOKING_ASKS: Readonly<Record<string, string>> = {
  restaurant: 'В какой ресторан?',
  date: 'На какой день?',
  time: 'На какое время?',
  guests: 'Сколько гостей?',
};

/**
 * Every number word in the `guestsOf` patterns needs an entry here. A word without one would fall
 * through to `Number(word)` and give NaN.
 */
export const GUEST_WORDS: Readonly<Record<string, number>> = {
  одного: 1, двоих: 2, двух: 2, троих: 3, трех: 3, четверых: 4, четырех: 4, пятерых: 5, пяти: 5, шестерых: 6,
  шести: 6, семерых: 7, семи: 7, восьмерых: 8, восьми: 8, десятерых: 10, двое: 2, трое: 3, четверо: 4, пятеро: 5,
  шестеро: 6, семеро: 7, восьмеро: 8,
};

/**
 * Each row holds the phrases, the start and the end of a window, with an empty string for an open
 * side. Order matters, because `svcRange` stops at the first row that matches: «днем после обеда»
 * gives 14:00 onwards, not 12:00 to 17:00.
 */
const RANGE_WORDS: readonly (readonly [string, string, string])[] = [
  ['после обеда|после обед|во второй половине дня|после полудня', '14:00', ''],
  ['до обеда|в первой половине дня', '', '12:00'],
  ['с утра|утром|на утро', '09:00', '12:00'],
  ['днем|днём', '12:00', '17:00'],
  ['вечером|на вечер|под вечер', '18:00', ''],
];

/**
 * Dative forms looked up before the general ending rules in `svcName`, which would turn «зубному»
 * into «зубном» and leave «маникюрщице» as it is.
 */
const SERVICE_NOUNS: Readonly<Record<string, string>> = { зубному: 'зубной врач', маникюрщице: 'маникюр', врачу: 'врач' };
const FIRST_NAME_SET: ReadonlySet<string> = new Set(FIRST_NAMES);
const NOT_SECOND_WORD: ReadonlySet<string> = new Set(['на', 'в', 'во', 'к', 'ко', 'у', 'с', 'со', 'сегодня', 'завтра', 'послезавтра']);
/**
 * Start and end offsets of a match, end excluded, so they work directly with `slice`.
 */
const span = (m: RegExpExecArray): Span => [m.index, m.index + m[0].length];
const pad = (n: number): string => String(n).padStart(2, '0');
const hmText = (hm: readonly [number, number]): string => `${pad(hm[0])}:${pad(hm[1])}`;

export const isDigits = (text: string): boolean => /^\d+$/.test(text);

/** A guest count and the stretch it came from (null when the words stay), or null. */
export function guestsOf(text: string, answer = false): { count: number; span: Span | null } | null {
  // In reply to a question about guests, a bare «4» or «четверо» is enough, but the count must be
  // the whole text. A number outside 1 to 50 doesn't end the search; it goes on to the patterns
  // below.
  if (answer) {
    const m = match(
      '^(?:нас\\s+|на\\s+)?(\\d+|двое|трое|четверо|пятеро|шестеро|семеро|восьмеро|двоих|троих|четверых|пятерых|шестерых)(?:\\s*(?:человек\\w*|чел|гост\\w*|персон\\w*))?$',
      text,
    );
    if (m !== null) {
      const count = GUEST_WORDS[m[1]!] ?? Number(m[1]);
      if (count >= 1 && count <= 50) return { count, span: [0, text.length] };
    }
  }
  // These wordings state people outright, so the span is null: the caller has nothing to cut out
  // before it reads the time. The three groups belong to three alternatives, and one of them is
  // set on a match.
  const words = search(
    '(?<![а-я])на\\s+(одного|двоих|двух|троих|трех|четверых|четырех|пятерых|пяти|шестерых|шести|семерых|семи|восьмерых|восьми|десятерых)(?![а-я])|(?<![а-я])нас\\s+(двое|трое|четверо|пятеро|шестеро|семеро|восьмеро|\\d+)(?![а-я\\d])|(?:(?<![а-я])на\\s+)?(?<![\\d:])(\\d+)\\s*(?:человек|чел|гост|персон|мест)\\w*',
    text,
  );
  if (words !== null) {
    const word = words[1] ?? words[2] ?? words[3]!;
    return { count: GUEST_WORDS[word] ?? Number(word), span: null };
  }
  if (search('(?<![а-я])(вдвоем|на пару)(?![а-я])', text) !== null) return { count: 2, span: null };
  for (const m of finditer(
    '(?<![а-я])на\\s+(\\d{1,2})(?![\\d:.,]\\d)(?!\\s*(?:час\\w*|ч(?![а-я])|утра|вечера|дня|ночи|минут\\w*|мин(?![а-я])|числ\\w*|январ|феврал|март|апрел|ма[яй]|июн|июл|август|сентябр|октябр|ноябр|декабр|недел|суток|сутки|раз(?![а-я])))',
    text,
  )) {
    const n = Number(m[1]);
    // Blanking out the candidate keeps it from being counted as the time it is tested against. In
    // «на 15 в 19:00» the rest still holds 19:00.
    const rest = text.slice(0, m.index) + ' '.repeat(m[0].length) + text.slice(m.index + m[0].length);
    const restHasTime = search('(?<![а-я])(?:в|к|на)\\s+\\d{1,2}(?::\\d{2}|\\s*(?:час|утра|вечера|дня|ночи))|\\d{1,2}:\\d{2}', rest) !== null;
    // Up to 12 a bare number is taken as guests; from 13 to 20 it could be an evening hour, so
    // another time must be present. «на 18» alone gives null and is left to the time parser. The
    // span goes back so that the number isn't read a second time as an hour.
    if ((n >= 1 && n <= 12) || (n <= 20 && restHasTime)) return { count: n, span: span(m) };
  }
  return null;
}

/** «Италии» → «Италия»: a place name said in the locative, back to the nominative. */
export function placeNom(name: string): string {
  const words = name.split(/\s+/).filter((w) => w !== '');
  // Only the first word is changed, and only if it is longer than four letters: «Италии» loses
  // «ии» and gains «ия», while «Белуге» stays as said.
  if (words.length > 0 && words[0]!.length > 4 && words[0]!.endsWith('ии')) words[0] = `${words[0]!.slice(0, -2)}ия`;
  return words.join(' ');
}

/** The booking proposal from its slots, asking for the first missing one. */
export function bookingFromSlots(slots: Slots, when: When, now: Instant, reason = 'action_context'): Action {
  // The order of this list is the order of the questions, since only the first missing slot is
  // asked about. Null counts as missing too.
  const missing = ['restaurant', 'date', 'time', 'guests'].filter((k) => slots[k] === undefined || slots[k] === null);
  if (missing.length > 0) {
    const ask = BOOKING_ASKS[missing[0]!]!;
    return new Action('booking.create', slots, ask, { missing, ask, reason });
  }
  // The day and time in the text come from `when`, not from `slots`, so the caller must pass a
  // pair that agrees.
  return new Action(
    'booking.create',
    slots,
    `Бронь в «${String(slots.restaurant)}» ${humanWhen(when.day, when.hm, now)}, гостей: ${String(slots.guests)}. Отправить ресторану?`,
    { reason },
  );
}

/** A table booking from the cleaned text and the normal form. */
export function booking(cleaned: string, normal: string, when0: When, now: Instant): Action {
  const slots: Record<string, SlotValue> = {};
  let when = when0;
  const guests = guestsOf(normal);
  if (guests !== null) {
    slots.guests = guests.count;
    if (guests.span !== null) {
      // The time is parsed again without the guest number. From «на 4 в 19:00» the 4 is removed,
      // which leaves 19:00 as the only candidate.
      when = parseWhen(`${normal.slice(0, guests.span[0])} ${normal.slice(guests.span[1])}`, now);
    }
  }
  // Called for its effect on `when`, so it must run before the time is copied into the slots. If
  // nothing was parsed again, this is the caller's own object.
  evening(when);
  let restaurant: string | null = null;
  // First of three attempts at the name. It relies on capital letters, so it reads `cleaned`; the
  // later attempts look for lower-case names in `normal`.
  const named = search(
    '(?:в|во)\\s+(?:ресторан\\w*|кафе|бар\\w*|пиццери\\w*|кофейн\\w*|столов\\w*)?\\s*«?([А-ЯЁA-Z][\\w\'’\\-]*(?:\\s+(?:на\\s+)?[А-ЯЁA-Z][\\w\'’\\-]*){0,3})»?',
    cleaned,
  );
  // A capitalised weekday after «в» also fits the pattern, so «в Пятницу» must not become a
  // restaurant.
  if (named !== null && search('(Понедельник|Вторник|Среду|Четверг|Пятницу|Субботу|Воскресенье)', named[1]!) === null) {
    restaurant = placeNom(named[1]!.trim());
  }
  if (restaurant === null) {
    const kind = search('(?:ресторан\\w*|кафе)\\s+«?([а-яёa-z][\\w\\-]+(?:\\s+[а-яёa-z][\\w\\-]+)?)»?', normal);
    if (kind !== null && !['на', 'в', 'сегодня', 'завтра'].includes(kind[1]!)) {
      // «ресторан белуга на пятницу»: the pattern's optional second word would take «на».
      const [first, second] = kind[1]!.split(/\s+/);
      restaurant = second !== undefined && NOT_SECOND_WORD.has(second) ? first! : kind[1]!;
    }
  }
  if (restaurant === null) {
    // Last attempt: a lower-case name recognised by its case ending, either after «в» («столик в
    // италии») or straight after «столик» («столик пушкине на завтра»). The lookaheads keep out
    // days, hours and general spots such as «центре».
    const inPlace =
      search(
        '(?:столик\\w*|стол|заброн\\w*|закажи|бронь|брони)(?:\\s+\\S+){0,10}?\\s+(?:в|во)\\s+(?!(?:понедельник|вторник|среду|четверг|пятницу|субботу|воскресенье|выходн\\w*|час\\w*|полдень|полночь|обед|ресторан\\w*|кафе|бар\\w*|городе|центре|\\d)(?![а-яё]))([а-яё][а-яё\\-]{2,}(?:е|и|у))(?![а-яё])',
        normal,
      ) ??
      search(
        '(?<![а-яё])столик\\w*\\s+(?:а\\s+)?(?!(?:возле|около|рядом|подальше|поближе|где|завтра|сегодня|пятнице|субботе|неделе|выходные)(?![а-яё]))([а-яё]{4,}(?:е|и)(?<!ее)(?<!ше)(?<!же)(?<!ще)(?<!че)(?<!ле))(?=\\s+(?:на|в|во|к|сегодня|завтра)(?![а-яё])|\\s*$)',
        normal,
      );
    if (inPlace !== null) restaurant = placeNom(upFirst(inPlace[1]!));
  }
  if (restaurant !== null) slots.restaurant = restaurant;
  if (when.day !== null) slots.date = when.day.iso;
  if (when.hm !== null) slots.time = hmText(when.hm);
  const ordered: Record<string, SlotValue> = {};
  // Rebuilds the slots in one fixed key order, whatever order they were found in, and drops the
  // unset ones.
  for (const k of ['restaurant', 'date', 'time', 'guests']) if (slots[k] !== undefined) ordered[k] = slots[k]!;
  return bookingFromSlots(ordered, when, now, 'action_rules');
}

/**
 * Group 1 is the service with at most one adjective before it, and group 2 an optional complement
 * such as «лица». `svcName` depends on this grouping and on the match starting with its
 * preposition.
 */
const SERVICE_MATCH =
  '(?<![а-яё])(?:на|к|ко)\\s+((?:[а-яё]+(?:ый|ой|ий|ую|ое|ые)\\s+)?(?:маникюр|педикюр|ногт|стрижк|подстрич|пострич|окрашивани|покраск|укладк|бров|ресниц|массаж|эпиляци|депиляци|шугаринг|чистк|косметолог|визажист|макияж|тату|пирсинг|барбер|парикмахер|стилист|солярий|стоматолог|зубн|терапевт|педиатр|гинеколог|окулист|офтальмолог|невролог|дерматолог|уролог|ортодонт|ветеринар|груминг|тренировк|тренер|йог|пилатес|урок|заняти|репетитор|логопед|психолог|консультаци|шиномонтаж|автосервис|автомойк|химчистк|фотосесси|фотограф|нотариус|юрист|при[её]м|врач|мастер|наращивани|ламинировани|кератин|массажист)[а-яё]*)(?:\\s+(лица|ног|рук|ногтей|бровей|ресниц|волос|зубов|по\\s+[а-яё]+|[а-яё]+(?:ого|его)))?(?![а-яё])';

/** The nominative name of a service from its match: «к стоматологу» → «стоматолог». */
export function svcName(m: RegExpExecArray): string {
  const words = m[1]!.split(/\s+/);
  const prep = m[0].trim().split(/\s+/)[0]!.toLowerCase();
  const last = words.length - 1;
  let noun = words[last]!;
  // The preposition tells the case. After «к» the noun is dative, so «стоматологу» drops its
  // ending; after «на» it is accusative, so «мужскую стрижку» becomes «мужская стрижка» and
  // «маникюр» stays.
  if (prep === 'к' || prep === 'ко') {
    if (SERVICE_NOUNS[noun] !== undefined) noun = SERVICE_NOUNS[noun]!;
    else if (noun.endsWith('у')) noun = noun.slice(0, -1);
    else if (noun.endsWith('ю')) noun = `${noun.slice(0, -1)}ь`;
    if (words.length === 2 && words[0]!.endsWith('ому')) words[0] = `${words[0]!.slice(0, -3)}ой`;
  } else if (prep === 'на') {
    if (noun.endsWith('у')) {
      noun = `${noun.slice(0, -1)}а`;
      if (words.length === 2 && words[0]!.endsWith('ую')) words[0] = `${words[0]!.slice(0, -2)}ая`;
    } else if (noun.endsWith('ю')) noun = `${noun.slice(0, -1)}я`;
  }
  words[last] = noun;
  return words.join(' ') + (m[2] !== undefined ? ` ${m[2]}` : '');
}

/** An hour and minutes of a service window, with the part of the day said or guessed. */
export function svcHm(hour: string, minutes: string | undefined, part: string | undefined): string {
  let h = Number(hour);
  // Without a part of the day, hours 1 to 7 are taken as afternoon: «до 2» gives 14:00, while «7
  // утра» stays 07:00. Noon isn't shifted, because only hours up to 11 move for «дня».
  if (((part === 'дня' || part === 'вечера') && h <= 11) || (part === undefined && h >= 1 && h <= 7)) h += 12;
  // Keeps the hour within one day: «до 24» becomes 23:00.
  h = Math.min(h, 23);
  return `${pad(h)}:${minutes ?? '00'}`;
}

/** The time window of a service request: «после 15», «до 12», «с утра». */
export function svcRange(text: string): { from: string; to: string; spans: Span[]; inNumbers: boolean } {
  let from = '';
  let to = '';
  const spans: Span[] = [];
  const after = search('(?<![а-яё])(?:после|с|от|не раньше)\\s+(\\d{1,2})(?:[:.](\\d{2}))?(?:\\s+(утра|дня|вечера))?(?![\\d:])', text);
  if (after !== null) {
    from = svcHm(after[1]!, after[2], after[3]);
    spans.push(span(after));
  }
  const before = search('(?<![а-яё])(?:до|не позже)\\s+(\\d{1,2})(?:[:.](\\d{2}))?(?:\\s+(утра|дня|вечера))?(?![\\d:])', text);
  if (before !== null) {
    to = svcHm(before[1]!, before[2], before[3]);
    // Zero-padded times compare correctly as strings. In «с 10 до 8» the end 08:00 is before
    // 10:00, so it moves to 20:00.
    if (from !== '' && to < from && Number(to.slice(0, 2)) < 12) to = `${pad(Number(to.slice(0, 2)) + 12)}${to.slice(2)}`;
    spans.push(span(before));
  }
  const inNumbers = after !== null || before !== null;
  // Phrases count only when no numbers were given, so «утром после 10» keeps 10:00 with an open
  // end.
  if (!inNumbers) {
    for (const [phrases, a, b] of RANGE_WORDS) {
      const m = search(framed('(?<![а-яё])(?:', phrases, ')(?![а-яё])'), text);
      if (m !== null) {
        from = a;
        to = b;
        spans.push(span(m));
        break;
      }
    }
  }
  return { from, to, spans, inNumbers };
}

function svcRangeText(slots: Slots): string {
  if (typeof slots.time === 'string' && slots.time !== '') return ` около ${slots.time}`;
  if (typeof slots.time_range !== 'string') return '';
  // Times are written with colons, so the first dash is the separator, even with an empty side:
  // `15:00-` reads as « после 15:00».
  const dash = slots.time_range.indexOf('-');
  const from = slots.time_range.slice(0, dash);
  const to = slots.time_range.slice(dash + 1);
  if (from !== '' && to !== '') return ` с ${from} до ${to}`;
  if (from !== '') return ` после ${from}`;
  if (to !== '') return ` до ${to}`;
  return '';
}

/** The service booking proposal: a search for free windows once the day is known. */
export function svcAction(slots: Slots, now: Instant, reason = 'action_rules'): Action {
  const master = typeof slots.master === 'string' && slots.master !== '' ? ` к ${personDat(slots.master)}` : '';
  const service = String(slots.service);
  // The date alone decides between searching and asking; a missing time or window doesn't hold the
  // proposal back.
  if (typeof slots.date === 'string') {
    const day = humanWhen(Day.parse(slots.date), null, now);
    return new Action(
      'service.booking.create',
      slots,
      `Ищу свободное время${master}: ${service}, ${day}${svcRangeText(slots)}. Покажу до трёх окон — выберете, запишу после «Да».`,
      { reason },
    );
  }
  return new Action('service.booking.create', slots, `Запись${master}: ${service}. На какой день записать?`, {
    missing: ['date'],
    ask: 'На какой день записать?',
    reason,
  });
}

const serviceTime = (when: When): string => {
  // Needs a non-null `hm`, which both callers check first. An hour below 8 that isn't marked sure
  // moves to the afternoon: 5 becomes 17:00.
  const [h, m] = when.hm!;
  return hmText([h < 8 && !when.sure ? h + 12 : h, m]);
};

/** An appointment with a service: «хочу записаться на маникюр к Вере в пятницу после 15». */
export function serviceBooking(cleaned: string, normal: string, now: Instant): Action | null {
  const wish = search(
    '(?<![а-яё])(?:(?:^|хочу|хотел\\w*|хотим|можно|помоги|помогите|давай|нужно|надо|мне)\\s*записаться|запишусь|запишемся|записываться|запиши\\s+меня|запишите\\s+меня|запиши\\s+нас|запишите\\s+нас|хочу\\s+(?:сходить\\s+|попасть\\s+)?(?:к|ко|на)|можно\\s+(?:к|ко|на))(?![а-яё])',
    normal,
  );
  if (wish === null) return null;
  // Reminders, cancellations, calendar notes and questions like «где записаться» can contain the
  // same wish words, so they are turned away here.
  if (
    search(
      '(?<![а-яё])(?:забыть|забудь|забыл\\w*|сказать|задач\\w*|в список|отмени\\w*|перенес\\w*|перенеси|напомни\\w*|в календар\\w*|в график|в мой день|в заметк\\w*|не надо|не нужно|как записаться|где записаться)(?![а-яё])',
      normal,
    ) !== null
  ) {
    return null;
  }
  // Services are looked for only from the wish onwards. The match offsets are therefore relative
  // to `tail`, and `wish.index` is added back before cutting from `normal`.
  const tail = normal.slice(wish.index);
  const matches = [...finditer(SERVICE_MATCH, tail)];
  if (matches.length === 0) return null;
  let chosen = matches[0]!;
  // «консультация» and «приём» say little by themselves, so a later match with «к» wins: «на
  // консультацию к психологу» gives «психолог».
  if (/^(?:консультаци|при[её]м)/.test(chosen[1]!)) {
    const toWhom = matches.slice(1).find((m) => /^(?:к|ко)\s/.test(m[0].trim()));
    if (toWhom !== undefined) chosen = toWhom;
  }
  const service = svcName(chosen);
  const range = svcRange(normal);
  const shifted = matches.map((m) => [m.index + wish.index, m.index + wish.index + m[0].length] as const);
  // The window and the service phrases are cut out first; otherwise the 15 of «после 15» could
  // also be read as an exact time.
  const when = parseWhen(cut(normal, [...range.spans, ...shifted]), now);
  const windowInWords = search('(?<![а-яё])(?:после обеда|после обед|во второй половине дня|после полудня|до обеда|в первой половине дня)(?![а-яё])', normal) !== null;
  // «запиши меня» without a numeric window or one of these phrases returns null, which leaves the
  // request to other rules. «утром» is not among the phrases and doesn't count here.
  if (search('(?<![а-яё])(?:записаться|запишусь|запишемся|записываться|хочу|можно)(?![а-яё])', normal) === null && !range.inNumbers && !windowInWords) {
    return null;
  }
  const slots: Record<string, SlotValue> = { service };
  // Capital letters mark a name, hence `cleaned`. Only a known first name is kept, so «к Вере»
  // gives «Вера» and other capitalised words are ignored.
  const masterWord = search('(?<![а-яёА-ЯЁ])(?:к|ко|у)\\s+([А-ЯЁ][а-яё]+)', cleaned);
  if (masterWord !== null) {
    const nom = personNom(masterWord[1]!);
    if (FIRST_NAME_SET.has(nom)) slots.master = nom;
  }
  if (when.day !== null) slots.date = when.day.iso;
  const hasRange = range.from !== '' || range.to !== '';
  // A window takes precedence over an exact time, so at most one of `time` and `time_range` is
  // set.
  if (!hasRange && when.hm !== null) slots.time = serviceTime(when);
  if (hasRange) slots.time_range = `${range.from}-${range.to}`;
  return svcAction(slots, now);
}

/** A follow-up to a service booking that gives a day, a time or a window. */
export function serviceReply(previous: Action, normal: string, now: Instant): Action | null {
  const range = svcRange(normal);
  // The earlier date serves as a hint, so that a reply with only an hour can be read against the
  // day already chosen.
  const hint = typeof previous.slots.date === 'string' ? Day.parse(previous.slots.date) : null;
  const when = parseWhen(cut(normal, range.spans), now, { dayHint: hint });
  const hasRange = range.from !== '' || range.to !== '';
  if (when.day === null && when.hm === null && !hasRange) return null;
  const slots: Record<string, SlotValue> = { ...previous.slots };
  // A day that the reply didn't state must not replace the stored one; it is used only if no date
  // was set yet.
  if (when.day !== null && (slots.date === undefined || when.dayGiven)) slots.date = when.day.iso;
  if (hasRange) {
    slots.time_range = `${range.from}-${range.to}`;
    // The old value has to go, because `svcRangeText` looks at `time` first and would go on
    // showing it instead of the new window.
    delete slots.time;
  } else if (when.hm !== null) {
    slots.time = serviceTime(when);
    delete slots.time_range;
  }
  return svcAction(slots, now, 'action_context');
}

/** A place asked for by name: «найди ресторан Белуга». */
export function findPlace(cleaned: string): string | null {
  const m = match(
    '^(?:найди|найти|покажи|открой|поищи|ищи)\\s+(?:мне\\s+)?(?:ресторан|кафе|бар|кофейню|пиццерию|заведение|место)\\s+«?([^\\s«»,.?!][^«»,.?!]{1,40}?)»?\\s*[.?!]?$',
    cleaned.trim(),
    { i: true },
  );
  if (m === null) return null;
  const name = m[1]!.trim();
  // Long phrases and words such as «рядом» or «подешевле» describe a kind of place rather than
  // name one, so they give null.
  if (name.split(/\s+/).length >= 5) return null;
  if (search('(?<![а-яё])(рядом|поблизости|недалеко|около|возле|с\\s|где|чтобы|подешевле|получше|вкусн\\w*)(?![а-яё])', name, { i: true }) !== null) return null;
  return placeNom(upFirst(name));
}

/** Whether a reply to «В какой ресторан?» reads like a name. */
export function looksLikePlace(text: string): boolean {
  if (text.includes(',') || text.includes(':') || text.includes('?')) return false;
  const words = text.split(/\s+/).filter((w) => w !== '');
  if (words.length === 0 || words.length >= 6) return false;
  // Up to two words may be all lower case; a longer reply needs a capital after the first word to
  // pass as a name.
  if (words.length > 2 && !words.slice(1).some((w) => /^[A-ZА-ЯЁ]/.test(w))) return false;
  if (
    search(
      '^(?:переведи|напиши|скажи|напомни|позвони|набери|открой|запиши|посчитай|расскажи|покажи|найди|включи|выключи|отмени|удали|добавь|поставь|сделай|отправь|ответь|какая|какой|какие|что|как|сколько|почему|зачем|где|когда|кто|привет|спасибо|нет|не надо|забудь|стоп)(?![а-яё])',
      text,
      { i: true },
    ) !== null
  ) {
    return false;
  }
  // A run of three or more letters without a vowel, like «мрск», is not accepted as a name.
  if ((text.toLowerCase().match(/[а-яёa-z]+/g) ?? []).some((run) => run.length >= 3 && !/[аеёиоуыэюяaeiouy]/.test(run))) return false;
  return !gibberish(text);
}

