// Questions about the user's own data (screen time, sleep and steps whose
// source is off, what the assistant has done, a chat's summary) and
// navigation: fixed phrases, a store card from the wallet, the chat with a
// person and the screens by name.

import { Action } from '../action.js';
import { anyOf, found, match, sub } from '../py_re.js';
import { SCREENS_BY_NAME } from './screens.js';
import { oneSpace, orig, R, ruleTexts, who, whole, type RuleTexts } from '../words/text_pieces.js';

const has = found;

/** Habit questions whose data source is off, with the answer that says so. */
export const NO_SOURCE_TABLE: readonly (readonly [pattern: string, answer: string])[] = [
  [
    R`^(?:какое\s+|сколько\s+)?(?:у меня\s+)?(?:мое\s+|моё\s+)?экранн\w* врем\w*|^сколько\s+(?:я\s+)?(?:сегодня\s+|вчера\s+)?(?:времени\s+)?(?:я\s+)?(?:сегодня\s+|вчера\s+)?(?:сижу|сидел\w*|провел\w*|провожу|был\w*|торчал\w*|залипал\w*)\s+(?:в|за)\s+(?:телефон\w*|смартфон\w*)`,
    'Экранное время выключено, данных у меня нет. Включить: Настройки → Память Tolvo → Привычки.',
  ],
  [
    R`^(?:сколько|как)\s+(?:я\s+)?(?:сегодня\s+|ночью\s+|вчера\s+)?(?:я\s+)?(?:спал|спала|поспал\w*|проспал\w*)(?![а-я])|^(?:во сколько|когда)\s+я\s+обычно\s+(?:ложусь|засыпаю|иду спать|встаю|просыпаюсь)|^(?:какой|как)\s+у меня\s+(?:режим сна|сон)$`,
    'Учёт сна выключен, данных у меня нет. Включить: Настройки → Память Tolvo → Привычки.',
  ],
  [
    R`^сколько\s+(?:я\s+)?(?:сегодня\s+|вчера\s+)?(?:я\s+)?(?:прош(?:ел|ла|ёл)\s+|сделал\w*\s+|нашагал\w*\s+)?шагов`,
    'Шаги берутся с часов, а этот источник выключен. Включить: Настройки → Память Tolvo → Привычки.',
  ],
];

/**
 * All the row patterns joined into one, so that an utterance matching none of them costs a single
 * match. When it is null, the loop in `personalIn` tries the rows one by one instead.
 */
const NO_SOURCE_ANY = anyOf(NO_SOURCE_TABLE, (r) => r[0]);
/**
 * Lets a null from `anyOf` through, so that `SCREENS_ANY` can be null as well and `navIn` then
 * goes straight to the rows.
 */
const wholeOrNull = (p: string | null): string | null => (p === null ? null : whole(p));

/** A question about the user's own data or history, or null. */
export function parsePersonal(preparedText: string, normal: string): Action | null {
  return personalIn(ruleTexts(preparedText, normal));
}

