/*
 * Runs whole utterances through the diary and feed commands and compares the resulting intent,
 * slots and reply, then checks the two text helpers directly. Each utterance is first turned into
 * the prepared text, normal form, parsed time and clock that the command function expects. The
 * table holds refusals as well as matches, so widening a pattern can break a row that expects
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { diaryCommand, stripWhen, thousands } from './diary_commands.js';
import { commandTexts } from '../testdata/command_texts.js';

/**
 * A null intent means that no command may answer. Slots and text are optional, and a row that
 * leaves them out leaves them unchecked.
 */
type Row = readonly [utterance: string, intent: string | null, slots?: Record<string, unknown>, text?: string];

/**
 * The prepared text keeps the speaker's capitals for quoting, while the patterns run on the normal
 * form. Both must come from the same utterance, since the command looks up matched words in the
 * prepared text.
 */
const diary = (utterance: string) => {
  const t = commandTexts(utterance);
  return diaryCommand(t.prepared, t.normal, t.when, t.now);
};

/**
 * Several rows sit at a boundary on purpose: weights of 20 and 500 kg fall outside the accepted
 * range, day 32 is not a day of the month, and a task with an hour is not taken as a diary task.
 * Values taken from the normal form show «е» for «ё», as in «отчет».
 */
const ROWS: readonly Row[] = [
  // Water, steps and habits.
  ['выпил 2 стакана воды', 'habit.log', { habit: 'вода', value: 500, unit: 'мл' }, 'Записал воду: 500 мл.'],
  ['выпил воды', 'habit.log', { habit: 'вода', value: 250, unit: 'мл' }],
  ['выпил 0,5 литра воды', 'habit.log', { habit: 'вода', value: 500, unit: 'мл' }],
  ['выпил бутылку воды', 'habit.log', { habit: 'вода', value: 500, unit: 'мл' }],
  ['выпила 300 мл воды', 'habit.log', { habit: 'вода', value: 300, unit: 'мл' }],
  ['прошёл 8 500 шагов', 'habit.log', { habit: 'шаги', value: 8500, unit: 'шаги' }, 'Записал шаги: 8500.'],
  ['я помедитировал', 'habit.log', { habit: 'медитация', value: 1 }, 'Отметил привычку: медитация.'],
  ['я сделал зарядку', 'habit.log', { habit: 'зарядку', value: 1 }],
  ['отметь привычку чтение', 'habit.log', { habit: 'чтение', value: 1 }],
  // Weight.
  ['вешу 72,5 кг', 'health.weight.log', { kg: 72.5 }, 'Записал вес: 72,5 кг.'],
  ['мой вес 80', 'health.weight.log', { kg: 80 }, 'Записал вес: 80 кг.'],
  ['вешу 20', null],
  ['вешу 500 кг', null],
  // Expenses and the budget.
  ['потратил 1,5 тысячи на такси', 'expense.log', { amount: 1500, what: 'такси' }, 'Записал расход: 1 500 ₽ — такси.'],
  ['потратил 99,99 на кофе', 'expense.log', { amount: 99.99, what: 'кофе' }, 'Записал расход: 99.99 ₽ — кофе.'],
  ['купил хлеб за 80', 'expense.log', { amount: 80, what: 'хлеб' }, 'Записал расход: 80 ₽ — хлеб.'],
  ['потратил 300', 'expense.log', { amount: 300 }, 'Записал расход: 300 ₽.'],
  ['сколько я потратил', 'budget.query', { period: 'month' }, 'Ваши расходы за месяц:'],
  // Medicines and meals.
  ['выпил витаминный чай', null],
  ['принял аспирин', 'med.taken', { status: 'taken', med: 'аспирин' }, 'Отметил: принято — аспирин.'],
  ['выпила таблетку', 'med.taken', { status: 'taken', med: 'таблетку' }],
  ['на обед был суп', 'meal.log', { food: 'суп', meal: 'lunch' }, 'Записал еду: суп.'],
  ['съел яблоко', 'meal.log', { food: 'яблоко' }],
  // Tasks.
  ['добавь в дела купить молоко', 'todo.add', { task: 'купить молоко' }, 'Добавил в дела: купить молоко.'],
  ['добавь в дела позвонить Маше завтра', 'todo.add', { task: 'позвонить Маше', due: '2025-06-10' }, 'Добавил в дела: позвонить Маше — срок: завтра.'],
  ['добавь в дела позвонить маме завтра в 10', null],
  ['отметь отчёт как сделанный', 'todo.done', { task: 'отчет' }, 'Отметил сделанным: отчет.'],
  // Deadlines and monthly payments.
  ['дедлайн по отчёту в пятницу', 'deadline.add', { what: 'по отчету', date: '2025-06-13' }],
  ['платёж за интернет 15 числа', 'payment.remind', { what: 'интернет', when: '15', every: 'month' }, 'Буду напоминать оплатить интернет каждое 15-е число.'],
  ['платёж за интернет 32 числа', null],
  // Profile and feed.
  ['поменяй о себе на Люблю горы', 'profile.about', { text: 'Люблю горы' }, 'Поставить в «О себе»: «Люблю горы»?'],
  ['прокомментируй пост Маши: красиво', 'feed.comment', { person: 'Маша', text: 'Красиво' }],
  ['лайкни последний пост Маши', 'feed.like', { person: 'Маша' }, 'Поставить лайк последнему посту: Маша?'],
  ['опубликуй фото', 'app.open', { screen: 'feed_new' }, 'Открываю новую публикацию — выберите фото.'],
  ['опубликуй пост', 'feed.post', {}, 'Что опубликовать?'],
  ['выложи в ленту: Был на море', 'feed.post', { text: 'Был на море' }, 'Опубликовать в ленту: «Был на море»?'],
];

