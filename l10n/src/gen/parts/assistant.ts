/*
 * Words the assistant's chat, home page and cards in Russian and English behind one abstract
 * class. Most texts are constant fields, but a few methods choose their wording: the greeting goes
 * by the hour, and texts with a count either pick a noun form or are phrased so that none is
 * needed. Two small helpers tie plural selection to a fixed language, so a set keeps to its own
 * grammar whichever language is current. `textPart` gets a factory for each subclass, Russian
 * before English, and `assistantS` is the way in for callers.
 */
import { plural, type PluralForms } from '../../plural.js';
import { textPart } from '../../text_part.js';

/**
 * Passes 'ru' explicitly, so a Russian sentence gets its noun form by Russian rules even when the
 * set is used while another language is current.
 */
const ru = (n: number, forms: PluralForms): string => plural('ru', n, forms);
/**
 * The English counterpart. Its caller supplies just `one` and `other`, since English nouns have a
 * single plural form.
 */
const en = (n: number, forms: PluralForms): string => plural('en', n, forms);

/**
 * The texts of the assistant's chat page and its cards, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class AssistantS {
  /** The assistant chat screen. */
  abstract readonly askThinking: string;
  abstract readonly askEmptyHint: string;
  abstract readonly askInputHint: string;
  /** The assistant's home, the chat's card actions and bookings from a card. */
  abstract askGreeting(hour: number): string;
  abstract readonly askTellMe: string;
  abstract readonly askToday: string;
  /** The home page's day list: what each line is, and the line of an empty day. */
  abstract readonly askDayAlarm: string;
  abstract readonly askDayReminder: string;
  abstract readonly askDayPlan: string;
  abstract readonly askDayBooking: string;
  abstract readonly askDayTask: string;
  abstract readonly askDayTomorrow: string;
  abstract readonly askDayNothing: string;
  /**
   * `n` is the number of further tasks, not the day's total. Zero has no wording of its own and
   * would give "And 0 more tasks", so the line should be left out when nothing remains.
   */
  abstract askDayMoreTasks(n: number): string;
  /** The assistant chat header's tap: the assistant's home page. */
  abstract readonly askOpenHome: string;
  abstract readonly askDemoCallTitle: string;
  abstract readonly askDemoCallNote: string;
  abstract readonly askDemoDinnerTitle: string;
  abstract readonly askDemoDinnerNote: string;
  abstract readonly askDemoBirthdayTitle: string;
  abstract readonly askDemoBirthdayNote: string;
  abstract readonly askCancelled: string;
  /** A history button tapped after a restart, whose proposal cannot run again. */
  abstract readonly askButtonStale: string;
  abstract readonly askNoConnection: string;
  abstract readonly askDone: string;
  abstract readonly askSent: string;
  /**
   * `label` is shown in quotation marks supplied by the template, so it should be passed without
   * quotes.
   */
  abstract askNextVersion(label: string): string;
  abstract readonly askReply: string;
  abstract readonly askCancelReply: string;
  abstract readonly askYes: string;
  abstract readonly askNo: string;
  abstract readonly askCancel: string;
  abstract readonly askSendIt: string;
  abstract readonly askBookQuestion: string;
  abstract readonly askWhichRestaurant: string;
  abstract readonly askBookName: string;
  abstract readonly askBookPhone: string;
  abstract readonly askBookNotice: string;
  abstract readonly askBookYes: string;
  abstract readonly askBookMissing: string;
  /**
   * The name appears in the answer exactly as passed, so the user sees the spelling that was
   * looked for.
   */
  abstract askNoRestaurant(name: string): string;
  abstract askBookSent(name: string): string;
  abstract readonly askBookDuplicate: string;
  abstract readonly askBookNoAnswer: string;
  /** The assistant chat's field while the secret word is asked: masked, and labelled so. */
  abstract readonly askWordInput: string;
  /**
   * The result is a whole sentence with its full stop, so the caller adds no punctuation.
   */
  abstract laAlarmsCancelled(n: number): string;
  abstract readonly cardWork: string;
  abstract readonly cardPersonal: string;
  /** Followed by a section's total. */
  abstract readonly cardTotal: string;
  abstract readonly cardSendingToRestaurant: string;
}

/**
 * The texts are constants and the methods use nothing from `this`, so a set has no state that
 * changes after construction and one instance can serve repeated draws.
 */
