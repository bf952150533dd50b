// The rules brain's reading of one utterance: settings, personal questions,
// navigation, alarms, reminders, the day's plan, app and diary commands,
// calls, messages, notes, chat search and calendar entries, tried in a fixed
// order on the cleaned text and its normal form.

import { appIn } from './commands/app_commands.js';
import { Action, CONTROL_TEXTS, UNSUPPORTED_TEXT, callVideo, sendQuestion, stripWake, whenSlot } from './action.js';
import { booking, findPlace, serviceBooking } from './commands/bookings.js';
import { activity, calendarAction, spansOf, writeVerbSpans } from './commands/calendar_actions.js';
import { Day, NO_SUCH_DATE, humanWhen, iso, type Instant, type Span, type When } from './time/calendar.js';
import { nameFormMap, personFull, politeRequest, toSecondPerson } from './words/names.js';
import { normAfterWake, POLITENESS } from './words/norm.js';
import { controlAction, unsupportedDomain, unsupportedTopic } from './words/phrases.js';
import { navIn, personalIn } from './commands/personal_nav.js';
import { placeWhen } from './places.js';
import { finditer, framed, match, search, strip, sub, upFirst, found } from './py_re.js';
import { everyLabel, nextOn, parseEvery } from './time/repeat.js';
import { parseSearch, unsupportedCommand } from './commands/search_commands.js';
import { settingsIn } from './commands/settings_commands.js';
import { ruleTexts } from './words/text_pieces.js';
import { takePerson } from './words/take_person.js';
import { alarmTime, parseWhen } from './time/when.js';

/** Longest utterance read as a command; a longer text is no command and goes to the next layer. */
export const MAX_UTTERANCE = 500;

/**
 * Each match serves twice in reminder: it shows that a reminder is meant, and its span is cut out
 * of the thing to be reminded of. «будильник» and «разбуди» get that far only beside a word in
 * «напомн», because setAlarm answers them otherwise.
 */
const REMINDER_WORDS =
  '(?<![а-я])(напомни|напомните|напоминай|напоминайте|напомнить|напомнишь|напоминалк\\w*|напоминани\\w*|не дай (?:мне )?забыть|дай (?:мне )?не забыть|помоги не забыть|не хочу забыть|дай забыть|поставь алерт|алерт|не забудь(?= (?:про|о|об) )|помни(?= (?:про|о|об|не) )|чтобы? я не забыл\\w*|не забудь (?:мне |мен |меня )?(?:сказать|напомнить)|не забудь(?= \\w+(?:ть|ти)\\b)|помни(?= \\w+(?:ть|ти)\\b)|будильник\\w*|разбуди|(?:предупреди|уведоми|оповести)\\s+меня|дай (?:мне )?знать)(?![а-я])';
/**
 * message steps aside when one of these words is present, and lastGroup cuts the matched spans out
 * of the note's text.
 */
const NOTE_WORDS =
  '(?<![а-я])(список (?:покупок|продуктов)|в список покупок|создай запись|заметк\\w*|в заметки|запиши себе|запиши мысль|запиши идею|сохрани заметку|черновик себе)(?![а-я])';
/**
 * A preposition is required before the noun, so «план» alone does not point at the calendar but «в
 * план» does. A match also keeps message from taking the sentence.
 */
const CALENDAR_TARGET =
  '(?<![а-я])(?:в|во|на)\\s+(?:мой\\s+|свой\\s+|мое\\s+|моё\\s+|моем\\s+|моём\\s+|своем\\s+|своём\\s+)?(?:график\\w*|календар\\w*|расписани\\w*|план\\w*|ежедневник\\w*|мой день|день|дела|список дел|органайзер\\w*|событи\\w*)(?![а-я])';

/**
 * Each filler needs a blank or a comma after it, so «ну» is not cut from «нужно». The outer
 * repetition clears a chain such as «ну давай позвони» down to «позвони».
 */
const CLEAN_FILLERS = '^(?:(?:го|давай|ну|так|слушай|короче|окей|ок|будь добра?)[\\s,]+)+';

/** The cleaned text: case as spoken, without the wake name, politeness words and leading fillers. */
export function cleanedForm(text: string, keepPoliteness = false): string {
  return cleanedAfterWake(stripWake(text), keepPoliteness);
}

function cleanedAfterWake(woken: string, keepPoliteness: boolean): string {
  let t = woken;
  // A blank replaces the removed word so that its neighbours do not grow together; the last line
  // of the function collapses the doubled blanks and those left before a comma.
  if (!keepPoliteness) t = sub(POLITENESS, ' ', t, { i: true }).trim();
  // The pattern is anchored at the start, so it must run after the politeness words are gone: in
  // «пожалуйста давай позвони» the filler is first only then. With politeness kept, such a filler
  // stays.
  t = sub(CLEAN_FILLERS, '', t, { i: true });
  return t.trim().replace(/\s{2,}/g, ' ').replace(/\s+,/g, ',');
}

/**
 * What follows the addressee in the utterance with its politeness words
 * kept: «пожалуйста» and «срочно» said to the assistant before the addressee
 * go, but inside a dictated message they are the sender's own words.
 */
function dictatedRest(verbatim: string, verb: string, person: string): string | null {
  // The verb was found in the cleaned text and is located again here, since the removed words make
  // the offsets of the two texts differ.
  const at = search(framed('(?<![а-яё])', verb, '(?![а-яё])'), verbatim, { i: true });
  if (at === null) return null;
  // Only the politeness directly after the verb goes. In «напиши, пожалуйста, маме пожалуйста купи
  // хлеб» the first one is dropped and the second, which follows the addressee, stays in the
  // message.
  const after = sub(framed('^(?:[\\s,]*', POLITENESS, ')+'), ' ', verbatim.slice(at.index + at[0].length), { i: true });
  const taken = takePerson(after);
  // The rest is used only when both texts give the same addressee; otherwise the caller falls back
  // to the rest of the cleaned text, without its politeness words.
  return taken.person === person ? taken.rest : null;
}

