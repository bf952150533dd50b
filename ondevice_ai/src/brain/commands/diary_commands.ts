// The second half of the app commands: the profile's about-me text and the
// feed (comments, likes, posts), and the personal diary (tasks, water,
// steps, habits, weight, expenses and the budget, medicines, meals,
// deadlines and monthly payments).

import { Action } from '../action.js';
import { humanWhen, type Instant, type When } from '../time/calendar.js';
import { recase } from '../words/names.js';
import { match, pyRound, pyRound2, search, strip, sub, upFirst, found } from '../py_re.js';
import { oneSpace, orig, R, who } from '../words/text_pieces.js';

const has = found;

/**
 * The letter checks on both sides keep a day word from matching inside a longer one: «завтра» is
 * also the tail of «послезавтра», which would otherwise be cut to «после».
 */
const DAY_WORDS = ['сегодня', 'завтра', 'послезавтра'].map((w) => R`(?<![а-я])(?:на\s+|до\s+)?` + w + R`(?![а-я])`);

/** A task or deadline without its day words. */
export function stripWhen(text: string): string {
  // One space between words before each step, as in the normal form: words taken out leave blank
  // runs, and the date pattern's optional blanks would read such a run again from each blank.
  let t = oneSpace(text);
  for (const day of DAY_WORDS) t = oneSpace(sub(day, '', t));
  // A weekday goes only together with its preposition: «сдать отчёт до пятницы» becomes «сдать
  // отчёт».
  t = oneSpace(sub(R`(?<![а-я])(?:до|к|на|в|во)\s+(?:понедельник\w*|вторник\w*|сред\w*|четверг\w*|пятниц\w*|суббот\w*|воскресень\w*)`, '', t));
  // A date needs both a number and a month, so a bare number in a task stays. In «отчёт к 15 июня»
  // the preposition goes with the date.
  t = sub(R`(?<![а-я])(?:до|к|на)?\s*\d{1,2}(?:-?го|-?е)?\s+(?:январ|феврал|март|апрел|ма|июн|июл|август|сентябр|октябр|ноябр|декабр)\w*`, '', t);
  return strip(t.replace(/\s+/g, ' '), ' ,.:—-');
}

/** A whole number with its digits in groups of three: 2345678 → «2 345 678». */
export function thousands(n: number): string {
  // The sign and any fraction are dropped before grouping, so the length counts digits alone; the
  // sign is put back at the end.
  const digits = String(Math.abs(Math.trunc(n)));
  let out = '';
  for (let k = 0; k < digits.length; k++) {
    // A space goes in wherever the digits still to come make whole groups of three. For 2345678
    // that is at k = 1 with six left and k = 4 with three left; k > 0 prevents a leading space in
    // 999 or 123456.
    if (k > 0 && (digits.length - k) % 3 === 0) out += ' ';
    out += digits[k];
  }
  return (n < 0 ? '-' : '') + out;
}

/**
 * Tries the profile text, a comment, a like and a post in that order. Matching uses the normal
 * form, but the words to publish are looked up in the prepared text so that they keep their
 * capitals.
 */
