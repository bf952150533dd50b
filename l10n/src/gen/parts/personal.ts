/*
 * Holds the wording of the personal pages as two parallel sets, and `personalS` gives out the one
 * for a language. Fixed texts are readonly fields; texts with a number or a name in them are
 * methods that build a string from their arguments alone. Where a noun changes with the count, the
 * method goes through one of two small helpers that bind a language to `plural`; the rest are
 * plain templates. `textPart` takes two factories, Russian first and English second. Both return
 * the same type, so swapping them would still compile and show each language the other's words.
 */
import { plural, type PluralForms } from '../../plural.js';
import { textPart } from '../../text_part.js';

/**
 * Binds Russian, so a caller gives only the count and the word forms. Russian needs three of them:
 * `one` for 1 and 21, `few` for 2 to 4, `other` for 0, 5 and 11.
 */
const ru = (n: number, forms: PluralForms): string => plural('ru', n, forms);
/**
 * The English calls leave `few` out, as the language has two forms: `one` for 1, `other` for the
 * rest, zero included.
 */
const en = (n: number, forms: PluralForms): string => plural('en', n, forms);

/**
 * The texts of the personal pages: my day, health, money, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class PersonalS {
  abstract readonly screenMyDay: string;
  /**
   * The day brief. `n`: today's items; `title`, `time`: the first item's;
   * `detail`: empty or ", " and the item's detail; `meds`, `alert`: ready
   * sentences starting with a space, or empty.
   */
  abstract personalBrief(n: number, title: string, time: string, detail: string, meds: string, alert: string): string;
  /**
   * Like the other methods of the two sets, it is implemented without `this`, so it can be handed
   * around as a plain function. Methods live on the prototype, so spreading a set into a new
   * object would copy the fields and lose them.
   */
  abstract personalHubDeadlines(n: number): string;
  abstract personalHubNotes(n: number): string;
  /** Today's water logged before any goal is met. */
  abstract personalHubWater(shown: string): string;
  /** Today's sleep logged before any goal is met. */
  abstract personalHubSleep(shown: string): string;
  /** `n` chooses the form; `shown` is the number already formatted for display. */
  abstract personalHubSteps(n: number, shown: string): string;
  abstract personalHubTodos(n: number): string;
  abstract readonly pdNeedName: string;
  abstract readonly pdNoteEmpty: string;
  abstract readonly pdPlanBad: string;
  abstract readonly pdTodoEmpty: string;
  abstract readonly pdHabitBad: string;
  abstract readonly pdWeightBad: string;
  abstract readonly pdBodyBad: string;
  abstract readonly pdPaymentBad: string;
  abstract readonly pdExpenseBad: string;
  abstract readonly pdHealthConsent: string;
  abstract readonly pdOtherAccount: string;
  abstract readonly pdServerError: string;
  abstract readonly pdBreakfast: string;
  abstract readonly pdLunch: string;
  abstract readonly pdDinner: string;
  abstract readonly pdOverdue: string;
  abstract readonly pdToday: string;
  abstract readonly pdTomorrow: string;
  abstract readonly hubDiaryOff: string;
  abstract readonly hubHealthEmpty: string;
  abstract readonly hubNothingYet: string;
  abstract readonly hubNoBudget: string;
  abstract readonly briefNothing: string;
  abstract readonly moneyBack: string;
  abstract readonly moneyTitle: string;
  abstract readonly moneySpending: string;
  abstract readonly moneyAddExpense: string;
  abstract readonly moneyBudget: string;
  abstract readonly moneyPayments: string;
  abstract readonly moneyAdd: string;
  abstract readonly moneyPaymentsHint: string;
  abstract readonly moneyNeverPays: string;
  abstract readonly moneyExpense: string;
  abstract readonly moneyWhatFor: string;
  abstract readonly moneyAmount: string;
  /** Under the amount field when it holds no number; the dialog stays open with what was typed. */
  abstract readonly moneyAmountBad: string;
  abstract readonly moneyMonthlyBudget: string;
  abstract readonly moneyPayment: string;
  abstract readonly moneyPaymentWhat: string;
  abstract readonly moneyPaymentDay: string;
  abstract readonly moneyAmountOptional: string;
  abstract readonly personalBack: string;
  abstract readonly personalLoadFailedTitle: string;
  abstract readonly personalLoadFailedText: string;
  abstract readonly personalLoading: string;
  /**
   * Takes a number of days, not a date; the nearest days have words of their own in `pdToday` and
   * `pdTomorrow`.
   */
  abstract pdInDays(n: number): string;
  abstract hubMeds(taken: number, total: number): string;
  abstract hubWeight(kg: string): string;
  abstract hubGoalsMet(met: number, goals: number): string;
  /**
   * In the money methods `n` is a string printed as it is. The caller formats the amount and
   * leaves the currency sign out, because the text adds ₽ itself; passing "450 ₽" would show the
   * sign twice.
   */
  abstract hubMoneyLeft(n: string): string;
  abstract hubMoneySpent(n: string): string;
  /**
   * Builds the ready sentence that `personalBrief` takes as `meds`, with the leading space that
   * parameter expects.
   */
  abstract briefMeds(m: number): string;
  abstract briefAlert(alert: string): string;
  /**
   * A complete text for a day with nothing scheduled but something to settle. It has no leading
   * space, unlike `briefAlert`, because nothing comes before it.
   */
  abstract briefOnlyAlert(alert: string): string;
  abstract moneySpentMonth(n: string): string;
  /**
   * A follow-up sentence with a leading space, like `moneyPerDay`; both are worded to come after
   * `moneySpentMonth`.
   */
  abstract moneyOverBudget(n: string): string;
  abstract moneyPerDay(n: string): string;
  abstract moneyBudgetNote(n: string): string;
}