/**
 * What the steps share about one utterance. The fields belong together, so a changed normal form
 * calls for a whole new context rather than for one replaced field.
 */
interface Ctx {
  cleaned: string;
  /** The cleaned text with politeness words kept, for dictated message bodies. */
  verbatim: string;
  /**
   * The form the patterns match against. Spans, those inside when included, are offsets into this
   * string and mean nothing in cleaned or verbatim.
   */
  normal: string;
  when: When;
  /**
   * A wall-clock time kept in the UTC fields of the date, so hours are read with getUTCHours and
   * not getHours.
   */
  now: Instant;
  today: Day;
}

/**
 * Under this name the helper stays within reach in message and lastGroup, where a local variable
 * called found hides the import.
 */
const has = found;
const complete = (w: When): boolean => w.day !== null && w.hm !== null;
/**
 * The intent none makes localBrain speak the text without a proposal, and the reason records what
 * was wanted.
 */
const unsupported = (reason: string): Action => new Action('none', {}, UNSUPPORTED_TEXT, { reason: `wants:${reason}` });

function cancelAlarm({ normal, when, now }: Ctx): Action | null {
  // Either the verb or the noun has to open the sentence, so an alarm merely mentioned later on
  // cancels nothing. The words between may repeat, as in «отключи все мои будильники».
  if (
    !has(
      '^(?:отмени|отключи|выключи|убери|удали|сними|сбрось|не\\s+надо)\\w*\\s+(?:мой\\s+|мои\\s+|все\\s+|этот\\s+|утренн\\w+\\s+)*будильник\\w*|^(?:будильник\\w*)\\s+(?:отмени|отключи|выключи|убери|удали|не\\s+надо)\\w*',
      normal,
    )
  ) {
    return null;
  }
  // The call is made for its effect on when, so it has to come before whenSlot. It also has to
  // wait until the text is known to be about an alarm, because the later steps share the same
  // object.
  alarmTime(when, now);
  const slot = whenSlot(when);
  // A cancellation without a time is complete as it stands: the slots stay empty and nothing is
  // asked.
  return new Action(
    'alarm.cancel',
    slot !== null ? { when: slot } : {},
    `Отменяю будильник${slot !== null ? ` на ${humanWhen(when.day, when.hm, now)}` : ''}.`,
  );
}

function setAlarm({ normal, when, now }: Ctx): Action | null {
  // A word beginning with «напомн» hands the sentence to reminder, so «напомни поставить
  // будильник» does not set an alarm. «встать в» counts only with a digit after it.
  if (
    !has('(?<![а-я])(будильник\\w*|разбуди\\w*|разбудил\\w*|подними\\s+меня|подъем\\w*|побудк\\w*|пробуждени\\w*|(?:встать|вставать)\\s+(?:в|к)\\s+\\d)(?![а-я])', normal) ||
    has('(?<![а-я])напомн', normal)
  ) {
    return null;
  }
  alarmTime(when, now);
  const slot = whenSlot(when);
  if (slot !== null) {
    // An alarm is a reminder with the alarm flag. Said at ten, «разбуди меня в 7» gives 07:00 of
    // the next day.
    return new Action('reminder.create', { what: 'Будильник', when: slot, alarm: true }, `Будильник: ${humanWhen(when.day, when.hm, now)}.`);
  }
  const slots: Record<string, string | boolean> = { what: 'Будильник', alarm: true };
  // A day without an hour is kept as date while when is reported missing, so the answer to the
  // question needs to supply only the hour.
  if (when.day !== null) slots.date = when.day.iso;
  return new Action('reminder.create', slots, 'На какое время поставить будильник?', { missing: ['when'], ask: 'На какое время?' });
}

function unsupportedDomainStep({ normal }: Ctx): Action | null {
  // After these verbs the domain word belongs to someone's message, reminder or note: «включи
  // музыку» may be refused, while «напомни включить музыку» has to reach the reminder rules.
  if (has('^(?:напиши|скажи|передай|сообщи|отправь|напомни|запиши|попроси)(?![а-я])', normal)) return null;
  const domain = unsupportedDomain(normal);
  return domain !== null ? unsupported(domain) : null;
}

/**
 * Misspellings such as «азброн» and «заборнир» are listed beside the correct forms. A bare «бронь»
 * or «стол» counts only before certain prepositions.
 */
const BOOKING_MEANT =
  '(?<![а-я])(заброн\\w*|забронь\\w*|азброн\\w*|бронир\\w*|броньн\\w*|забукай|забукать|столик\\w*|стол(?:ик)? (?:на|в|во) (?:\\d|двоих|троих|четверых|пятерых|шестерых|сегодня|завтра|вечер|выходн|[а-яё]+е\\b)|заборнир\\w*|зарезерв\\w*|займи стол|занять стол|закинь стол|стол(?= (?:в|во|у) )|бронь(?= (?:в|во|у|на) )|(?:сделай|закинь|оформи|нужна|нужен|хочу|давай|организуй|поставь|можно)\\s+(?:мне\\s+|нам\\s+)?(?:бронь|броню|столик))(?![а-я])';
/**
 * Words that overrule a booking word: cancelling or moving, questions about bookings, beauty
 * services, hotels and tickets, translation and reminders. One of them anywhere in the text is
 * enough.
 */