function feed(prepared: string, normal: string): Action | null {
  const about = match(
    R`^(?:поменяй|измени|напиши|поставь|обнови|сделай)\s+(?:в\s+)?(?:профил\w*\s+)?(?:«?о себе»?|описани\w*(?: профиля)?|статус\w*|информаци\w* о себе)\s*(?:в профиле\s*)?(?:на\s+)?[,:—\-]?\s*(.+)$`,
    normal,
  );
  if (about !== null) {
    const text = orig(prepared, about[1]!);
    // Quotes spoken or typed around the text are removed, because the question puts its own around
    // it.
    return new Action('profile.about', { text: strip(text, ' «»"') }, `Поставить в «О себе»: «${strip(text, ' «»')}»?`);
  }
  const comment = match(
    R`^(?:прокомментируй|напиши комментарий|оставь комментарий|комментарий)\s+(?:к\s+|под\s+)?(?:последн\w*\s+)?(?:пост\w*\s+|запис\w*\s+|фото\s+)?(?:у\s+)?(\S+)\s*[,:—\-]?\s*(?:что\s+)?(.+)$`,
    normal,
  );
  if (comment !== null) {
    const person = who(comment[1]!);
    // When no person is recognised, the text is not refused but goes on to the like and post
    // patterns.
    if (person !== null) {
      const text = orig(prepared, comment[2]!);
      return new Action('feed.comment', { person, text: upFirst(text) }, `Комментарий к посту (${person}): «${text}»?`);
    }
  }
  const like = match(R`^(?:лайкни|поставь лайк|лайк|оцени|поставь сердечко)\s+(?:последн\w*\s+)?(?:пост\w*|запис\w*|фото\w*|публикаци\w*)?\s*(?:у\s+|от\s+)?(.+)$`, normal);
  if (like !== null) {
    const person = who(like[1]!);
    if (person !== null) return new Action('feed.like', { person }, `Поставить лайк последнему посту: ${person}?`);
  }
  // The first alternative names the feed or a post and may have an empty body, which leads to a
  // question. The second has just a publishing verb, so it needs some words after it.
  const post = match(
    R`^(?:опубликуй|выложи|запости|напиши|сделай|добавь)\s+(?:в ленту|пост|запись в ленту|в ленте|новость)(?:\s+(?:в ленту|в ленте))?\s*[,:—\-]?\s*(?:что\s+)?(.*)$|^(?:опубликуй|выложи|запости)\s*[,:—\-]?\s*(.+)$`,
    normal,
  );
  if (post === null) return null;
  // Only one alternative fills its group. An empty first group is kept as an empty string, since
  // `??` passes over undefined but not ''.
  let text = (post[1] ?? post[2] ?? '').trim();
  const photo = has(R`(?<![а-я])(фото\w*|снимок|картинк\w*)`, normal);
  // If nothing remains after the photo words, they described the attachment and are not a caption:
  // «опубликуй фото» leaves no text and opens the new post screen.
  if (photo && strip(sub(R`(?<![а-я])(?:фото\w*|снимок|картинк\w*|в ленту|в ленте|с подписью|мое|моё|свое|своё)(?![а-я])`, '', text), ' ,.:') === '') text = '';
  if (text !== '') {
    // Lowercasing and turning «ё» into «е» keep Russian text the same length, so a position found
    // here is also valid in the prepared text.
    const lowered = prepared.toLowerCase().replace(/ё/g, 'е');
    // Up to twelve characters are enough to find where the body begins, and the last occurrence is
    // taken because the command words come first. For «выложи в ленту: Был на море» the body
    // starts at 16 and gets its capital back. If nothing is found, the normal form is posted.
    const at = lowered.lastIndexOf(text.length <= 12 ? text : text.slice(0, 12));
    if (at >= 0) text = strip(prepared.slice(at), ' ,.:');
    if (photo) text = sub(R`^(?:фото\w*|снимок)\s*(?:с подписью\s*)?[,:—\-]?\s*`, '', text, { count: 1, i: true });
  }
  const slots: Record<string, string | boolean> = {};
  if (text !== '') slots.text = upFirst(text);
  if (photo) slots.photo = true;
  if (text !== '') return new Action('feed.post', slots, `Опубликовать в ленту: «${upFirst(text)}»${photo ? ' с фото' : ''}?`);
  // A photo with no caption cannot become a finished post here, so the user is sent to the screen
  // to choose one.
  if (photo) return new Action('app.open', { screen: 'feed_new' }, 'Открываю новую публикацию — выберите фото.');
  return new Action('feed.post', {}, 'Что опубликовать?', { missing: ['text'], ask: 'Что опубликовать?' });
}

/**
 * Adds a task or marks one as done. The day found by the time parser becomes the due date and is
 * taken out of the task's wording.
 */