class AssistantSRu extends AssistantS {
  readonly askThinking = 'Tolvo думает…';
  readonly askEmptyHint = 'Скажите или напишите, что сделать: забронировать столик, напомнить, узнать погоду.';
  readonly askInputHint = 'Что сделать?';
  /**
   * Expects a whole hour from 0 to 23, as `Date.getHours()` returns it. The ranges include both
   * ends and meet without gaps for whole numbers, but a fraction such as 11.5 lies between two of
   * them and would fall through to the night greeting.
   */
  askGreeting(hour: number): string {
    if (hour >= 5 && hour <= 11) return 'Доброе утро';
    if (hour >= 12 && hour <= 16) return 'Добрый день';
    if (hour >= 17 && hour <= 22) return 'Добрый вечер';
    // Reached for 23 and for 0 to 4, the stretch that wraps past midnight and so cannot be tested
    // as one range. Values outside the day, and NaN, end here too instead of throwing.
    return 'Доброй ночи';
  }
  readonly askTellMe = 'Скажите, что сделать';
  readonly askToday = 'Сегодня';
  readonly askDayAlarm = 'Будильник';
  readonly askDayReminder = 'Напоминание';
  readonly askDayPlan = 'В распорядке';
  readonly askDayBooking = 'Запись';
  readonly askDayTask = 'Задача';
  readonly askDayTomorrow = 'Завтра';
  readonly askDayNothing = 'На сегодня ничего не записано.';
  /**
   * Placing the number after a colon lets "задач" stay in one form for every count: 1 gives "И ещё
   * задач: 1" and 5 gives "И ещё задач: 5". A number placed before the noun would need the plural
   * helper.
   */
  askDayMoreTasks(n: number): string {
    return `И ещё задач: ${n}`;
  }
  readonly askOpenHome = 'Открыть главную Tolvo';
  readonly askDemoCallTitle = 'Ответить Артёму';
  /**
   * The hour is literal text and does not pass through the time formatter, so the English
   * counterpart shows 15:00 as well rather than 3:00 PM.
   */
  readonly askDemoCallNote = '«Созвон завтра в 15:00?» — из чата с ним';
  readonly askDemoDinnerTitle = 'Ужин в «Волне»';
  readonly askDemoDinnerNote = 'Подтверждено · 4 гостя';
  readonly askDemoBirthdayTitle = 'Салаты на дачу';
  readonly askDemoBirthdayNote = 'Сбор в субботу в 12:00 — «Дача, родня»';
  readonly askCancelled = 'Отменено.';
  readonly askButtonStale = 'Эта кнопка из прошлого сеанса и уже не сработает: попросите ещё раз — сделаю заново.';
  readonly askNoConnection = 'Нет связи. Попробуйте ещё раз.';
  readonly askDone = 'Сделано ✓';
  readonly askSent = 'Отправлено ✓';
  askNextVersion(label: string): string {
    return `«${label}» — в следующей версии`;
  }
  readonly askReply = 'Ответ';
  readonly askCancelReply = 'Отменить ответ';
  readonly askYes = 'Да';
  readonly askNo = 'Нет';
  readonly askCancel = 'Отмена';
  readonly askSendIt = 'Отправляю?';
  readonly askBookQuestion = 'Бронирую?';
  readonly askWhichRestaurant = 'Какой ресторан?';
  readonly askBookName = 'Имя';
  readonly askBookPhone = 'Телефон';
  readonly askBookNotice = 'Передам ресторану имя и телефон — только для этой брони.';
  readonly askBookYes = 'Забронировать';
  /**
   * Names the three details a booking needs: restaurant, time and number of guests. The English
   * text lists the same three, so a further required detail belongs in both.
   */
  readonly askBookMissing = 'Не хватает ресторана, времени или числа гостей — уточните у помощника.';
  askNoRestaurant(name: string): string {
    return `Ресторана «${name}» нет в Tolvo.`;
  }
  askBookSent(name: string): string {
    return `Заявка отправлена в «${name}». Ответ ресторана придёт сюда.`;
  }
  readonly askBookDuplicate = 'У вас уже есть бронь здесь в этот день. Отправить ещё одну?';
  readonly askBookNoAnswer = 'Сервис бронирования не ответил. Попробуйте ещё раз.';
  readonly askWordInput = 'Секретное слово (скрыто)';
  laAlarmsCancelled(n: number): string {
    // Builds all three sentences with `n` already inserted, then picks one. In Russian `one` suits
    // 1 and 21 ("будильник"), `few` suits 2 to 4 and 22 ("будильника"), and the last form is
    // worded for the rest, such as 5 or 11 ("будильников").
    return ru(n, { one: `Снял ${n} будильник.`, few: `Снял ${n} будильника.`, other: `Снял ${n} будильников.` });
  }
  readonly cardWork = 'Работа';
  readonly cardPersonal = 'Личное';
  /**
   * The trailing space separates the word from the amount appended to it. Trimming it would join
   * them, as in "Итого99,50 ₽".
   */
  readonly cardTotal = 'Итого ';
  readonly cardSendingToRestaurant = 'Отправляю ресторану… ответ обычно секунд через десять.';
}