const BOOKING_NOT =
  '(?<![а-я])(не надо|не нужно|не бронир\\w*|никаких|отмени\\w*|перенес\\w*|сдвинь|сними|снять|аннулир\\w*|напоминан\\w*|напоминалк\\w*|умеешь|умеете|можешь ли|как забронировать|список|есть свободн\\w*|подтверд\\w*|маникюр\\w*|педикюр\\w*|окрашиван\\w*|брови|бровей|массаж\\w*|стрижк\\w*|салон\\w*|мастер\\w*|ногт\\w*|ресниц\\w*|барбер\\w*|парикмахер\\w*|сауну|баню|корт|отель|гостиниц\\w*|номер в|билет\\w*|сдвинуть|какие|какая|покажи|сколько|есть ли|статус|переведи|переведите|перевод\\w*|по-английски|на английский|напомни\\w*|не дай|не забудь)(?![а-я])';

/** Whether a restaurant booking is meant, which the booking rules answer. */
export function meansBooking(normal: string): boolean {
  // «забронируй время для созвона» holds time in a calendar, so it is no restaurant booking. A
  // word for a table or a venue turns that round: «забронируй столик для встречи» still counts as
  // one.
  const meeting =
    has('(?<![а-я])(встреч\\w*|время для|время на|звон\\w*|созвон\\w*|календар\\w*|график\\w*)', normal) &&
    !has('(?<![а-я])(стол\\w*|ресторан\\w*|кафе|бар\\w*)(?![а-я])', normal);
  return has(BOOKING_MEANT, normal) && !has(BOOKING_NOT, normal) && !meeting;
}

/**
 * Works in two halves: first it declines sentences that only look like reminders, then it chooses
 * by what is known. A repetition is settled first, then a full time, then a missing day, and last
 * a day without an hour.
 */
function reminder(ctx: Ctx): Action | null {
  const { normal, when, now, today } = ctx;
  const words = [...finditer(REMINDER_WORDS, normal)];
  if (words.length === 0) return null;
  // «дай знать» and «предупреди меня» are too weak to stand alone, so without a time they make no
  // reminder: «дай знать, когда придёт посылка» is left to the later steps. The native regular
  // expression avoids \w, which in JavaScript matches no Cyrillic letter.
  const warnOnly = words.every((m) => /^(?:(?:предупреди|уведоми|оповести)\s+меня|дай (?:мне )?знать)/.test(m[0]));
  if (warnOnly && when.day === null && when.hm === null) return null;
  // Found before the question checks, because a place phrase also begins with «когда»: «напомни,
  // когда буду в магазине, купить хлеб» would otherwise pass for a question.
  const place = placeWhen(normal);
  // «покажи напоминания» asks for the existing ones and must not create another. A «напомни»
  // further on in the sentence lifts the block.
  if (has('^(?:какие|какое|что|покажи|перечисли|сколько|есть ли)(?![а-я])(?!.*(?<![а-я])напомни)', normal)) return null;
  // «напомни, какой адрес у Пети» asks for a fact, not for a reminder at some time.
  if (
    place === null &&
    has('(?<![а-я])напомни(?:те)?\\s*,?\\s*(?:мне\\s+)?(?:когда|на сколько|сколько|какой|какая|какое|какие|что за|где|как зовут|кто|чей|чья|адрес|номер)(?![а-я])', normal)
  ) {
    return null;
  }
  const every = parseEvery(normal);
  // The time, the trigger words and the repetition are all offsets into the same normal form, so
  // they can be cut out together to leave the task: «напомни завтра купить молоко» becomes «купить
  // молоко».
  const spans: Span[] = [...when.spans, ...words.map((m) => [m.index, m.index + m[0].length] as const), ...(every?.spans ?? [])];
  if (place !== null) spans.push(place);
  let what = activity(normal, spans, ['(?<![а-я])(?:мне|пожалуйста|поставь|создай|сделай|установи|добавь|повторяющееся|повторяющ\\w+)(?![а-я])']);
  // The place was cut out with the spans and returns here behind a dash, so the condition is not
  // lost: «купить хлеб — когда буду в магазине».
  if (place !== null && what !== '') what += ` — ${normal.slice(place[0], place[1])}`;
  const slots: Record<string, string | boolean> = {};
  if (what !== '') slots.what = what;
  const setText = (day: Day, hm: readonly [number, number]): string => `Напомню ${humanWhen(day, hm, now)}${what !== '' ? `: ${what}.` : '.'}`;
  if (every !== null) {
    // A repetition never asks for its hour. Without an exact clock time it takes the hour of its
    // own words, then the vague one, then 09:00; an exact clock time goes through repeatHour.
    const hm = when.hm === null || when.vague !== '' ? (every.hm ?? when.hm ?? [9, 0]) : repeatHour(when, every.hm);
    // The first occurrence has to lie ahead: «каждый понедельник в 9» said on Monday 9 June at
    // 10:00 starts on 16 June.
    slots.when = iso(nextOn(every.days, hm, now), hm);
    slots.every = every.kind;
    const clock = `${String(hm[0]).padStart(2, '0')}:${String(hm[1]).padStart(2, '0')}`;
    return new Action('reminder.create', slots, `Буду напоминать ${everyLabel(every)} в ${clock}${what !== '' ? `: ${what}.` : '.'}`);
  }
  // A function rather than a ready value, because the copy of the slots must be made after
  // slots.when is filled in; the question then keeps the time already given.
  const askWhat = (): Action => new Action('reminder.create', { ...slots }, 'Что напомнить?', { missing: ['what'], ask: 'Что напомнить?' });
  if (when.day !== null && when.hm !== null) {
    slots.when = iso(when.day, when.hm);
    // A relative time is enough without a task, so «напомни через 10 минут» is set at once, while
    // «напомни завтра» goes on to ask what for.
    if (what !== '' || when.relative) return new Action('reminder.create', slots, setText(when.day, when.hm));
    return askWhat();
  }
  if (when.day === null) {
    const text = place === null ? 'Когда напомнить?' : 'По месту напоминать пока не умею — только по времени. Когда напомнить?';
    return new Action('reminder.create', slots, text, { missing: ['when'], ask: 'Когда напомнить?' });
  }
  // From nine o'clock on, the default of 09:00 is no longer ahead for today, so the hour is asked.
  // At 08:00 the same words give 09:00 today, and another day gets 09:00 without a question.
  if (when.day.equals(today) && now.getUTCHours() >= 9) {
    return new Action('reminder.create', slots, 'Во сколько напомнить?', { missing: ['when'], ask: 'Во сколько напомнить?' });
  }
  slots.when = iso(when.day, [9, 0]);
  if (what !== '') return new Action('reminder.create', slots, setText(when.day, [9, 0]));
  return askWhat();
}