describe('the diary and feed commands', () => {
  // Each row is wrapped beside its utterance, so the utterance becomes the test's name and the row
  // arrives as one argument.
  it.each(ROWS.map((r) => [r[0], r] as const))('%s', (_u, [utterance, intent, slots, text]) => {
    const a = diary(utterance);
    if (intent === null) {
      // The second argument is the failure message, so an unwanted match shows the whole action it
      // produced.
      expect(a, JSON.stringify(a?.toJson())).toBeNull();
      return;
    }
    expect(a?.intent, JSON.stringify(a?.toJson())).toBe(intent);
    // The comparison covers the full slot object, so an extra slot fails the row just as a wrong
    // value does.
    if (slots !== undefined) expect(a!.slots).toEqual(slots);
    if (text !== undefined) expect(a!.text).toBe(text);
  });

  it('asks what to post when a post has no words', () => {
    const a = diary('опубликуй пост')!;
    // The reply asks a question, and `missing` names the slot that the answer should fill.
    expect([a.missing, a.ask]).toEqual([['text'], 'Что опубликовать?']);
  });

  it('keeps whole numbers for counts and real numbers for amounts and weights', () => {
    // Two glasses at 250 ml are rounded to the integer 500.
    expect(Number.isInteger(diary('выпил 2 стакана воды')!.slots.value)).toBe(true);
    expect(diary('потратил 99,99 на кофе')!.slots.amount).toBe(99.99);
  });

  it('logs no count that a number type cannot hold exactly', () => {
    // Forty nines parse to a number far above the largest safe integer, so the step count is
    // refused. The check rules out a habit log only and leaves open whether another command
    // answers.
    expect(diary(`прошёл ${'9'.repeat(40)} шагов`)?.intent).not.toBe('habit.log');
  });
});

describe('the diary helpers', () => {
  // The rows cover the group edges: 999 gets no space, seven digits get two, and a minus sign is
  // not counted as a digit.
  it.each([
    [1500, '1 500'],
    [2345678, '2 345 678'],
    [999, '999'],
    [-1500, '-1 500'],
    [0, '0'],
  ] as const)('groups %d as «%s»', (n, text) => expect(thousands(n)).toBe(text));

  // The last row also checks that the comma left behind by «на сегодня» is trimmed.
  it.each([
    ['купить молоко завтра', 'купить молоко'],
    ['сдать отчёт до пятницы', 'сдать отчёт'],
    ['отчёт к 15 июня', 'отчёт'],
    ['на сегодня, позвонить', 'позвонить'],
  ] as const)('strips the day words of «%s»', (text, rest) => expect(stripWhen(text)).toBe(rest));
});