/** `parsePersonal` of the forms the parser made once. */
export function personalIn(texts: RuleTexts): Action | null {
  const prepared = texts.prepared;
  // The patterns below are anchored at the start, so a leading filler would hide the question: «а
  // сколько шагов я прошел» becomes «сколько шагов я прошел». Only one filler goes; «а скажи
  // сколько шагов» keeps «скажи» and matches no row.
  const text = sub(R`^(?:а|скажи|подскажи|слушай)\s+`, '', texts.plain, { count: 1 });
  // The joined pattern only tells that some row matches; the loop finds which one, and the first
  // match supplies the answer. The intent is `none`, so the reply is text alone, marked by its
  // reason.
  if (NO_SOURCE_ANY === null || match(NO_SOURCE_ANY, text) !== null) for (const [pattern, answer] of NO_SOURCE_TABLE) {
    if (match(pattern, text) !== null) return new Action('none', {}, answer, { reason: 'habits:no_source' });
  }
  // Every word of time or of «для меня» is optional in the first pattern, so it accepts the bare
  // «что ты сделал» too. The second test asks for at least one of them: «что ты сделал сегодня»
  // passes both, the bare question fails and goes on to the summary rule.
  if (
    match(
      R`^(?:что|чем)\s+(?:ты\s+)?(?:уже\s+)?(?:сегодня\s+|за сегодня\s+|вчера\s+)?(?:для меня\s+|мне\s+)?(?:сегодня\s+|за сегодня\s+|вчера\s+)?(?:ты\s+)?(?:сделал|сделала|успел\w* сделать|помог\w*)(?:\s+(?:для меня|мне))?(?:\s+(?:сегодня|за сегодня|вчера|за день))?$`,
      text,
    ) !== null &&
    has(R`(?<![а-я])(?:для меня|мне|сегодня|вчера|за день)(?![а-я])`, text)
  ) {
    return new Action('app.open', { screen: 'memory' }, 'Что я сделал, записано в Памяти Tolvo, раздел «Что сделано». Открываю.');
  }
  // Each alternative has its own group for the person. In the second the group is lazy, so a
  // closing «сегодня» or «вчера» stays out of the name: «о чем мы говорили с машей вчера» captures
  // «машей».
  const summary = match(
    R`^(?:перескажи|расскажи кратко|сделай (?:мне\s+)?(?:сводку|выжимку|пересказ)|дай (?:мне\s+)?(?:сводку|выжимку)|сводк\w*|кратко|вкратце)\s+(?:по\s+)?(?:что\s+в\s+|о чем\s+)?(?:чат\w*|переписк\w*|разговор\w*|диалог\w*)\s+(?:с|со)\s+(.+)$|^о чем\s+(?:мы\s+|я\s+)?(?:говорили|писали|переписывались|болтали|договорились|договаривались)\s+(?:с|со)\s+(.+?)(?:\s+(?:сегодня|вчера))?$`,
    text,
  );
  if (summary !== null) {
    // Just one of the two groups is set, depending on the alternative that matched. `orig` takes
    // the phrase back to the prepared text before `who` looks for a person; with none found, as
    // for «креслом», the result is null.
    const person = who(orig(prepared, summary[1] ?? summary[2]!));
    if (person !== null) return new Action('app.open', { screen: 'chat', person }, `Открываю чат: ${person}. Сводка — значок «Сводка» вверху чата.`);
  }
  return null;
}

/**
 * Tested against the start of the card name, so only its opening words count. The closing blank or
 * end makes «кафе» refuse that word alone and not a longer one beginning with the same letters,
 * while the stems with `\w*` take any ending.
 */
const NOT_STORE_CARD = R`^(?:город\w*|метро|москв\w*|мир\w*|район\w*|проезд\w*|маршрут\w*|пробок|росси\w*|местност\w*|области|банк\w*|сбер\w*|тинькофф\w*|т-банк\w*|втб|альфа\w*|оплат\w*|кредитн\w*|дебетов\w*|лояльности|ресторан\w*|кафе|на кассе|для кассы|памяти|сим\w*|мест\w*|звезд\w*|неба|погоды|осадков)(?:\s|$)`;