/**
 * The hour of a repeated reminder said with a bare clock time. The one-off
 * rule moves 8–11 into the evening once that hour has passed today, which
 * for a repetition would make «по будням в 8» mean 20:00 when said at ten
 * and 8:00 when said at seven; and «каждое утро в 8» must stay in the
 * morning while «по вечерам в 8» is 20:00. So a repetition drops that
 * guess and takes the half of the day from its own morning or evening word.
 */
function repeatHour(when: When, own: readonly [number, number] | null): readonly [number, number] {
  // The assertion relies on the caller, which comes here only when a clock time was recognised.
  const minute = when.hm![1];
  let hour = when.hm![0];
  // Said at ten, «по будням в 8» arrives as a guessed 20; 20 − 12 is 8, so it returns to the
  // morning. A guessed 19 stays, since 7 is below 8, unless the repetition carries a morning hour
  // of its own.
  if (when.pmGuessed && (hour - 12 >= 8 || (own !== null && own[0] < 12))) hour -= 12;
  // Runs after the guess is undone: for «по вечерам в 8» a guessed 20 has just become 8, and the
  // evening word lifts it back to 20. An hour marked sure is left as spoken.
  if (own !== null && own[0] >= 12 && hour < 12 && !when.sure) hour += 12;
  return [hour, minute];
}

/**
 * The sentence must open with a request to show or tell; freer ways of asking for the plan are
 * left to isPlanQuestion. Without a day the answer is about today.
 */
function dayPlan({ normal, when, now, today }: Ctx): Action | null {
  if (!has('^(?:покажи|расскажи|скажи|зачитай|прочитай)\\s+(?:мне\\s+)?(?:мой день|мои планы|мои дела|мо[её] расписание|расписание(?:\\s+на|$)|план на)', normal)) {
    return null;
  }
  return planAction(when.day ?? today, now);
}

/**
 * The null hour makes humanWhen name the day alone, as in «Ваш день завтра:». dayPlan and
 * lastGroup share this, so both give the same answer.
 */
const planAction = (day: Day, now: Instant): Action =>
  new Action('calendar.query', { date: day.iso }, `Ваш день ${humanWhen(day, null, now)}:`);

/**
 * The longer forms stand before the shorter ones, «свяжись с» before «свяжись», because the first
 * alternative that fits wins; otherwise the preposition would stay in front of the name. The
 * borders list ё separately, since it lies outside the range а-я.
 */
const CALL_VERB =
  '(?<![а-яё])(видеозвонок|видео звонок|аудиозвонок|аудио звонок|позвони|позвонить|набери|набрать|звякни|звони|вызови|соедини с|соедини|свяжи меня с|свяжитесь со|свяжитесь с|свяжись со|свяжись с|свяжись|звонок|позвоните|наберите|созвон|созвонись|созвонимся|созвониться)(?![а-яё])';

function call({ cleaned, normal, when }: Ctx): Action | null {
  const m = search(CALL_VERB, cleaned, { i: true });
  if (m === null) return null;
  // Emergency services never become a call proposal, whatever name or verb stands beside them.
  if (has('(?<![а-я])(скорую|скорая|полици\\w*|пожарн\\w*|112|103|102|101|мчс)(?![а-я])', normal)) return null;
  // A call.start is for now. With a time in the sentence, the later steps may still read it as a
  // message or a calendar entry.
  if (when.day !== null || when.hm !== null) return null;
  const verb = m[1]!.toLowerCase();
  // A call verb further in usually belongs to somebody else's words, so only a few characters may
  // precede it. The nouns are exempt, as «сделай видеозвонок маме» needs one at position 7.
  if (m.index >= 4 && !/^(?:видео|звонок|аудио)/.test(verb)) return null;
  // «мне» in «набери мне маму» is not the person to call, so it is taken off before the name is
  // read.
  const after = sub('^\\s*(?:мне|нам)\\s+(?=\\S)', ' ', cleaned.slice(m.index + m[0].length), { count: 1, i: true });
  const { person, rest } = takePerson(after);
  if (person === null) {
    // «позвони в банк» leaves «в банк» without a person, which is an organisation and is refused;
    // a bare «позвони» asks for the name instead.
    if (match('^\\s*(?:в|во)\\s+[а-яё]', rest, { i: true }) !== null) return unsupported('звонок в организацию');
    return new Action('call.start', {}, 'Кому позвонить?', { missing: ['person'], ask: 'Кому позвонить?' });
  }
  const full = personFull(person);
  const video = callVideo(normal);
  const slots: Record<string, string | boolean> = { person: full };
  // An unmentioned picture leaves the slot out altogether, which differs from a slot saying false.
  if (video !== null) slots.video = video;
  return new Action('call.start', slots, `Звоню: ${full}.`, { said: person });
}

const MESSAGE_VERB =
  '(?<![а-яё])(напиши|напишите|написать|отправить|передать|сообщить|пиши|скажи|скажите|передай|передайте|сообщи|сообщите|отправь|отправьте|отпиши|черкни|черкани|кинь|скинь|маякни|ответь|спроси|спросите|поздравь|предупреди|попроси|попросите|пошли|пошлите)(?![а-яё])';

/** Messages end the whole parse in a few cases; `END` says so. */
const END = Symbol('end');

