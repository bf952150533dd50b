// Settings commands, the first rule the command parser tries: where things
// are in the app, signing out, forgetting, the cache, going back, the
// owner's voice, blocked people, privacy, then the theme, the language, the
// switches, the voice quality, the profile and the other devices.

import { Action } from '../action.js';
import { DICTATION_VERB } from './app_commands.js';
import { anyOf, match, search, strip, upFirst, found } from '../py_re.js';
import {
  ACCOUNT_DELETE_TEXT,
  HELP_TABLE,
  PRIVACY_DONE,
  PRIVACY_QUESTIONS,
  PRIVACY_TARGETS,
  SWITCH_QUESTIONS,
  SWITCH_TABLE,
  THEME_TABLE,
  type Audience,
  type PrivacyTarget,
} from './settings_tables.js';
import { orig, R, ruleTexts, whole, word, type RuleTexts } from '../words/text_pieces.js';

/**
 * Turns one utterance into a proposed Action, or null when no settings rule fits; the change
 * itself is not made here. settingsIn screens the text, then hands its plain form to a chain of
 * group functions, and the first that returns an Action ends the chain. The groups overlap in
 * vocabulary, so their order, and the order of rules and table rows inside them, decides what a
 * phrase means. Short hint patterns and joined table patterns let a group skip its longer rules,
 * so a new rule has to get past those filters too.
 */
const has = found;
/**
 * A 'none' Action is still an answer: being non-null it ends the chain in settingsIn, while a
 * plain null lets the next group try.
 */
const none = (text: string, reason: string): Action => new Action('none', {}, text, { reason });
/**
 * Without done, text is the sentence said for the change. With done, text is the question and done
 * is the sentence for after the change. The key is left out rather than set to undefined, so its
 * presence marks a change that asks first.
 */
const set = (setting: string, value: string, text: string, done?: string): Action =>
  new Action('settings.set', done === undefined ? { setting, value } : { setting, value, done }, text);

/**
 * Looked up with lower-cased words, so entries must be in lower case.
 */
const EXEMPT_LATIN: ReadonlySet<string> = new Set(['tolvo', 'ai', 'id', 'qr', 'switch', 'to', 'english', 'russian', 'german', 'deutsch']);