/**
 * Follows the Russian set's members and parameters exactly, so code that draws a card or page need
 * not know which language it holds.
 */
class AssistantSEn extends AssistantS {
  readonly askThinking = 'Tolvo is thinking…';
  readonly askEmptyHint = 'Say or type what to do: book a table, set a reminder, check the weather.';
  readonly askInputHint = 'What should I do?';
  askGreeting(hour: number): string {
    // The hour limits repeat those of the Russian greeting. They are separate literals, so moving
    // a boundary in one class alone would make the time of day depend on the language.
    if (hour >= 5 && hour <= 11) return 'Good morning';
    if (hour >= 12 && hour <= 16) return 'Good afternoon';
    if (hour >= 17 && hour <= 22) return 'Good evening';
    return 'Good night';
  }
  readonly askTellMe = 'Tell me what to do';
  readonly askToday = 'Today';
  readonly askDayAlarm = 'Alarm';
  readonly askDayReminder = 'Reminder';
  readonly askDayPlan = 'On the schedule';
  readonly askDayBooking = 'Booking';
  readonly askDayTask = 'Task';
  readonly askDayTomorrow = 'Tomorrow';
  readonly askDayNothing = 'Nothing planned for today.';
  askDayMoreTasks(n: number): string {
    // English changes the noun only for exactly 1, so a plain comparison is enough: 1 gives "And 1
    // more task", 3 gives "And 3 more tasks".
    return `And ${n} more ${n === 1 ? 'task' : 'tasks'}`;
  }
  readonly askOpenHome = 'Open Tolvo home';
  readonly askDemoCallTitle = 'Reply to Artyom';
  readonly askDemoCallNote = '“A call tomorrow at 15:00?” — from his chat';
  readonly askDemoDinnerTitle = 'Dinner at Volna';
  readonly askDemoDinnerNote = 'Confirmed · 4 guests';
  readonly askDemoBirthdayTitle = 'Salads for the dacha';
  readonly askDemoBirthdayNote = 'Gathering on Saturday at 12:00 — “Dacha, family”';
  readonly askCancelled = 'Cancelled.';
  readonly askButtonStale = 'This button is from an earlier session and can no longer run: ask again and I will do it anew.';
  readonly askNoConnection = 'No connection. Please try again.';
  readonly askDone = 'Done ✓';
  readonly askSent = 'Sent ✓';
  askNextVersion(label: string): string {
    return `“${label}” is coming in the next version`;
  }
  readonly askReply = 'Reply';
  readonly askCancelReply = 'Cancel reply';
  readonly askYes = 'Yes';
  readonly askNo = 'No';
  readonly askCancel = 'Cancel';
  readonly askSendIt = 'Send it?';
  readonly askBookQuestion = 'Shall I book it?';
  readonly askWhichRestaurant = 'Which restaurant?';
  readonly askBookName = 'Name';
  readonly askBookPhone = 'Phone';
  readonly askBookNotice = "I'll share your name and phone number with the restaurant — only for this booking.";
  readonly askBookYes = 'Book';
  readonly askBookMissing = 'I need the restaurant, time or number of guests — ask the assistant to fill in the details.';
  askNoRestaurant(name: string): string {
    return `There's no restaurant “${name}” in Tolvo.`;
  }
  askBookSent(name: string): string {
    return `Request sent to “${name}”. The restaurant's reply will appear here.`;
  }
  readonly askBookDuplicate = 'You already have a booking here on this day. Send another one?';
  readonly askBookNoAnswer = "The booking service didn't answer. Please try again.";
  readonly askWordInput = 'Secret word (hidden)';
  laAlarmsCancelled(n: number): string {
    // The opening words do not vary, so just the number and noun go through the plural choice, and
    // the full stop sits inside both forms: 1 gives "Turned off 1 alarm.", 3 gives "Turned off 3
    // alarms."
    return `Turned off ${en(n, { one: `${n} alarm.`, other: `${n} alarms.` })}`;
  }
  readonly cardWork = 'Work';
  readonly cardPersonal = 'Personal';
  /**
   * Ends in a space for the same reason as the Russian text: the amount follows directly, giving
   * "Total ₽1,500".
   */
  readonly cardTotal = 'Total ';
  readonly cardSendingToRestaurant = 'Sending to the restaurant… the answer usually takes about ten seconds.';
}

/** The set in the language of `s` (the current one unless given). */
export const assistantS = textPart<AssistantS>(() => new AssistantSRu(), () => new AssistantSEn());