/**
 * Has three outcomes: an action, null when this is no message and the later steps may try, and END
 * when nothing further should read the sentence, so that parseAction returns null.
 */
function message({ cleaned, verbatim, normal }: Ctx): Action | null | typeof END {
  let m: RegExpExecArray | null = null;
  for (const found of finditer(MESSAGE_VERB, cleaned, { i: true })) {
    // A comma after «скажи» means the assistant itself is addressed, as in «скажи, который час»,
    // so the search moves on to the next verb.
    const saysComma = found[1]!.toLowerCase().startsWith('скаж') && /^\s*,/.test(cleaned.slice(found.index + found[0].length));
    if (!saysComma) {
      m = found;
      break;
    }
  }
  if (m === null || m.index >= 4) return null;
  // «отправь в заметки …» and the like are diary entries although they open with a message verb,
  // so they are left to lastGroup.
  if (has(CALENDAR_TARGET, normal) || has(NOTE_WORDS, normal)) return null;
  const verb = m[1]!.toLowerCase();
  const first = takePerson(cleaned.slice(m.index + m[0].length));
  if (first.person === null) return null;
  let rest = dictatedRest(verbatim, m[1]!, first.person) ?? first.rest;
  let second: string | null = null;
  // A second addressee needs a person right after «и». When no person follows, rest is left
  // untouched and the conjunction remains part of the message.
  const and = match('\\s*(?:,\\s*)?и\\s+', rest);
  if (and !== null) {
    const next = takePerson(rest.slice(and[0].length));
    if (next.person !== null) {
      second = next.person;
      rest = next.rest;
    }
  }
  // These verbs need a comma, a colon, a dash or a linking word before the content. «спроси маму
  // как дела» has none, so it is not guessed at and ends the parse.
  if (/^(?:ответ|предупред|спрос)/.test(verb) && rest.trim() !== '' && match('^\\s*(?:[,:—\\-]|что|чтобы|чтоб|про|о |об )', rest) === null) {
    return END;
  }
  // The «чтобы» rule of the dialog rules is not on the device yet; such a message is read as a plain one.
  let text = strip(sub('^\\s*(?:сообщение|сообщенье|смс|смску)?\\s*[,:—\\-]?\\s*(?:чтобы|чтоб|что|:)?\\s*', '', rest, { count: 1, i: true }), ' ,.:');
  // A text in quote marks is dictated word for word: it goes as written, without the marks and with nothing added.
  const dictated = match('^[«"“„]([^«»"“”„]+)[»"”“]$', text)?.[1]?.trim() ?? '';
  // Guards all the rewriting below: the polite request, the change of person, the question mark,
  // the congratulation, the capital letter and the full stop.
  const exact = dictated !== '';
  if (exact) text = dictated;
  else if (verb.startsWith('попрос') && text !== '' && match('(что|чтобы|чтоб)\\b', strip(rest, ' ,'), { i: true }) === null) {
    // One closing mark is dropped first because the fallback adds its own question mark. «попроси
    // Машу купить хлеб» becomes «Маша, купи, пожалуйста, хлеб».
    const bare = text.replace(/[?.]$/, '');
    text = politeRequest(first.person, bare) ?? `Можешь ${bare}?`;
  } else if (!verb.startsWith('спрос') && !verb.startsWith('поздрав')) {
    // Words about the addressee are turned towards them: «напиши маме она молодец» sends «Ты
    // молодец!».
    text = toSecondPerson(text);
  }
  // The marks already there are removed first, so a question ends in exactly one.
  if (!exact && verb.startsWith('спрос') && text !== '') text = `${text.replace(/\?+$/, '')}?`;
  if (!exact && verb.startsWith('поздрав') && text !== '') text = `Поздравляю ${text.replace(/^(?:с|со)\s+/i, 'с ')}`;
  // Where the speaker is and a call for help are not texts to send word for word, so the parse
  // ends without a proposal, even for a quoted «где я».
  if (match('^(где я|мое местоположение|мою геолокацию|сос|sos)\\W*$', text, { i: true }) !== null) return END;
  const person = personFull(first.person);
  if (text === '') {
    return new Action('message.send', { person }, `Что написать: ${person}?`, { missing: ['text'], ask: 'Что написать?', said: first.person });
  }
  if (!exact) {
    text = upFirst(text);
    // A text that already ends in a full stop, a question or exclamation mark, or a closing
    // bracket, as a smiley does, gets nothing added.
    if (!/[.!?)]$/.test(text)) text += '.';
  }
  if (second !== null) {
    const other = personFull(second);
    // One action covers both people: the first is in the slots, the second in also with the same
    // text, and the question names them together.
    return new Action('message.send', { person, text }, sendQuestion(`${person} и ${other}`, text), {
      said: first.person,
      also: [{ intent: 'message.send', slots: { person: other, text }, missing: [], ask: null }],
    });
  }
  return new Action('message.send', { person, text }, sendQuestion(person, text), { said: first.person });
}

/**
 * The negative lookaheads after «расписание» keep trains, buses, flights and film showings out,
 * since those timetables are not the user's own day.
 */