/**
 * Not exported: callers see it as `PersonalS` through `personalS`, so they cannot come to depend
 * on the literal types of these fields.
 */
class PersonalSRu extends PersonalS {
  readonly screenMyDay = 'Мой день';
  personalBrief(n: number, title: string, time: string, detail: string, meds: string, alert: string): string {
    // Only the noun comes from the helper here; the number is put in by the template below. With n
    // = 2 the line starts "Сегодня 2 дела."
    const todos = ru(n, { one: 'дело', few: 'дела', other: 'дел' });
    // No separator is added before `detail`, `meds` or `alert`: each brings its own comma or
    // space, so an empty one leaves no gap. The sentence names a first item whatever `n` is, so it
    // suits only a day with at least one.
    return `Сегодня ${n} ${todos}. Первое — ${title} в ${time}${detail}.${meds}${alert}`;
  }
  personalHubDeadlines(n: number): string {
    // The template strings for all the forms are built first and one is then picked: 1 gives "1
    // срок", 3 gives "3 срока", 5 gives "5 сроков".
    return ru(n, { one: `${n} срок`, few: `${n} срока`, other: `${n} сроков` });
  }
  personalHubNotes(n: number): string {
    return ru(n, { one: `${n} заметка`, few: `${n} заметки`, other: `${n} заметок` });
  }
  personalHubWater(shown: string): string {
    return `Вода: ${shown} мл`;
  }
  personalHubSleep(shown: string): string {
    return `Сон: ${shown} ч`;
  }
  personalHubSteps(n: number, shown: string): string {
    // The form must come from `n`, since `shown` may hold grouping marks and is only text. For n =
    // 12500 and shown = "12 500" the result is "12 500 шагов".
    return ru(n, { one: `${shown} шаг`, few: `${shown} шага`, other: `${shown} шагов` });
  }
  personalHubTodos(n: number): string {
    return ru(n, { one: `${n} дело`, few: `${n} дела`, other: `${n} дел` });
  }
  readonly pdNeedName = 'Нужно название.';
  readonly pdNoteEmpty = 'Напишите текст заметки.';
  readonly pdPlanBad = 'Нужны название и время ЧЧ:ММ.';
  readonly pdTodoEmpty = 'Напишите, что сделать.';
  readonly pdHabitBad = 'Такое значение не подходит.';
  /**
   * The limits in this and the next messages are plain text, repeated in the English set. A
   * changed limit has to be edited in both, and the compiler will not notice if one is forgotten.
   */
  readonly pdWeightBad = 'Вес — от 20 до 400 кг.';
  readonly pdBodyBad = 'Проверьте рост (100–250 см) и возраст (14–100 лет).';
  readonly pdPaymentBad = 'Нужны название и число месяца 1–31.';
  readonly pdExpenseBad = 'Сумма — от 1 до 10 000 000 ₽.';
  readonly pdHealthConsent = 'нужно согласие на дневник здоровья';
  /**
   * Says outright that the entry was not saved, so it fits only a write that was dropped.
   */
  readonly pdOtherAccount = 'Вы сменили аккаунт — эта запись не сохранена.';
  readonly pdServerError = 'Ошибка сервера. Попробуйте позже.';
  readonly pdBreakfast = 'Завтрак';
  readonly pdLunch = 'Обед';
  readonly pdDinner = 'Ужин';
  readonly pdOverdue = 'просрочено';
  readonly pdToday = 'сегодня';
  readonly pdTomorrow = 'завтра';
  readonly hubDiaryOff = 'Дневник выключен';
  readonly hubHealthEmpty = 'Лекарства, вес, еда';
  readonly hubNothingYet = 'Пока пусто';
  readonly hubNoBudget = 'Бюджет не задан';
  readonly briefNothing = 'Сегодня дел нет.';
  /**
   * The same words as `screenMyDay`, because the label names the page it leads back to. They are
   * separate literals, so a renamed page needs both changed, in each language.
   */
  readonly moneyBack = 'Мой день';
  readonly moneyTitle = 'Деньги';
  readonly moneySpending = 'Расходы за месяц';
  readonly moneyAddExpense = 'Записать расход';
  readonly moneyBudget = 'Бюджет';
  readonly moneyPayments = 'Платежи и подписки';
  readonly moneyAdd = 'Добавить';
  /**
   * The quoted phrase is a model for the user to say aloud. It carries a day, a name and an
   * amount, the same three things the payment texts below ask for.
   */
  readonly moneyPaymentsHint = 'Скажите: «каждое 14-е напоминай оплатить интернет, 600 рублей».';
  readonly moneyNeverPays = 'Tolvo напоминает, но сам не платит.';
  readonly moneyExpense = 'Расход';
  readonly moneyWhatFor = 'На что';
  readonly moneyAmount = 'Сумма, ₽';
  readonly moneyAmountBad = 'Введите сумму цифрами, например 450.';
  readonly moneyMonthlyBudget = 'Бюджет на месяц';
  readonly moneyPayment = 'Платёж';
  readonly moneyPaymentWhat = 'Что (интернет, кружок)';
  readonly moneyPaymentDay = 'Какого числа';
  readonly moneyAmountOptional = 'Сумма, ₽ (необязательно)';
  readonly personalBack = 'Назад';
  readonly personalLoadFailedTitle = 'Не удалось открыть записи';
  /**
   * Promises that the records are untouched, so it suits only a failure that changed nothing.
   */
  readonly personalLoadFailedText = 'Записи на месте, я их не трогал. Попробуйте ещё раз или перезапустите приложение.';
  readonly personalLoading = 'Открываю записи…';
  pdInDays(n: number): string {
    // The abbreviation "дн." stays the same for every count, so no plural form is needed: "через 1
    // дн.", "через 5 дн."
    return `через ${n} дн.`;
  }
  hubMeds(taken: number, total: number): string {
    return `Лекарства: ${taken} из ${total}`;
  }
  hubWeight(kg: string): string {
    return `Вес ${kg} кг`;
  }
  hubGoalsMet(met: number, goals: number): string {
    return `Сегодня: ${met} из ${goals}`;
  }
  hubMoneyLeft(n: string): string {
    return `Осталось ${n} ₽`;
  }
  hubMoneySpent(n: string): string {
    return `Потрачено ${n} ₽`;
  }
  briefMeds(m: number): string {
    // The noun stands before a colon in a fixed form, which reads correctly with any number and
    // spares a call to `ru`.
    return ` Лекарств: ${m}.`;
  }
  briefAlert(alert: string): string {
    return ` Решить: ${alert}.`;
  }
  briefOnlyAlert(alert: string): string {
    return `Сегодня дел в распорядке нет. Решить: ${alert}.`;
  }
  moneySpentMonth(n: string): string {
    return `Потратили за месяц ${n} ₽.`;
  }
  moneyOverBudget(n: string): string {
    // The leading space joins it to the month's total: "Потратили за месяц 5 000 ₽." and then "
    // Бюджет превышен на 700 ₽." `n` is the excess, not the budget.
    return ` Бюджет превышен на ${n} ₽.`;
  }
  moneyPerDay(n: string): string {
    return ` До конца месяца можно около ${n} ₽ в день.`;
  }
  moneyBudgetNote(n: string): string {
    // A lower-case fragment without a full stop, meant to sit beside other text and not to be a
    // sentence.
    return `бюджет ${n} ₽`;
  }
}