/** «покажи карту Ромашки»: a store card from the wallet, or null for maps, banks and the like. */
export function walletCard(preparedText: string, plainText: string): Action | null {
  // The pattern below needs «карт».
  if (!plainText.includes('карт')) return null;
  // Both forms get the same treatment, because the name cut out of `text` is looked up again in
  // `prepared`.
  const prepared = oneSpace(preparedText);
  const text = oneSpace(plainText);
  // A verb or «где» must come first, and only the singular «карту», «карта», «карточку» or
  // «карточка» fits, so «покажи карты» is left for the screen table. The name is group 2, after
  // any «магазина», «из», «от» or «в»: «покажи мою скидочную карту из ленты» gives «ленты».
  const m = match(
    R`^(?:покажи|покажите|показать|открой|откройте|открыть|достань|дай|найди|где|где моя|где мои)\s+(?:мне\s+)?(?:мою\s+|моя\s+)?(?:(скидочн\w*|бонусн\w*|клубн\w*|дисконтн\w*)\s+)?карт(?:у|а|очку|очка)(?:\s+лояльности)?\s+(?:магазина\s+|из\s+|от\s+|в\s+)?(.+)$`,
    text,
  );
  if (m === null) return null;
  const name = m[2]!.trim();
  if (name === '' || match(NOT_STORE_CARD, name) !== null || name.split(/\s+/).length > 3) return null;
  // The name is shown as the prepared text spells it, with its capitals and in the case it was
  // spoken in: «Ромашки», not the nominative.
  const card = orig(prepared, name);
  return new Action('app.open', { screen: 'cards', card }, `Открываю карту ${card}.`);
}

/**
 * Whole phrases that ask for a screen without an opening verb and its name. The label is in the
 * accusative, since it follows «Открываю».
 */
const FIXED_SCREENS: readonly (readonly [pattern: string, key: string, label: string])[] = [
  [R`^(?:кто (?:мне )?(?:звонил\w*|набирал\w*)(?: сегодня| недавно)?|(?:были|есть) (?:ли )?(?:у меня )?пропущенн\w*(?: звонки| вызовы)?)$`, 'calls', 'звонки'],
  [R`^(?:что нового|что новенького|что пишут друзья) в ленте$|^(?:(?:покажи|открой)\s+)?что (?:нового )?(?:выложили|опубликовали|запостили) друзья$`, 'feed', 'ленту'],
  [R`^(?:подключи|привяжи|добавь) (?:компьютер|ноутбук|пк|комп)$`, 'link_pc', 'вход на компьютере'],
];

const FIXED_ANY = anyOf(FIXED_SCREENS, (r) => r[0]);
/**
 * Must accept exactly what the row by row search in `navIn` accepts, hence the wrapping in `whole`
 * here as well as there.
 */
const SCREENS_ANY = wholeOrNull(anyOf(SCREENS_BY_NAME, (r) => r.pattern));

/**
 * The group is non-capturing because the text is pasted into larger patterns; a capturing group
 * here would shift the numbers that `navIn` reads from `CHAT_WITH` and `SCREEN_BY_NAME`.
 */
const OPEN_VERB = R`(?:открой|откройте|открыть|покажи|покажите|показать|перейди|перейдите|переключись|переключи|зайди|зайдите|заходи|иди|пойди|вернись|вернуться|верни|запусти|хочу посмотреть|хочу открыть|дай посмотреть|отобрази)`;
/**
 * Three ways to name a chat, each with one group: after «с», «со» or «от»; directly after «чат»,
 * in one or two words; and before the verb, as in «написать маше открой чат».
 */
const CHAT_WITH = [
  R`^(?:${OPEN_VERB}\s+)(?:(?:в|на)\s+)?(?:мою\s+|мой\s+)?(?:чат|переписк\w*|диалог|сообщения|разговор)\s+(?:с|со|от)\s+(.+)$`,
  R`^(?:${OPEN_VERB}\s+)(?:в\s+)?(?:чат|переписк\w*|диалог)\s+(?!с\s|со\s)(\S+(?:\s+\S+)?)$`,
  R`^(?:хочу\s+)?(?:написать|писать)\s+(.+?)\s+(?:открой|открыть|зайди в)\s+(?:чат|переписку|диалог)$`,
].join('|');
const OPEN_VERB_AT_START = `^${OPEN_VERB}(?![а-я])`;
/**
 * Everything but the target is optional, so nearly any text matches and the screen table decides.
 * A closing «на завтра» is cut off: «открой дела на завтра» leaves «дела». The lookahead after
 * «страниц» keeps that word when a single word follows, so «страницу профиля» reaches the profile
 * row whole.
 */