function tasks(normal: string, when: When, now: Instant): Action | null {
  const add = match(
    R`^(?:(?:добавь|запиши|внеси|поставь|создай)\s+(?:в\s+)?(?:дела|список дел|задачи|задачу|туду|to-?do|дело)|(?:нова\w*|ещ[её])\s+(?:задача|дело))\s*[,:—\-]?\s*(.+)$`,
    normal,
  );
  // An hour or a calendar word suggests an appointment, so such a text is not added as a task:
  // «добавь в дела позвонить маме завтра в 10» gets no answer here.
  if (add !== null && when.hm === null && !has('календар|график|расписани|мой день', normal)) {
    const task = recase(stripWhen(add[1]!));
    if (when.day !== null) {
      return new Action('todo.add', { task, due: when.day.iso }, `Добавил в дела: ${task} — срок: ${humanWhen(when.day, null, now)}.`);
    }
    return new Action('todo.add', { task }, `Добавил в дела: ${task}.`);
  }
  const done = match(
    R`^(?:отметь|отмечай|поставь галочку)\s+(.+?)\s+(?:как\s+)?(?:сделанн\w*|выполненн\w*|готов\w*)$|^(?:я\s+)?(?:сделал|сделала|выполнил|выполнила)\s+задачу\s+(.+)$`,
    normal,
  );
  if (done !== null) {
    // Exactly one of the two groups is set, depending on whether the task stands before the word
    // for done or after «задачу».
    const task = (done[1] ?? done[2]!).trim();
    return new Action('todo.done', { task }, `Отметил сделанным: ${task}.`);
  }
  return null;
}

/**
 * Verbs that name a habit by themselves. A verb without an entry is logged as it was said.
 */
const HABIT_OF_VERB: Readonly<Record<string, string>> = {
  помедитировал: 'медитация',
  помедитировала: 'медитация',
  побегал: 'пробежка',
  побегала: 'пробежка',
};

/**
 * Water and steps are tried before named habits because they carry a quantity. The plain substring
 * tests skip the costlier searches when the needed word is absent.
 */
function habits(normal: string): Action | null {
  const water = !normal.includes('воды') ? null : search(R`(?<![а-я])(?:выпил|выпила|попил|попила)\s+(\d+(?:[.,]\d+)?)?\s*(стакан\w*|литр\w*|мл|миллилитр\w*|бутылк\w*)?\s*воды`, normal);
  if (water !== null) {
    // A missing number counts as one and a missing unit as a glass, so «выпил воды» logs 250 ml.
    // The decimal comma must become a dot, or Number would give NaN.
    const amount = Number((water[1] ?? '1').replace(',', '.'));
    const unit = water[2] ?? 'стакан';
    // Millilitres per unit: «0,5 литра» gives 0.5 × 1000 = 500, and «2 стакана» gives 2 × 250 =
    // 500.
    const ml = unit.startsWith('литр') ? 1000 : unit.startsWith('бутыл') ? 500 : unit.startsWith('мл') || unit.startsWith('милли') ? 1 : 250;
    const value = pyRound(amount * ml);
    // An amount too large to be an exact integer is not logged, and the text goes on to the later
    // patterns.
    if (Number.isSafeInteger(value)) return new Action('habit.log', { habit: 'вода', value, unit: 'мл' }, `Записал воду: ${value} мл.`);
  }
  const steps = !normal.includes('шаг') ? null : search(R`(?<![а-я])(?:прош[её]л|прошла|сделал|сделала|нашагал|нашагала)\s+(\d[\d\s]*)\s*шаг\w*`, normal);
  if (steps !== null) {
    // Digits may be said in groups, so the spaces are removed first: «8 500» becomes 8500.
    const count = Number(steps[1]!.replace(/\s+/g, ''));
    if (Number.isSafeInteger(count)) return new Action('habit.log', { habit: 'шаги', value: count, unit: 'шаги' }, `Записал шаги: ${count}.`);
  }
  const habit = match(
    R`^(?:отметь|отмечай|засчитай)\s+привычк\w*\s+(.+)$|^(?:я\s+)?(?:сделал|сделала)\s+(зарядку|разминку|медитацию|растяжку|пробежку)$|^(?:я\s+)?(?:помедитировал|помедитировала|побегал|побегала|позанимался|позанималась)(?:\s+(.+))?$`,
    normal,
  );
  if (habit !== null) {
    // The name comes from whichever alternative matched. A bare verb fills no group, so the whole
    // sentence without «я» is used: «я помедитировал» gives «помедитировал», which the table turns
    // into «медитация».
    let name = (habit[1] ?? habit[2] ?? habit[3] ?? sub(R`^(?:я\s+)?`, '', normal, { count: 1 })).trim();
    name = HABIT_OF_VERB[name] ?? name;
    return new Action('habit.log', { habit: name, value: 1 }, `Отметил привычку: ${name}.`);
  }
  return null;
}