const DAY_QUERY =
  '(?<![а-я])(?:(?:покажи|скажи|расскажи|напомни)\\W+(?:мне\\W+)?(?:что\\s+(?:записано|запланировано|у меня|я должен|мне нужно|мне надо)|все записи|мои записи|расписание(?!\\s+(?:поезд|электрич|автобус|рейс|самол|сеанс|матч))|мой план|мои планы|программу)|что\\s+(?:мне\\s+)?(?:нужно|надо)\\s+(?:\\w+\\s+)?сделать|что\\s+я\\s+(?:записал\\w*|запланировал\\w*|должен)|какой у меня план|какие у меня (?:дела|планы)|расписание у меня|что по календарю|(?:знать|узнать) (?:программу|план|расписание)|что запланировано|мои дела на|есть что-то на|^расписание(?:\\s+(?:на|у меня)(?![а-я])|$)|^я\\s+(?:\\S+\\s+){0,2}(?:свободен|свободна|занят|занята)$|(?:какое|каково|как выглядит)\\s+(?:у меня\\s+)?(?:мо[её]\\s+)?расписание(?!\\s+(?:поезд|электрич|автобус|рейс|сеанс|матч))|есть ли (?:у меня\\s+)?(?:\\S+\\s+){0,2}?(?:встреч|событи|совещани|свидани|дела|планы)(?!.*(?:рядом|поблизости|в городе|в мире|в стране))|(?:покажи|показать|перечисли|перечислить|назови|назвать|скажи|сказать|дай|выведи)\\s+(?:мне\\s+)?(?:все\\s+)?(?:мои|мое|моё|сегодняшние|завтрашние)\\s+(?:встреч|событи|дела|планы|напоминани|расписани)|(?:покажи|показать|дай)\\s+(?:мне\\s+)?(?:\\S+\\s+){0,2}?(?:в|из)\\s+(?:моем|моём|мой|моего)\\s+календар|(?:дай|покажи)\\s+(?:мне\\s+)?расписание\\s+(?:сегодняшн|завтрашн|на\\s)|^мо[её]\\s+расписание(?:\\s|$)|(?:^|какие\\s+)(?:у меня\\s+)?(?:есть\\s+)?(?:событи[яй]|встречи|напоминания)(?:\\s+(?:у меня|на|в|сегодня|завтра|произойдут)(?![а-я])|$)|что у меня в (?:напоминаниях|календаре|планах|графике))';

function isPlanQuestion(normal: string, spoken: string): boolean {
  const writes = writeVerbSpans(normal);
  // The spans are offsets, so a first span starting at 0 means that the sentence opens with a
  // write verb.
  const startsWithWrite = writes[0]?.[0] === 0;
  // The write verbs are already found: a text that starts with one (most calendar entries) skips the
  // long question pattern, and one with any skips the rest.
  if (!startsWithWrite && has(DAY_QUERY, normal)) return true;
  if (writes.length > 0 || !has('(?<![а-я])(что|какие)', normal)) return false;
  // These phrases also occur inside ordinary statements, so they count only with a question mark
  // in the raw text or with a question or request word at the start.
  const planWords =
    has('(?<![а-я])(что у меня|какие у меня|что запланировано|мои планы|мой день|что на|какие планы|расписание на|что в графике|что я планировал|есть ли у меня|я свободен|я занят)(?![а-я])', normal) &&
    (spoken.includes('?') || has('^(?:что|какие|мои|мой|покажи|расскажи)', normal));
  // Both remaining patterns run to the end of the text, so «что завтра» asks for the plan while
  // «что завтра в кино» does not.
  return (
    planWords ||
    has('^(?:что|какие)\\s+(?:у меня\\s+)?(?:сегодня|завтра|послезавтра)(?:\\s+(?:у меня|по плану|в плане|в планах|запланировано|в графике|в календаре|делаю|дела|планы|за день))?$', normal) ||
    has('(?<![а-я])(что|какие)\\s+у\\s+меня\\s+(?:\\w+\\s+)?(?:сегодня|завтра|послезавтра|в\\s+\\w+)?\\s*(?:по\\s+)?(?:план\\w*|дел\\w*|график\\w*|встреч\\w*)?$', normal)
  );
}

/**
 * The text after a colon is taken as it is, but only when no note words were found; otherwise the
 * note words and leading verbs are cut away. If nothing is left, the content is asked for rather
 * than an empty note saved.
 */
function note(normal: string, colonText: string | null, noteSpans: readonly Span[]): Action {
  let text: string;
  if (colonText !== null && noteSpans.length === 0) text = colonText;
  else text = activity(normal, noteSpans, ['(?<![а-я])(?:запиши|сделай|создай|добавь|сохрани|в|новую|мне|себе|что)(?![а-я])']);
  text = strip(text, ' :,.');
  if (text === '') return new Action('note.create', {}, 'Что записать?', { missing: ['text'], ask: 'Что записать?' });
  const body = upFirst(text);
  return new Action('note.create', { text: body }, `Сохранил заметку: «${body}».`);
}

/** A request to delete or clear something of the diary, which the rules never turn into something new. */
const DELETE_LEAD = '^(?:удали\\w*|удалить|сотри\\w*|стереть|стирай|очисти\\w*|убери\\w*|выкинь|выброси)(?![а-я])';
/**
 * Counts only together with a delete verb at the start, so «очисти кэш» and «напомни удалить
 * заметки» are not caught.
 */
const DIARY_THINGS = '(?<![а-я])(?:заметк\\w*|запис\\w*|напоминани\\w*|встреч\\w*|событи\\w*|дел[оа]?|задач\\w*|список\\w*|план\\w*|календар\\w*|расписани\\w*)(?![а-я])';
export const NO_DELETE_TEXT = 'Удалять записи голосом я не умею — это делается на их экране.';

/**
 * Takes what no earlier step claimed, from the clearest sign to the weakest: notes, searches, plan
 * questions, calendar entries, a bare full name and last the refusals. The depth tells whether the
 * text is already a rewritten one.
 */