const SCREEN_BY_NAME = R`^(?:${OPEN_VERB}\s+)?(?:(?:в|во|на|к|ко)\s+)?(?:мне\s+)?(?:приложени\w*\s+)?(?:раздел\w*\s+|экран\w*\s+|вкладк\w*\s+|страниц\w*\s+(?=\S+\s))?(?:мои\s+|мой\s+|мою\s+|мое\s+|моих\s+)?(.+?)(?:\s+на\s+(?:сегодня|завтра|неделю))?$`;
const BARE_KEYS: ReadonlySet<string> = new Set(['business', 'find', 'link_pc', 'money', 'ondevice']);
/**
 * Single wordings that open nothing on their own, though other names of the same screen do: «чат»
 * gives null, «чаты» opens the chats. `BARE_KEYS` instead holds back every bare name of a screen.
 */
const BARE_TARGETS: ReadonlySet<string> = new Set(['день', 'чат', 'чат с', 'записи', 'планы', 'начало']);

/** A request to open a screen, a card or a chat, or null. */
export function parseNav(preparedText: string, normal: string): Action | null {
  return navIn(ruleTexts(preparedText, normal));
}

/** `parseNav` of the forms the parser made once. */
export function navIn(texts: RuleTexts): Action | null {
  const prepared = texts.prepared;
  const text = texts.plain;
  if (FIXED_ANY === null || match(FIXED_ANY, text) !== null) for (const [pattern, key, label] of FIXED_SCREENS) {
    if (match(pattern, text) !== null) return new Action('app.open', { screen: key }, `Открываю ${label}.`);
  }
  const card = walletCard(prepared, text);
  if (card !== null) return card;
  const chat = match(CHAT_WITH, text);
  if (chat !== null) {
    const phrase = chat[1] ?? chat[2] ?? chat[3]!;
    const person = who(orig(prepared, phrase));
    // The assistant is no contact, so its name falls through to the screen table, where «чат с
    // толво» is covered by the `tolvo` row. A phrase that yields no person falls through likewise.
    if (person !== null && match(whole(R`(?:толво|tolvo|помощник\w*)`), person.toLowerCase()) === null) {
      return new Action('app.open', { screen: 'chat', person }, `Открываю чат: ${person}.`);
    }
  }
  const m = match(SCREEN_BY_NAME, text);
  if (m === null) return null;
  const target = m[1]!.trim();
  // The joined pattern rules out a target that no row covers before the rows are searched. Where
  // several rows would cover it, the order of `SCREENS_BY_NAME` decides.
  const row = SCREENS_ANY !== null && match(SCREENS_ANY, target) === null ? undefined : SCREENS_BY_NAME.find((r) => match(whole(r.pattern), target) !== null);
  if (row === undefined) return null;
  const verb = match(OPEN_VERB_AT_START, text) !== null;
  // Read from the start of the whole text, so it is true for «в чат» but not where a verb comes
  // before the preposition.
  const preposition = match(R`^(?:в|во|на|к|ко)\s`, text) !== null;
  const bare = !verb && !preposition;
  if (bare && (BARE_KEYS.has(row.key) || BARE_TARGETS.has(target))) return null;
  // The target has already lost its date, so the whole text is tested: «дела на завтра» gives null
  // here, while with «открой» in front it is no longer bare and opens the tasks.
  if (bare && ['day', 'tasks', 'notes'].includes(row.key) && has(R`\sна\s+(?:сегодня|завтра|неделю)$`, text)) return null;
  // «покажи мой день» is refused although it has a verb; «открой мой день» opens the screen.
  if (row.key === 'day' && verb && match(R`^(?:покажи|покажите|показать|дай посмотреть)`, text) !== null && !text.includes('открой')) return null;
  // «открой чат» names no person and so opens nothing, while «в чат» opens the list of chats.
  if (row.key === 'chats' && target === 'чат' && !preposition) return null;
  return new Action('app.open', { screen: row.key }, `Открываю ${row.label}.`);
}