/** How many Latin words a text holds that are not names of the app or of a language. */
export function foreignWords(text: string): number {
  // Only these letters are, or lower-case to, Latin ones (the last two to «i̇» and «k»).
  if (!/[A-Za-z\u0130\u212A]/.test(text)) return 0;
  // A piece needs at least two characters, so single letters don't count, and a hyphenated word is
  // one piece. «switch to english» gives 0, «open settings» gives 2, and «qr-code» gives 1 because
  // the whole piece is not in the set.
  let n = 0;
  for (const m of text.toLowerCase().matchAll(/[a-z][a-z'-]+/g)) if (!EXEMPT_LATIN.has(m[0])) n += 1;
  return n;
}

/**
 * A bare alternation that has to be wrapped wherever it is used. A verb added here has two
 * effects: WHERE swallows it before the topic, and whereIs accepts it as the verb a «как» question
 * needs.
 */
const ACTION_VERBS = R`настро\w*|поменя\w*|смени\w*|сменить|измени\w*|включ\w*|выключ\w*|отключ\w*|найти|найду|посмотреть|увидеть|сделать|поставить|убрать|скрыть|спрятать|открыть|находится|находятся|лежит|лежат|управля\w*|добавить|удалить|выйти|очистить|стереть|пригласить|заблокировать|разблокировать|загрузить|подключить|опубликовать|войти|зайти|нажать`;
/**
 * Eats place and action words up to the end of the text, which lets the lazy topic capture stop
 * early: «где тема в настройках» yields «тема».
 */
const WHERE_TAIL = R`(?:\s+(?:в профиле|в настройках|в приложении|в tolvo|в толво|у вас|тут|здесь|находится|находятся|лежит|настраивается|настраиваются|меняется|поменять|настроить|сменить|включить|выключить|найти))*$`;
/**
 * Two alternatives, each with its own capture: group 1 holds the topic after a question word,
 * group 2 the topic after «не могу найти» and the like. A leading verb stays out of the topic, so
 * «как поменять тему» yields «тему».
 */
const WHERE = [
  R`^(?:а\s+)?(?:подскажи\s+|скажи\s+|покажи\s+|объясни\s+)?(?:где|как|каким образом|куда)\s+(?:мне\s+|у вас\s+|у тебя\s+|в tolvo\s+|в приложении\s+|тут\s+|здесь\s+)*(?:(?:зайти|нажать|идти|пойти|смотреть)\s+(?:чтобы\s+)?)?(?:можно\s+|нужно\s+|надо\s+)?(?:я\s+)?(?:могу\s+|смогу\s+)?(?:(?:`,
  ACTION_VERBS,
  R`)\s+)?(?:мне\s+|в приложении\s+|у себя\s+)*(?:мо[йяеёи]\w*\s+|сво[йяеёи]\w*\s+)?(.+?)`,
  WHERE_TAIL,
  R`|^(?:не могу найти|не найду|не нахожу)\s+(?:где\s+)?(?:мо[йяеёи]\w*\s+)?(.+?)`,
  WHERE_TAIL,
].join('');

const orNull = (p: string | null, frame: (p: string) => string): string | null => (p === null ? null : frame(p));
/**
 * Each joined pattern must be framed as its rows are tested later, whole for help topics and word
 * for themes and switches, or the filter would disagree with the rows. A null means there is no
 * filter and the rows are tried one by one.
 */
const HELP_ANY = orNull(anyOf(HELP_TABLE, (r) => r.pattern), whole);
const THEME_ANY = orNull(anyOf(THEME_TABLE, (r) => r.pattern), word);
const SWITCH_ANY = orNull(anyOf(SWITCH_TABLE, (r) => r.pattern), word);

// Words some rule of a group needs, so a text with none of them skips the group's patterns.
const WHERE_HINT = /где|как|куда|не могу найти|не найду|не нахожу/;
/**
 * These are fragments, not whole words, so that «пис» and «пиш» cover the forms of one verb. Every
 * phrase a rule in blockedAndWants accepts must contain one of them, or the early return hides
 * that rule.
 */
const BLOCKED_HINT = /кто|блокир|спис|звон|пис|пиш|сообщени|лайк|публикаци|пост|ленту|комментари|сторис|уведомлени|оповещени|пуш|шрифт|размер|текст|букв|надпис/;
const PRIVACY_HINT = /кто|вид|показ|покаж|скр|пряч|прят|приватн|доступн|закры|закро|откры|откро|публичн|найт|наход|иска|ищут|нашли|найдут/;
const FORGET_HINT = /забудь|сотри|очисти|удали|стереть/;
const LANGUAGE_HINT = /язык|интерфейс|приложени|английск|русск/;
const VOICE_HINT = /голос/;
/**
 * «отключи » is listed for «отключи компьютер», which has none of the session or device words.
 */
const DEVICES_HINT = /сеанс|устройств|сесси|отключи /;
const CLOUD_HINT = /на телефоне|без интернета|без сервера|офлайн|на сервер/;

function whereIs(text: string): Action | null {
  if (!WHERE_HINT.test(text)) return null;
  const m = match(WHERE, text);
  if (m === null) return null;
  // «как» opens many questions that are not about the app, so it counts only with an action verb.
  // «как дела» would otherwise give the topic «дела» and open the tasks screen.
  if (match(R`^(?:а\s+)?(?:подскажи\s+|скажи\s+|покажи\s+|объясни\s+)?(?:как|каким образом)\s`, text) !== null && !has(word(ACTION_VERBS), text)) return null;
  let topic = (m[1] ?? m[2] ?? '').trim();
  // WHERE has already swallowed the verb, so «как заблокировать ивана» leaves «ивана», which no
  // help row covers. The verb is looked for in the full text and the topic replaced by a word the
  // blocking row accepts.
  if (has(word(R`(?:за|раз)блокировать`), text)) topic = 'блок';
  else if (
    has(word(R`скрыть|спрятать|закрыт\w*|приватн\w*|открыт\w*|публичн\w*`), text) &&
    has(word(R`номер\w*|телефон\w*|онлайн|сети|профил\w*|аккаунт\w*|фото\w*|фотк\w*|аватар\w*|аву|авку|статус\w*|страниц\w*|был\w*|посещени\w*|лайк\w*|пост\w*|публикаци\w*|сторис|рождени\w*|ленту|контакт\w*|приватност\w*|меня|себя`), text)
  ) {
    // Same substitution for hiding and opening: «как скрыть номер» leaves «номер», which has no
    // help row of its own, so the privacy row is chosen by its own word.
    topic = 'приватность';
  }
  const row = HELP_ANY !== null && match(HELP_ANY, topic) === null ? undefined : HELP_TABLE.find((r) => match(whole(r.pattern), topic) !== null);
  if (row === undefined) return null;
  return row.screen === null ? none(row.answer, 'help') : new Action('app.open', { screen: row.screen }, row.answer);
}

const OWNER_VERBS = R`реагируй|отвечай|откликайся|слушайся|подчиняйся|слушай|реагировать|отвечать`;
/**
 * Joins the phrases that switch the mode on with those that switch it off, so a match alone does
 * not say which was meant; account tells them apart by the words found.
 */
const OWNER_ONLY = [
  R`^(?:(?:(?:${OWNER_VERBS})\s+)?(?:только\s+)?на\s+мой голос(?:\s+только)?|(?:(?:${OWNER_VERBS})\s+)?только\s+мой голос|(?:${OWNER_VERBS})\s+(?:только\s+(?:на\s+)?(?:меня|мне)|(?:на\s+)?(?:меня|мне)\s+только)|(?:включи|поставь)\s+(?:режим\s+)?только (?:мой голос|меня))$`,
  R`^(?:(?:${OWNER_VERBS})\s+(?:на\s+)?(?:всех|всем|любой голос|любого|все голоса|кого угодно)|(?:выключи|отключи)\s+(?:режим\s+)?только (?:мой голос|меня))$`,
].join('|');

function account(text: string): Action | null {
  if (
    match(
      R`^(?:выйди|выйти|выход|разлогин\w*)\s+(?:из\s+)?(?:мо\w+\s+)?(?:аккаунт\w*|профил\w*|учетн\w* запис\w*|приложени\w*|tolvo|толво|системы)(?:\s+на этом телефоне)?$|^(?:разлогинь\w*|выйди из)$`,
      text,
    ) !== null
  ) {
    return new Action(
      'account.signout',
      { done: 'Вы вышли из аккаунта. Войти — по номеру телефона.' },
      'Выйти из аккаунта на этом телефоне? Переписка сохранится, войти можно снова по номеру.',
    );
  }
  // The closing lookaheads keep «очисти память телефона» from erasing what the assistant
  // remembers. The letter check before them stops the pattern from backing up to «памят» to get
  // round the phone exclusion.
  if (
    FORGET_HINT.test(text) &&
    has(
      R`(?<![а-я])(?:забудь|сотри|очисти|удали|стереть|очистить)\w*\s+(?:всю\s+|вс[её]\s+)?(?:(?:свою\s+|твою\s+)?памят\w*|что (?:ты\s+)?(?:обо мне\s+|про меня\s+)?(?:знаешь|помнишь|запомнил)|вс[её] обо мне|вс[её] что помнишь)(?![а-я])(?! телефона| устройства)`,
      text,
    )
  ) {
    return new Action('memory.forget_all', {}, 'Стереть всё, что Tolvo помнит о вас? Отменить будет нельзя.');
  }
  if (text.includes('кэш') && has(R`(?<![а-я])(?:очисти|почисти|удали|сотри)\w*\s+(?:весь\s+)?кэш\w*`, text)) {
    return new Action('cache.clear', { done: 'Готово: кэш фото и голосовых очищен, переписка на месте.' }, 'Очистить кэш фото и голосовых? Переписка останется.');
  }
  // Anchored at both ends so that a bare «верни» goes back, while «верни тёмную тему» passes on to
  // the theme rules.
  if (
    match(
      R`^(?:вернись|вернуться|верни|назад|иди назад|вернись назад|верни назад|шаг назад|обратно|вернись обратно|(?:вернись|вернуться|перейди|иди)\s+(?:на|в|к)\s+(?:предыдущ\w*|прошл\w*)(?:\s+(?:экран\w*|страниц\w*|раздел\w*))?|(?:закрой|убери)\s+(?:этот\s+)?(?:экран|страницу|раздел))$`,
      text,
    ) !== null
  ) {
    return new Action('app.back', {}, 'Возвращаюсь.');
  }
  if (match(OWNER_ONLY, text) !== null) {
    // The words here must cover every phrase in the second half of OWNER_ONLY; one left out would
    // turn the mode on when the user asked for off. «выключи только мой голос» is recognised by
    // «выключи».
    if (!has(word('всех|всем|любой|любого|все голоса|кого угодно|выключи|отключи'), text)) return set('owner_only', 'on', 'Готово: отвечаю только на ваш голос.');
    return set('owner_only', 'off', 'Отвечать всем, кто скажет «Толво»? Тогда командовать смогут и другие люди рядом.', 'Готово: отвечаю всем, кто меня позовёт.');
  }
  return null;
}

/**
 * Besides listing blocked people, this answers wishes the app has no setting for. Those get a
 * reason starting with 'wants:' and an honest sentence instead of a nearby but wrong change.
 */
function blockedAndWants(text: string): Action | null {
  if (!BLOCKED_HINT.test(text)) return null;
  // Direction matters: «кто меня заблокировал» is refused here, while «кого я заблокировал» and
  // «кто у меня заблокирован» go to the list below.
  if (has(R`(?<![а-я])кто\s+(?:меня\s+)?(?:заблокировал\w*|блокировал\w*|добавил\w* (?:меня )?в ч[её]рн\w* список)(?:\s+меня)?(?![а-я])`, text)) {
    return none('Tolvo не показывает, кто вас заблокировал, — и никто не узнает, что его заблокировали вы.', 'help');
  }
  if (
    has(
      R`(?<![а-я])кого\s+я\s+(?:за)?блокировал\w*|^(?:покажи\s+|открой\s+|какие\s+|назови\s+)?(?:мои\s+|список\s+)?заблокированн\w*(?:\s+контакт\w*|\s+люд\w*)?$|^(?:покажи|открой|какой|что в|кто в)\s+(?:мой\s+)?ч[её]рн\w* спис\w*|^(?:мой\s+)?ч[её]рн\w* спис\w*$|кто у меня (?:в ч[её]рн\w* списке|заблокирован)`,
      text,
    )
  ) {
    return new Action('contact.blocked_list', {}, 'Смотрю, кого вы заблокировали.');
  }
  // Three conditions together: a phrase on calling or writing, a group of people or a limit such
  // as «только», and no parent or time word. «пусть пишут только контакты» passes; «разреши маме
  // звонить» does not.
  if (
    has(
      R`(?<![а-я])(?:запрети\w*|не разрешай|разреши\w*|не давай|ограничь\w*|кто (?:может|сможет))\s.{0,30}?(?:звонить|писать|звонки|сообщени\w*)(?![а-я])|(?<![а-я])чтобы? (?:мне )?(?:не )?(?:могли |мог |смогли )?(?:звонил\w*|писал\w*|звонить|писать)(?![а-я])|^пусть (?:мне )?(?:пишут|звонят|могут (?:писать|звонить))(?![а-я])`,
      text,
    ) &&
    has(R`(?<![а-я])(?:незнаком\w*|чуж\w*|посторонн\w*|все\w*|только|никто|кто (?:может|сможет)|контакт\w*|неизвестн\w*|спам\w*)`, text) &&
    !has(word('маме|папе|напомни|завтра|сегодня'), text)
  ) {
    return none('Ограничить, кто вам пишет и звонит, пока нельзя. Незнакомца можно заблокировать: скажите «заблокируй …».', 'wants:кто может писать и звонить');
  }
  // Has to run before privacy. «скрой публикации профиля» would otherwise be read there by
  // «профиля» and hide the whole profile.
  if (
    has(
      R`(?<![а-я])(?:скр\w*|спрячь|убери|не показывай|кто видит|кто может видеть|закрой)\s+(?:мои\s+|свои\s+)?(?:лайк\w*|публикаци\w*|пост\w*|ленту|комментари\w*|сторис)|(?<![а-я])(?:публикаци\w*|пост\w*|лайк\w*) (?:видят|видны|видно) только`,
      text,
    )
  ) {
    return none('Настроек, кто видит публикации и лайки, пока нет.', 'wants:приватность ленты');
  }
  // The lookahead leaves out «всех», digits and work words, so «выключи уведомления с 22» is not
  // taken for a request about one type of notification. The second condition requires a switching
  // word, so a mere mention is not answered.
  if (
    has(
      R`(?<![а-я])(?:уведомлени\w*|оповещени\w*|пуш\w*)\s+(?:из|от|о|об|про|в|для|по|с)\s+(?!всех(?![а-я])|\d|работ|рабоч)\S+|(?<![а-я])(?:не присылай|не показывай|выключи|отключи)\s+(?:мне\s+)?уведомлени\w*\s+(?:о|об|про|когда)\s`,
      text,
    ) &&
    has(R`(?<![а-я])(?:выключ\w*|отключ\w*|убери|не присылай|не показывай|без|включ\w*|верни|настрой\w*|оставь)`, text)
  ) {
    return none(
      'Уведомления по отдельности (лента, звонки, один чат) в Tolvo пока не настраиваются. Все сразу выключу на время: скажите «не беспокоить на час». Совсем — в настройках телефона: Приложения → Tolvo → Уведомления.',
      'wants:уведомления по типам',
    );
  }
  if (has(R`(?<![а-я])(?:шрифт\w*|размер\w* (?:текста|букв)|(?:текст|буквы|надписи)\s+(?:покрупнее|крупнее|побольше|больше|поменьше|меньше|мельче))(?![а-я])`, text)) {
    return none('Размер текста Tolvo берёт из телефона: Настройки телефона → Экран → Размер шрифта. Поменяйте там — Tolvo подстроится сразу.', 'help:шрифт');
  }
  return null;
}

const OPEN_PRIVACY = 'Открываю приватность: кто видит фото, «в сети» и кто найдёт по номеру.';

function privacy(text: string): Action | null {
  if (text.includes('приватност') && has(R`(?<![а-я])(?:открой|покажи|зайди в|перейди в)\s+(?:\S+\s+)?приватност\w*|^приватност\w*(?: \S+)? (?:открой|покажи)$`, text)) {
    return new Action('app.open', { screen: 'privacy' }, OPEN_PRIVACY);
  }
  // The gate asks for a visibility phrase and turns away search, send and publish verbs as well as
  // texts of more than 12 space-separated pieces. «покажи фото» fails because «покажи» needs an
  // audience word after it; «покажи фото всем» passes.
  if (
    !PRIVACY_HINT.test(text) ||
    !has(
      word(
        R`кто\s+(?:может\s+|сможет\s+)?(?:видит|видеть|видел\w*|смотр\w*|найд\w*|найти|находит\w*)|видят|видел\w*|видно|видны|видна|видим\w*|видит|показыва\w*|покаж\w*(?: \S+){0,3} (?:всем|только|никому|контакт\w*)|скрой|скрыть|скрыта?|спрячь|прячь|спрятать|не показывай|приватн\w*|доступн\w*|закрыт\w*|закрой (?:от|для|профиль|аккаунт)|открыт(?:ым|ой|ый|ая|ое|ые)|открой(?: \S+){0,2} (?:всем|для)|публичн\w*|найти меня|находить меня|искать меня|ищут|нашли|находит\w*|находил\w*|находят|найдут|(?:могут|смогут|могли) (?:меня )?найти`,
      ),
      text,
    ) ||
    has(word('найди|поищи|отыщи|отправь|пришли|скинь|перешли|напиши|опубликуй|выложи'), text) ||
    text.split(' ').length > 12
  ) {
    return null;
  }
  // Row order settles overlaps: «скрой фото профиля» is about the photo, because 'avatar' is tried
  // before 'all'.
  let target: PrivacyTarget | null = PRIVACY_TARGETS.find(([p]) => has(word(p), text))?.[1] ?? null;
  // A mention of the profile is too weak to change everything at once, so 'all' also needs a word
  // of opening, closing or being seen. «кто может найти мой профиль» has none and ends as null.
  if (target === 'all' && !has(word(R`закрыт\w*|закрой|открыт(?:ым|ой|ый|ая|ое|ые)|открой|публичн\w*|приватн\w*|скрой|скрыть|спрячь|видят|видно|видел\w*`), text)) target = null;
  if (target === null) return has(word(R`приватност\w*`), text) ? new Action('app.open', { screen: 'privacy' }, OPEN_PRIVACY) : null;
  let audience: Audience | null = null;
  // Contacts are tested first because such phrases often hold a hiding word too: «скрой фото от
  // чужих» means contacts, not nobody. For the whole profile, plain «закрой профиль» also means
  // contacts, while «закрой профиль от всех» goes on to nobody.
  if (
    has(word(R`контакт\w*|друз\w*|знакомы\w*|сво(?:им|и|их)|от (?:чужих|незнакомых|посторонних|незнакомцев)`), text) ||
    (target === 'all' && has(word(R`закрыт\w*|закрой|приватн\w*`), text) && !has(word('никто|никому|ото всех|от всех|скрой|спрячь'), text))
  ) {
    audience = 'contacts';
  } else if (
    has(word(R`никто|никому|ни для кого|скрой|скрыть|скрыта?|спрячь|прячь|спрятать|не показывай|закрой|закрыт\w*|ото всех|от всех|никого|не (?:нашли|находили|видели|видел\w*|видно|могли)|не хочу,? чтобы`), text)
  ) {
    // Tested before everyone, since «скрой фото от всех» also contains «всех».
    audience = 'nobody';
  } else if (has(word(R`все|всем|всех|для всех|открыт(?:ым|ой|ый|ая|ое|ые)|открой|публичн\w*|любой|каждый|любому`), text)) {
    audience = 'everyone';
  }
  if (audience === null) {
    return new Action('app.open', { screen: 'privacy' }, 'Открываю приватность: там видно и меняется, кто видит фото, «в сети» и кто найдёт по номеру.');
  }
  const setting = `privacy_${target}`;
  // Must come before the lookup below: PRIVACY_DONE has no contacts sentence for the phone, so the
  // non-null assertion would pass undefined on. The request is narrowed to nobody, and the reply
  // says so.
  if (target === 'phone' && audience === 'contacts') {
    return set(setting, 'nobody', 'Готово: по номеру вас никто не найдёт — варианта «только контакты» для номера нет.');
  }
  const done = PRIVACY_DONE[target][audience]!;
  // Widening to everyone asks first; narrowing is done at once. The narrowing changes are listed
  // in VOICE_SENSITIVE_SETTINGS, so a new target needs its rows there as well.
  if (audience === 'everyone') return set(setting, audience, PRIVACY_QUESTIONS[target], done);
  return set(setting, audience, done);
}

const ROOM_LIGHT = word('в комнате|в квартире|в доме|в зале|на кухне|в спальне|в ванной|здесь|тут|свет|света|светом');
const SCREEN_WORDS = word(R`тем\w*|оформлени\w*|экран\w*|приложени\w*|фон\w*|режим\w*`);

function appearance(text: string): Action | null {
  // Runs before the theme table because switching a theme off means its opposite: «выключи тёмную
  // тему» captures «тёмн» and sets light, whereas the table would find «тёмную тему» and set dark.
  // The variable dark describes the result, not the theme named.
  const off = /выключи|отключи|убери/.test(text) ? search(R`(?<![а-я])(?:выключи|отключи|убери)\w*\s+(т[её]мн|ночн|ч[её]рн|светл|дневн|бел)\w*`, text) : null;
  if (off !== null) {
    const dark = /^(?:светл|дневн|бел)/.test(off[1]!);
    return set('theme', dark ? 'dark' : 'light', dark ? 'Готово: тёмная тема.' : 'Готово: светлая тема.');
  }
  // Room words block the theme rules unless the screen is named too. «сделай светлее в комнате»
  // fits the light theme's pattern but is left alone.
  if (has(word(R`тем\w*|оформлени\w*|режим\w*|фон\w*|экран\w*|приложени\w*|сделай|включи|поставь|верни`), text) && (!has(ROOM_LIGHT, text) || has(SCREEN_WORDS, text))) {
    // The first row found wins, so specific themes must stay above general ones: «тему светлый
    // день» fits both 'day' and 'light' and gets 'day'.
    const row = THEME_ANY !== null && !has(THEME_ANY, text) ? undefined : THEME_TABLE.find((r) => has(word(r.pattern), text));
    if (row !== undefined) return set('theme', row.value, row.text);
  }
  // Each rule below needs one of these words.
  if (!LANGUAGE_HINT.test(text)) return null;
  if (has(word(R`язык\w* (?:как в (?:телефоне|системе)|системн\w*)|системн\w* язык\w*`), text)) return set('language', 'system', 'Готово: язык как в телефоне.');
  const lang = search(word(R`(английск|русск)\w* интерфейс\w*`), text) ?? match(R`^(?:верни|включи|поставь|переключи\w* на|давай)\s+(английск|русск)\w*$`, text);
  if (lang !== null) {
    // The capture is a stem, «английск» or «русск», so its beginning is enough. The reply is
    // worded in the language being switched to.
    const en = lang[1]!.startsWith('англ');
    return set('language', en ? 'en' : 'ru', en ? 'Switched to English.' : 'Переключил на русский.');
  }
  // Translation words are excluded because «переведи на немецкий язык» also names a language
  // together with «язык».
  if (
    has(word(R`(?:(?:на|в)\s+)?(?:немецк|французск|испанск|итальянск|китайск|турецк|казахск|украинск|белорусск|узбекск|арабск|японск)\w*`), text) &&
    has(word(R`язык\w*|интерфейс\w*|приложени\w*`), text) &&
    !has(word('переведи|перевод\\w*|скажи|как будет'), text)
  ) {
    return none('Пока есть только русский и английский.', 'wants:язык');
  }
  return null;
}

const OFF_WORDS = word(R`выключ\w*|отключ\w*|убери|убрать|сними|снять|останови|не нужн\w*|не нужен|не надо|не хочу|без|запрети\w*|хватит|уменьш\w*|отмени`);
const ON_WORDS = word(R`включ\w*|верни|активируй|запусти|разреши\w*|сделай|хочу|поставь|оставь|отправляй|слушай`);

function switches(text: string): Action | null {
  // Row order matters here too: «включи вызов толво в фоне» fits both 'wake_bg' and 'wake', and
  // the background row comes first.
  if (SWITCH_ANY === null || has(SWITCH_ANY, text)) for (const row of SWITCH_TABLE) {
    if (!has(word(row.pattern), text)) continue;
    let on: boolean | null = null;
    // Off is tested before on because a refusal can contain an on word, as «не хочу» contains
    // «хочу». The extra cloud test does the same for «не отправляй на сервер», which «отправляй»
    // would otherwise switch on.
    if (has(OFF_WORDS, text) || (row.setting === 'cloud' && has(word('не отправляй|только на телефоне'), text))) on = false;
    else if (has(ON_WORDS, text)) on = true;
    // Naming a switch without saying on or off changes nothing; later rows and the cloud phrases
    // below still get their turn.
    if (on === null) continue;
    const value = on ? 'on' : 'off';
    const said = on ? row.onText : row.offText;
    // The assertion relies on SWITCH_QUESTIONS having a 'setting:value' entry for every asksOn or
    // asksOff that is true. A row that starts asking needs its question added there.
    if (on ? row.asksOn : row.asksOff) return set(row.setting, value, SWITCH_QUESTIONS[`${row.setting}:${value}`]!, said);
    return set(row.setting, value, said);
  }
  // Catches requests that name no switch, such as «отвечай только на телефоне», and reads them as
  // keeping requests off the server.
  if (CLOUD_HINT.test(text) && has(R`(?<![а-я])(?:работай|отвечай|думай|работал\w*|было)\s+(?:только\s+)?(?:на телефоне|без интернета|без сервера|офлайн)|не отправляй (?:ничего |мои (?:запросы|данные) )?на сервер`, text)) {
    return set('cloud', 'off', 'Готово: всё только на телефоне, на сервер не отправляю.');
  }
  return null;
}

function profile(prepared: string, text: string): Action | null {
  // Phrases with «мужской» or «женский» are about which voice speaks, not its quality, so they are
  // left out.
  if (
    VOICE_HINT.test(text) &&
    has(word(R`качеств\w* голоса|голос\w* (?:получше|лучше|качественн\w*|покачественнее|попроще|проще)|(?:лучш\w*|высок\w*|обычн\w*|экономн\w*|качественн\w*) (?:качеств\w* )?голос\w*`), text) &&
    !has(word(R`мужск\w*|женск\w*`), text)
  ) {
    const normal = has(word(R`обычн\w*|экономн\w*|попроще|проще|похуже|хуже`), text);
    return set('voice_quality', normal ? 'normal' : 'best', normal ? 'Готово: голос — обычное качество, быстрее и легче.' : 'Готово: голос — лучшее качество.');
  }
  const name = match(R`^(?:смени|поменяй|измени|поставь|исправь|обнови)\s+(?:мне\s+)?(?:мо[её]\s+|сво[её]\s+)?имя(?:\s+в\s+профиле)?\s+на\s+(.+)$`, text);
  if (name !== null) {
    // The name is matched in the plain form but looked up through the prepared text, which is why
    // this group alone receives both. Edge quotes, dots and spaces are stripped and runs of spaces
    // collapse to one; if nothing remains, no name is proposed.
    const full = strip(orig(prepared, name[1]!), ' «»".')
      .split(/\s+/)
      .filter((w) => w !== '')
      .map(upFirst)
      .join(' ');
    if (full !== '') {
      return new Action('profile.name', { text: full, done: `Готово: в профиле теперь «${full}».` }, `Поставить имя в профиле: «${full}»?`);
    }
  }
  if (
    match(
      R`^(?:хочу\s+|можно\s+)?(?:смени|сменить|поменяй|поменять|измени|изменить|поставь|обнови|загрузи|добавь)\s+(?:мне\s+)?(?:мо[её]\s+|сво[её]\s+|нов\w+\s+)?(?:фото|фотографию|фотку|аватар\w*|аву|аватарк\w*)(?:\s+(?:в\s+)?профил\w*)?$`,
      text,
    ) !== null
  ) {
    return new Action('app.open', { screen: 'profile' }, 'Открываю профиль — нажмите на фото, чтобы сменить его.');
  }
  if (match(R`^(?:смени|поменяй|измени)\s+(?:мой\s+|свой\s+)?(?:ник\w*|юзернейм|логин|username)(?:\s+.*)?$`, text) !== null) {
    return new Action('app.open', { screen: 'profile' }, 'Открываю профиль — нажмите «Изменить», там имя и ник.');
  }
  // Opens the device list and ends no session itself; the user picks the device there.
  if (
    DEVICES_HINT.test(text) &&
    has(
      R`(?<![а-я])(?:заверши\w*|закрой|выйди|отключи\w*|выкинь)\s+(?:все\s+|другие\s+|остальные\s+|чужие\s+|лишние\s+)*(?:сеанс\w*|устройств\w*|сесси\w*)|выйди (?:на|со) (?:всех|других) устройств\w*|отключи (?:компьютер|ноутбук|пк)$`,
      text,
    )
  ) {
    return new Action('app.open', { screen: 'devices' }, 'Открываю устройства — нажмите на лишнее, чтобы отключить его.');
  }
  return null;
}

/** One utterance read as a settings command or a question on where something is, or null. */
export function parseSettings(preparedText: string, normal: string): Action | null {
  return settingsIn(ruleTexts(preparedText, normal));
}

/** `parseSettings` of the forms the parser made once. */
export function settingsIn(texts: RuleTexts): Action | null {
  const prepared = texts.prepared;
  // One unlisted Latin word is tolerated, so «смени username» still reaches its rule; two or more
  // are taken as a text these Russian rules should not read.
  if (foreignWords(prepared) >= 2) return null;
  const text = texts.plain;
  if (match(DICTATION_VERB, text) !== null) return null;
  // Answered ahead of the chain because whereIs would reduce «как удалить аккаунт» to the topic
  // «аккаунт», which no help row covers.
  if (text.includes('удал') && has(R`(?<![а-я])удал\w*\s+(?:мо\w+\s+|сво\w+\s+)?(?:аккаунт|профиль|учетн\w* запис\w*)(?![а-я])`, text)) return none(ACCOUNT_DELETE_TEXT, 'wants:удаление аккаунта');
  // Questions come before commands: «как включить тёмную тему» gets the help answer from whereIs,
  // although appearance would find the dark theme in it and switch to it.
  return whereIs(text) ?? account(text) ?? blockedAndWants(text) ?? privacy(text) ?? appearance(text) ?? switches(text) ?? profile(prepared, text);
}