function lastGroup(ctx: Ctx, spoken: string, depth: number): Action | null {
  const { normal, when, now, today } = ctx;
  const noteSpans = spansOf(NOTE_WORDS, normal);
  const hasNote = noteSpans.length > 0 || has('^запиши себе', normal);
  // «заметка завтра в 10 позвонить в банк» has a full date and becomes an entry. A relative time
  // such as «через 10 минут» leaves it a note.
  if (hasNote && complete(when) && !when.relative) return calendarAction(normal, when, now, noteSpans);
  if (noteSpans.length > 0) return note(normal, null, noteSpans);
  const colon = match('^(?:запиши|запомни|сохрани|черкни)\\s*(?:себе\\s*)?(?::|что|,)\\s*(.+)$', normal);
  // An hour after the colon points to an appointment, so the text goes on to the calendar rules; a
  // day alone does not prevent the note.
  if (colon !== null && when.hm === null) return note(normal, colon[1]!, noteSpans);
  const found = parseSearch(ctx.cleaned, normal);
  if (found !== null) return found;
  // A sentence opening with a write verb is something to record, even when it mentions who wrote
  // what.
  if (
    writeVerbSpans(normal)[0]?.[0] !== 0 &&
    has('(?<![а-я])(найди|поищи|покажи|где|когда|что)\\b.*(?<![а-я])(писал\\w*|писала|присылал\\w*|присылала|прислал\\w*|скинул\\w*|скидывал\\w*|отправил\\w*|отправлял\\w*|кидал\\w*|сообщени\\w*|переписк\\w*|в чате)(?![а-я])', normal)
  ) {
    // Drops the asking words and keeps what to look for: «найди где петя писал про отпуск» leaves
    // «петя отпуск». If nothing remains, the whole sentence serves as the query.
    let query = sub('(?<![а-я])(найди|поищи|покажи|мне|где|когда|что|писал\\w*|писала|присылал\\w*|сообщени\\w*|переписк\\w*|в чате|в переписке|про|о|об)(?![а-я])', ' ', normal);
    query = strip(query.replace(/\s+/g, ' '), ' ,.?');
    if (query === '') query = normal;
    return new Action('chat.search', { query }, `Ищу в переписке: ${query}.`);
  }
  if (isPlanQuestion(normal, spoken)) return planAction(when.day ?? today, now);
  const targetSpans = spansOf(CALENDAR_TARGET, normal);
  const writeSpans = writeVerbSpans(normal);
  // Covers entries without a write verb, such as «встреча завтра в 10». An hour is required and
  // question words rule it out, so asking about a meeting does not create one.
  if (
    when.hm !== null &&
    !normal.includes('?') &&
    !has('(?<![а-я])(что|какие|какой|покажи|скажи)(?![а-я])', normal) &&
    (targetSpans.length > 0 ||
      has('^(?:мне\\s+)?(?:нужн\\w+|надо)?\\s*(?:встреч\\w*|созвон\\w*|звонок|визит\\w*|запись|обед|ужин|завтрак|тренировк\\w*|поездк\\w*|при[её]м|консультаци\\w*|планерк\\w*|совещани\\w*|собеседовани\\w*|урок\\w*|занятие)(?![а-я])', normal))
  ) {
    return calendarAction(normal, when, now, [...targetSpans, ...writeSpans]);
  }
  if (has('^(?:в|во)\\s+(?:мой\\s+)?(?:график|календар\\w*|расписани\\w*|мой день|ежедневник)', normal) && (when.day !== null || when.hm !== null)) {
    return calendarAction(normal, when, now, targetSpans);
  }
  const v = writeSpans[0];
  if (v !== undefined) {
    const [vAt, vEnd] = v;
    const fromV = normal.slice(vAt);
    // A write verb alone does not tell a calendar entry from other writing, so one more sign is
    // needed. «запиши меня на стрижку» qualifies without a time, and the time is then asked for.
    const calendarish =
      when.day !== null ||
      when.hm !== null ||
      targetSpans.length > 0 ||
      has('(?<![а-я])(?:запиш\\w*\\s+меня|запланиру\\w*)', normal) ||
      match('^\\w+\\s+(?:мне\\s+)?(?:нов\\w+\\s+)?(?:событи[ея]|встречу|мероприятие|обед|ужин|завтрак)(?![а-я])', fromV) !== null;
    // The verb must begin within the first 26 characters or be the very last word. A closing «… и
    // запиши» does not count, because the «и» ties the verb to something else.
    const placed = vAt < 26 || (vEnd === normal.length && !has('(?<![а-я])и\\s*$', normal.slice(0, vAt)));
    if (calendarish && placed) return calendarAction(normal, when, now, [[vAt, vEnd], ...targetSpans]);
  }
  // A plain statement about one's own plans becomes an entry only with a day and an exact hour: «у
  // меня встреча завтра в 10» does, the same words without a time do not.
  if (has('^(?:у меня|мне надо|мне нужно|надо|нужно|я иду|иду|еду|я еду)\\s', normal) && complete(when) && when.vague === '' && !when.relative) {
    return calendarAction(normal, when, now);
  }
  const event = match('^(?:нов\\w+|ещ[её]\\s+одн\\w+)\\s+(?:событи\\w*|встреч\\w*|мероприяти\\w*)(?![а-я])|^(?:сохрани|отметь|пометь|установи|настрой|создай)\\s+(?:\\S+\\s+){0,3}?(?:событи[ея]|встреч[уа]|мероприятие)(?![а-я])', normal);
  if (event !== null) {
    // The opening words up to the event noun are cut out, so that what remains can name the entry.
    const lead = match('^(?:нов\\w+|ещ[её]\\s+одн\\w+|сохрани|отметь|пометь|установи|настрой|создай)\\s+(?:\\S+\\s+){0,3}?(?:событи\\w*|встреч[уа]|мероприяти\\w*)', normal);
    return calendarAction(normal, when, now, lead !== null ? [[0, lead[0].length]] : []);
  }
  // The whole text has to be a first name and a surname whose endings suit the case of a person
  // being called, as in «машу петрову».
  const fullName = match('^([а-я]{2,}[ую])\\s+([а-я]{2,}(?:ову|еву|ину|ыну|скую|цкую))$|^([а-я]{2,}[ая])\\s+([а-я]{2,}(?:ова|ева|ина|ына|ского|цкого))$', normal);
  if (fullName !== null && depth === 0) {
    const firstWord = fullName[1] ?? fullName[3]!;
    const listed = nameFormMap().get(firstWord);
    // The first word must differ from its listed base form, with ё and е taken as equal, so «маша
    // петрова» starts no call. The text is read again as «набери машу петрову», and the raised
    // depth keeps that second reading from doing the same.
    if (listed !== undefined && listed.toLowerCase().replace(/ё/g, 'е') !== firstWord) return parseActionAt(`набери ${normal}`, now, depth + 1);
  }
  // Refusals come last because they would otherwise swallow sentences that a rule above can carry
  // out; a null after them passes the text to the next layer.
  const topic = unsupportedTopic(normal);
  if (topic !== null) return unsupported(topic);
  if (unsupportedCommand(normal)) return unsupported('другое');
  return null;
}