/**
 * Must keep the same joining rules as the Russian set, such as leading spaces and final stops. The
 * type checks only that a member exists and is a string, so a lost space would show up on screen
 * alone.
 */
class PersonalSEn extends PersonalS {
  readonly screenMyDay = 'My day';
  personalBrief(n: number, title: string, time: string, detail: string, meds: string, alert: string): string {
    const tasks = en(n, { one: 'task', other: 'tasks' });
    // With n = 2, "Dentist", "10:00", detail ", room 5", meds " Medications: 3." and an empty
    // alert, this gives "Today: 2 tasks. First up — Dentist at 10:00, room 5. Medications: 3."
    return `Today: ${n} ${tasks}. First up — ${title} at ${time}${detail}.${meds}${alert}`;
  }
  personalHubDeadlines(n: number): string {
    return en(n, { one: `${n} deadline`, other: `${n} deadlines` });
  }
  personalHubNotes(n: number): string {
    return en(n, { one: `${n} note`, other: `${n} notes` });
  }
  personalHubWater(shown: string): string {
    return `Water: ${shown} ml`;
  }
  personalHubSleep(shown: string): string {
    return `Sleep: ${shown} h`;
  }
  personalHubSteps(n: number, shown: string): string {
    // The count decides between singular and plural while `shown` is what gets printed: n = 1
    // gives "1 step", n = 12500 with "12,500" gives "12,500 steps".
    return en(n, { one: `${shown} step`, other: `${shown} steps` });
  }
  personalHubTodos(n: number): string {
    return en(n, { one: `${n} task`, other: `${n} tasks` });
  }
  readonly pdNeedName = 'Enter a name.';
  readonly pdNoteEmpty = 'Write the note text.';
  readonly pdPlanBad = 'Enter a name and time as HH:MM.';
  readonly pdTodoEmpty = 'Write what to do.';
  readonly pdHabitBad = 'That value doesn\'t fit.';
  readonly pdWeightBad = 'Weight must be 20–400 kg.';
  readonly pdBodyBad = 'Check height (100–250 cm) and age (14–100).';
  readonly pdPaymentBad = 'Enter a name and a day of the month 1–31.';
  readonly pdExpenseBad = 'Amount must be 1–10,000,000 ₽.';
  readonly pdHealthConsent = 'нужно согласие на дневник здоровья';
  readonly pdOtherAccount = 'You switched accounts, so this wasn\'t saved.';
  readonly pdServerError = 'Server error. Please try again later.';
  readonly pdBreakfast = 'Breakfast';
  readonly pdLunch = 'Lunch';
  readonly pdDinner = 'Dinner';
  readonly pdOverdue = 'overdue';
  readonly pdToday = 'today';
  readonly pdTomorrow = 'tomorrow';
  readonly hubDiaryOff = 'Diary is off';
  readonly hubHealthEmpty = 'Meds, weight, food';
  readonly hubNothingYet = 'Nothing yet';
  readonly hubNoBudget = 'No budget yet';
  readonly briefNothing = 'Nothing planned today.';
  readonly moneyBack = 'My day';
  readonly moneyTitle = 'Money';
  readonly moneySpending = 'Monthly spending';
  readonly moneyAddExpense = 'Log an expense';
  readonly moneyBudget = 'Budget';
  readonly moneyPayments = 'Payments & subscriptions';
  readonly moneyAdd = 'Add';
  readonly moneyPaymentsHint = 'Say: “remind me to pay for the internet on the 14th of every month, 600 rubles”.';
  readonly moneyNeverPays = 'Tolvo reminds you but never pays by itself.';
  readonly moneyExpense = 'Expense';
  readonly moneyWhatFor = 'What for';
  readonly moneyAmount = 'Amount, ₽';
  readonly moneyAmountBad = 'Enter the amount in figures, e.g. 450.';
  readonly moneyMonthlyBudget = 'Monthly budget';
  readonly moneyPayment = 'Payment';
  readonly moneyPaymentWhat = 'What (internet, kids\' club)';
  readonly moneyPaymentDay = 'Day of the month';
  readonly moneyAmountOptional = 'Amount, ₽ (optional)';
  readonly personalBack = 'Back';
  readonly personalLoadFailedTitle = 'Couldn\'t open your notes';
  readonly personalLoadFailedText = 'Your notes are safe, I didn\'t touch them. Try again or restart the app.';
  readonly personalLoading = 'Opening your notes…';
  pdInDays(n: number): string {
    // The short "d" avoids choosing between "day" and "days".
    return `in ${n} d`;
  }
  hubMeds(taken: number, total: number): string {
    return `Meds: ${taken} of ${total}`;
  }
  hubWeight(kg: string): string {
    return `Weight ${kg} kg`;
  }
  hubGoalsMet(met: number, goals: number): string {
    return `Today: ${met} of ${goals}`;
  }
  hubMoneyLeft(n: string): string {
    return `${n} ₽ left`;
  }
  hubMoneySpent(n: string): string {
    return `Spent ${n} ₽`;
  }
  briefMeds(m: number): string {
    return ` Medications: ${m}.`;
  }
  briefAlert(alert: string): string {
    // The full stop is added here, so `alert` should come without one; "pay rent" becomes " To
    // sort out: pay rent."
    return ` To sort out: ${alert}.`;
  }
  briefOnlyAlert(alert: string): string {
    return `Nothing on today's schedule. To sort out: ${alert}.`;
  }
  moneySpentMonth(n: string): string {
    return `Spent this month: ₽${n}.`;
  }
  moneyOverBudget(n: string): string {
    return ` Over budget by ₽${n}.`;
  }
  moneyPerDay(n: string): string {
    // `n` is a daily amount already worked out and formatted by the caller; nothing is divided
    // here.
    return ` You can spend about ₽${n} a day until the end of the month.`;
  }
  moneyBudgetNote(n: string): string {
    return `budget ₽${n}`;
  }
}

/** The set in the language of `s` (the current one unless given). */
export const personalS = textPart<PersonalS>(() => new PersonalSRu(), () => new PersonalSEn());