// Words the searches below need, so a text without them is not searched.
const SPENT_HINT = /потратил|заплатил|отдал|расход|трата|купил/;
/**
 * Each phrase in the budget search contains one of these stems. A phrase added there without one
 * would never be searched for.
 */
const BUDGET_HINT = /потрат|потрач|расход|бюджет|осталось|траты/;
const DEADLINE_HINT = /дедлайн|срок|сдать до|сдача/;
/**
 * «оплачивать» does not contain «плат», so it needs a stem of its own.
 */
const PAYMENT_HINT = /плат|оплачива/;

/**
 * Tries weight, then an expense, then the budget question. An expense needs a number, so «сколько
 * я потратил» passes it and reaches the budget.
 */
function money(normal: string): Action | null {
  const weight = !/ве[сш]/.test(normal) ? null : search(R`(?<![а-я])(?:вешу|мой вес|вес(?: сегодня)?|я вешу|запиши вес)\s*(\d{2,3}(?:[.,]\d)?)\s*(?:кг|кило\w*)?`, normal);
  if (weight !== null) {
    const kg = Number(weight[1]!.replace(',', '.'));
    // Both limits are inclusive. Outside them the number is not taken as a weight, so «вешу 20»
    // logs nothing. The reply repeats the digits as said, with a decimal comma.
    if (kg >= 25 && kg <= 300) return new Action('health.weight.log', { kg }, `Записал вес: ${weight[1]!.replace('.', ',')} кг.`);
  }
  // The bought thing is bounded for the same reason as a payment's subject below.
  const spent = !SPENT_HINT.test(normal) ? null : search(
    R`(?<![а-я])(?:потратил|потратила|заплатил|заплатила|отдал|отдала|расход|запиши расход|трата)\w*\s+(\d[\d\s]*(?:[.,]\d+)?)\s*(тысяч\w*|тыс|к)?\s*(?:руб\w*|₽|р\.?)?\s*(?:(?:на|за)\s+(.+))?$|(?<![а-я])(?:купил|купила)\s+(.{1,100}?)\s+за\s+(\d[\d\s]*)\s*(тысяч\w*|тыс)?\s*(?:руб\w*|₽|р\.?)?$`,
    normal,
  );
  if (spent !== null) {
    // Groups 1 to 3 belong to the spending verbs, with the amount before the purpose; groups 4 to
    // 6 belong to buying, with the thing before the price. Adding a group to the pattern shifts
    // these numbers.
    const first = spent[1] !== undefined;
    const amountText = first ? spent[1]! : spent[5]!;
    const thousandsWord = first ? spent[2] : spent[6];
    const what = strip((first ? spent[3] : spent[4]) ?? '', ' .');
    // Spaces and the decimal comma are normalised before the multiplier: «1,5 тысячи» is 1.5, then
    // 1500.
    let amount = Number(amountText.replace(/\s+/g, '').replace(',', '.'));
    if (thousandsWord !== undefined) amount *= 1000;
    amount = pyRound2(amount);
    // The limit is a hundredth of the safe range, so the amount counted in hundredths still fits
    // in an exact integer.
    if (Number.isFinite(amount) && amount <= Number.MAX_SAFE_INTEGER / 100) {
      // Whole amounts are shown in groups, as «1 500», and others with two decimals, as «99.99».
      const shown = Number.isInteger(amount) ? thousands(amount) : amount.toFixed(2);
      const slots: Record<string, string | number> = { amount };
      if (what !== '') slots.what = what;
      return new Action('expense.log', slots, `Записал расход: ${shown} ₽${what !== '' ? ` — ${what}.` : '.'}`);
    }
  }
  if (BUDGET_HINT.test(normal) && has(R`(?<![а-я])(?:сколько я потратил\w*|сколько потрачено|мои расходы|мой бюджет|сколько осталось (?:денег|бюджета)|траты за (?:месяц|неделю|день))`, normal)) {
    return new Action('budget.query', { period: 'month' }, 'Ваши расходы за месяц:');
  }
  return null;
}