/** One utterance read by the rules, or null when it is no command for them. */
export function parseAction(text: string, now: Instant): Action | null {
  return parseActionAt(text, now, 0);
}

/** Results that are set, asked or declined by their time; a time past any date must not become one. */
const TIMED_INTENTS: ReadonlySet<string> = new Set([
  'reminder.create', 'alarm.cancel', 'calendar.create', 'calendar.query', 'booking.create', 'service.booking.create', 'call.start',
]);

/**
 * «напомни через 9999999999 минут» names no date: rather than a reminder that
 * asks «Когда напомнить?» (or a call started now, since no time held it back),
 * the brain says so. A dictated message keeps such words as its own text.
 */
function refuseOutOfRange(when: When, action: Action | null): Action | null {
  // A null action is refused as well, since the impossible time may be the very reason why no step
  // took the sentence. Intents outside the set keep their action.
  if (!when.outOfRange || (action !== null && !TIMED_INTENTS.has(action.intent))) return action;
  return new Action('none', {}, NO_SUCH_DATE);
}

/**
 * Cancelling has to precede setting: both patterns accept «отключи будильник», and setAlarm would
 * ask for a time.
 */
const FIRST_STEPS: readonly ((ctx: Ctx) => Action | null)[] = [cancelAlarm, setAlarm, unsupportedDomainStep];
const DIARY_STEPS: readonly ((ctx: Ctx) => Action | null)[] = [reminder, dayPlan];

function parseActionAt(text: string, now: Instant, depth: number): Action | null {
  // Checked before any pattern runs, so the long expressions never see more than 500 characters.
  if (text.length > MAX_UTTERANCE) return null;
  // The three forms start from the same text without its greeting.
  const woken = stripWake(text);
  const cleaned = cleanedAfterWake(woken, false);
  const verbatim = cleanedAfterWake(woken, true);
  let normal = normAfterWake(woken);
  // A wake name with nothing but politeness, as in «Толво, пожалуйста», leaves nothing to read.
  if (normal === '') return null;
  let when = parseWhen(normal, now);
  const today = Day.of(now);
  // Made again only when the text is read anew below.
  let ctx: Ctx = { cleaned, verbatim, normal, when, now, today };
  // Goes through the steps in order and returns the first answer. It may replace normal, when and
  // ctx on the way, so steps after that point must use the current values.
  const read = (): Action | null => {
    let texts = ruleTexts(cleaned, normal);
    const setting = settingsIn(texts) ?? personalIn(texts);
    if (setting !== null) return setting;
    const control = controlAction(normal);
    if (control !== null) return new Action('assistant.control', { action: control }, CONTROL_TEXTS[control]!, { reason: 'control' });
    const nav = navIn(texts);
    if (nav !== null) return nav;
    for (const step of FIRST_STEPS) {
      const got = step(ctx);
      if (got !== null) return got;
    }
    // Services are tried before restaurants, so an appointment at a salon is not taken for a
    // table.
    const service = serviceBooking(cleaned, normal, now);
    if (service !== null) return service;
    const place = findPlace(cleaned);
    if (place !== null) return new Action('restaurant.info', { restaurant: place }, `Ищу «${place}» в каталоге Tolvo.`);
    if (meansBooking(normal)) return booking(cleaned, normal, when, now);
    // «запомни на завтра в 8 забрать посылку» is a reminder in other words. With a password, a
    // code, a number or an address it is a fact to keep, so it stays as spoken.
    if (match('^(?:запомни|помни)\\s', normal) !== null && (when.day !== null || when.hm !== null) && !has('(?<![а-я])(пароль|код|номер|адрес)(?![а-я])', normal)) {
      normal = `напомни ${normal.slice(normal.indexOf(' ') + 1)}`;
      // The spans must fit the new string: replacing «помни» with «напомни» moves the rest by two
      // characters, so the time, the rule texts and the context are all made again.
      when = parseWhen(normal, now);
      texts = ruleTexts(cleaned, normal);
      ctx = { cleaned, verbatim, normal, when, now, today };
    }
    // «удали все мои заметки» asks for less, never for a note «Удали все мои» or a reminder of it.
    if (has(DELETE_LEAD, normal) && has(DIARY_THINGS, normal)) return new Action('none', {}, NO_DELETE_TEXT, { reason: 'wants:удаление' });
    for (const step of DIARY_STEPS) {
      const got = step(ctx);
      if (got !== null) return got;
    }
    const app = appIn(texts, when, now);
    if (app !== null) return app;
    const calling = call(ctx);
    if (calling !== null) return calling;
    const messaging = message(ctx);
    // Distinct from null: returning here keeps lastGroup from turning a declined message into a
    // note or an entry.
    if (messaging === END) return null;
    if (messaging !== null) return messaging;
    // The raw text goes along because isPlanQuestion looks for the question mark there.
    return lastGroup(ctx, text, depth);
  };
  // The first argument is evaluated before read runs, so the check uses the time of the text as
  // spoken, not that of a «запомни» reread as «напомни».
  return refuseOutOfRange(when, read());
}