/**
 * Covers medicines, meals, deadlines and monthly payments, in that order. Only the deadline needs
 * the parsed day; a payment reads its day of the month from the text itself.
 */
function health(normal: string, when: When, now: Instant): Action | null {
  // Besides the general words for medicine, a name is recognised by its ending, as in «аспирин».
  const med = match(R`^(?:я\s+)?(?:выпил|выпила|принял|приняла)\s+(таблетк\w*|лекарств\w*|витамин\w*|.+?(?:ин|ол|ат|ид|ам|он|ен))(?:\s+(.+))?$`, normal);
  // The endings and «витамин» also fit drinks, so a text that mentions one is not a medicine:
  // «выпил витаминный чай» is left out.
  if (med !== null && !has(R`(?<![а-я])(вод\w*|чай|кофе|сок\w*|пив\w*|вин\w*)`, normal)) {
    const name = med[1]!.trim();
    return new Action('med.taken', { status: 'taken', med: name }, `Отметил: принято — ${name}.`);
  }
  const meal = match(R`^(?:я\s+)?(?:съел|съела|поел|поела|скушал|скушала|на завтрак|на обед|на ужин|на перекус)\s+(?:был\w*\s+|было\s+)?(.+)$`, normal);
  if (meal !== null) {
    const food = strip(sub(R`^(?:на\s+)?(?:завтрак|обед|ужин|перекус)\s+`, '', meal[1]!, { count: 1 }), ' .');
    // The kind of meal is looked for in the whole sentence, because the pattern has already
    // consumed words such as «на обед». With none named, the slot is omitted.
    const kind = (
      [
        ['завтрак', 'breakfast'],
        ['обед', 'lunch'],
        ['ужин', 'dinner'],
        ['перекус', 'snack'],
      ] as const
    ).find(([word]) => normal.includes(word));
    return new Action('meal.log', kind !== undefined ? { food, meal: kind[1] } : { food }, `Записал еду: ${food}.`);
  }
  if (when.day !== null) {
    const deadline = !DEADLINE_HINT.test(normal) ? null : search(R`(?<![а-я])(?:дедлайн|срок сдачи|сдать до|сдача|крайний срок)\s+(.+)$`, normal);
    if (deadline !== null) {
      // The day goes into its own slot, so its words are cut from the subject. «дедлайн завтра»
      // leaves nothing, and the general word is used instead.
      const what = stripWhen(deadline[1]!) || 'срок';
      return new Action('deadline.add', { what, date: when.day.iso }, `Записал срок: ${what} — ${humanWhen(when.day, null, now)}.`);
    }
  }
  // The subject is searched for anywhere, so its length is bounded: a text of repeated «платёж» would
  // otherwise be read to its end again from each one. No bill is named in a hundred characters.
  const payment = !PAYMENT_HINT.test(normal) ? null : search(
    R`(?<![а-я])(?:плат[её]ж|оплата|оплачивать|платить|напоминай платить|напоминай об оплате)\s+(?:за\s+)?(.{1,100}?)\s+(?:каждое|каждый месяц|ежемесячно)?\s*(\d{1,2})(?:-?го|-?е)?\s*(?:числ\w*)?(?:\s+(?:каждого месяца|ежемесячно))?$`,
    normal,
  );
  if (payment !== null) {
    const what = payment[1]!.trim();
    const day = Number(payment[2]);
    // The pattern accepts any one or two digits, so the range is checked here: 32 gives no
    // reminder. The day is stored as text, without a month.
    if (day >= 1 && day <= 31) {
      return new Action('payment.remind', { what, when: String(day), every: 'month' }, `Буду напоминать оплатить ${what} каждое ${day}-е число.`);
    }
  }
  return null;
}

/** The diary and feed commands, tried after the app commands found nothing. */
export function diaryCommand(prepared: string, normal: string, when: When, now: Instant): Action | null {
  // The first group that returns an action ends the search, so order decides between overlapping
  // verbs. «выпил» opens both water and medicine: habits come first and log «выпил 2 стакана воды»
  // before the medicine pattern sees it.
  return feed(prepared, normal) ?? tasks(normal, when, now) ?? habits(normal) ?? money(normal) ?? health(normal, when, now);
}
