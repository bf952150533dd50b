/*
 * Runs utterances through `parseSettings` and compares intent, slots, text and reason with the
 * rows of `ROWS`. The later tests check the tables of `settings_tables.js` against each other and
 * against the parser: each help topic must reach its own row, the switches that ask first must
 * match the stored questions, and `voiceSensitiveSetting` must flag the listed changes that apply
 * without a question. Rewording an answer or reordering a table can therefore fail here even when
 * the parser itself is untouched.
 */
import { describe, expect, it } from 'vitest';
import { fullmatch } from '../py_re.js';
import { foreignWords, parseSettings } from './settings_commands.js';
import { HELP_TABLE, SWITCH_QUESTIONS, SWITCH_TABLE, THEME_TABLE, VOICE_SENSITIVE_SETTINGS, voiceSensitiveSetting } from './settings_tables.js';
import { commandTexts } from '../testdata/command_texts.js';

/**
 * Fields are compared only when they are given. Since they go by position, a row that checks the
 * reason but not the text has to write `undefined` in the place of the text.
 */
type Row = readonly [utterance: string, intent: string | null, slots?: Record<string, unknown>, text?: string, reason?: string];

/**
 * Both forms come from one `commandTexts` call, so the parser gets two views of the same
 * utterance.
 */
const settings = (utterance: string) => {
  const t = commandTexts(utterance);
  return parseSettings(t.prepared, t.normal);
};

const THEME_ANSWER = 'Тема — в Настройках → «Оформление». Или скажите мне: «включи тёмную тему».';
/**
 * Expected for both the question «где найти шрифт» and the request «сделай шрифт крупнее»; only
 * the reason tells them apart, `help` for the one and `help:шрифт` for the other.
 */
const FONT_ANSWER = 'Размер текста Tolvo берёт из телефона: Настройки телефона → Экран → Размер шрифта. Поменяйте там — Tolvo подстроится сразу.';

/**
 * In the `settings.set` rows a `done` slot goes with a question: the text asks, and `done` holds
 * the words for afterwards. Without `done` the change applies at once, so «покажи моё фото всем»
 * carries it and «пусть фото видят только контакты» does not. Some values differ from the words
 * spoken: a number findable by contacts only becomes `nobody`, and switching the black theme off
 * gives `light`. Null rows mark near misses, such as «включи свет в комнате» beside «включи
 * светлый день».
 */
const ROWS: readonly Row[] = [
  // Where things are.
  ['где в приложении тема', 'app.open', { screen: 'settings' }, THEME_ANSWER],
  ['где найти шрифт', 'none', {}, FONT_ANSWER, 'help'],
  ['как заблокировать человека', 'none', {}, undefined, 'help'],
  ['как скрыть мой номер', 'app.open', { screen: 'privacy' }],
  ['где мои брони', 'app.open', { screen: 'bookings' }],
  ['не могу найти сейф', 'app.open', { screen: 'vault' }],
  ['как тема', null],
  ['удали мой аккаунт', 'none', {}, 'Удалить аккаунт в приложении пока нельзя.', 'wants:удаление аккаунта'],
  // Account, memory, cache, back, owner's voice.
  ['выйди из аккаунта', 'account.signout', { done: 'Вы вышли из аккаунта. Войти — по номеру телефона.' }, 'Выйти из аккаунта на этом телефоне? Переписка сохранится, войти можно снова по номеру.'],
  ['забудь всё обо мне', 'memory.forget_all', {}, 'Стереть всё, что Tolvo помнит о вас? Отменить будет нельзя.'],
  ['очисти кэш', 'cache.clear', { done: 'Готово: кэш фото и голосовых очищен, переписка на месте.' }],
  ['назад', 'app.back', {}, 'Возвращаюсь.'],
  ['отвечай только на мой голос', 'settings.set', { setting: 'owner_only', value: 'on' }, 'Готово: отвечаю только на ваш голос.'],
  ['отвечай всем', 'settings.set', { setting: 'owner_only', value: 'off', done: 'Готово: отвечаю всем, кто меня позовёт.' }, 'Отвечать всем, кто скажет «Толво»? Тогда командовать смогут и другие люди рядом.'],
  // Blocked people and requests that cannot be done yet.
  ['кто меня заблокировал', 'none', {}, undefined, 'help'],
  ['кого я заблокировал', 'contact.blocked_list', {}, 'Смотрю, кого вы заблокировали.'],
  ['запрети незнакомым звонить', 'none', {}, undefined, 'wants:кто может писать и звонить'],
  ['скрой мои лайки', 'none', {}, undefined, 'wants:приватность ленты'],
  ['выключи уведомления из ленты', 'none', {}, undefined, 'wants:уведомления по типам'],
  ['сделай шрифт крупнее', 'none', {}, FONT_ANSWER, 'help:шрифт'],
  // Privacy.
  ['открой приватность', 'app.open', { screen: 'privacy' }],
  ['пусть фото видят только контакты', 'settings.set', { setting: 'privacy_avatar', value: 'contacts' }, 'Готово: фото видят только контакты.'],
  ['покажи моё фото всем', 'settings.set', { setting: 'privacy_avatar', value: 'everyone', done: 'Готово: фото видят все.' }, 'Показывать ваше фото всем?'],
  ['пусть по номеру находят только контакты', 'settings.set', { setting: 'privacy_phone', value: 'nobody' }, 'Готово: по номеру вас никто не найдёт — варианта «только контакты» для номера нет.'],
  ['скрой когда я был в сети', 'settings.set', { setting: 'privacy_last_seen', value: 'nobody' }],
  ['закрой профиль', 'settings.set', { setting: 'privacy_all', value: 'contacts' }],
  ['найди фото которые видят все', null],
  // Theme and language.
  ['поставь тёплую тему', 'settings.set', { setting: 'theme', value: 'warm' }, 'Готово: тема «Тёплый закат».'],
  ['сделай тему потемнее', 'settings.set', { setting: 'theme', value: 'dark' }, 'Готово: тёмная тема.'],
  ['включи песочную тему', 'settings.set', { setting: 'theme', value: 'sand' }],
  ['включи светлый день', 'settings.set', { setting: 'theme', value: 'day' }],
  ['выключи чёрную тему', 'settings.set', { setting: 'theme', value: 'light' }, 'Готово: светлая тема.'],
  ['включи свет в комнате', null],
  ['язык как в телефоне', 'settings.set', { setting: 'language', value: 'system' }, 'Готово: язык как в телефоне.'],
  ['верни русский', 'settings.set', { setting: 'language', value: 'ru' }, 'Переключил на русский.'],
  ['поставь немецкий язык', 'none', {}, 'Пока есть только русский и английский.', 'wants:язык'],
  ['переведи на немецкий язык', null],
  // Switches.
  ['включи живой фон', 'settings.set', { setting: 'live_bg', value: 'on' }, 'Готово: живой фон включён.'],
  ['живой фон', null],
  ['включи вызов голосом', 'settings.set', { setting: 'wake', value: 'on', done: 'Готово: зовите меня «Толво».' }, 'Включить вызов голосом? Буду слушать слово «Толво».'],
  ['выключи ии на телефоне', 'settings.set', { setting: 'ondevice', value: 'off', done: 'Готово: ИИ на телефоне выключен — отвечаю через сервер.' }, 'Выключить ИИ на телефоне? Тогда запросы пойдут через сервер Tolvo.'],
  ['включи ии на телефоне', 'settings.set', { setting: 'ondevice', value: 'on' }, 'Готово: ИИ работает на телефоне.'],
  ['не отправляй на сервер', 'settings.set', { setting: 'cloud', value: 'off' }, 'Готово: всё только на телефоне, на сервер не отправляю.'],
  ['разреши подсказки через сервер', 'settings.set', { setting: 'cloud', value: 'on', done: 'Готово: если телефон не справится, спрошу сервер.' }, SWITCH_QUESTIONS['cloud:on']],
  ['выключи отчёты о сбоях', 'settings.set', { setting: 'crash', value: 'off' }],
  ['работай только без интернета', 'settings.set', { setting: 'cloud', value: 'off' }],
  // Voice quality, profile, devices.
  ['как сделать голос лучше', 'settings.set', { setting: 'voice_quality', value: 'best' }],
  ['голос попроще', 'settings.set', { setting: 'voice_quality', value: 'normal' }],
  ['мужской голос получше', null],
  ['поменяй имя на мария', 'profile.name', { text: 'Мария', done: 'Готово: в профиле теперь «Мария».' }, 'Поставить имя в профиле: «Мария»?'],
  ['поменяй аватарку', 'app.open', { screen: 'profile' }, 'Открываю профиль — нажмите на фото, чтобы сменить его.'],
  ['смени ник', 'app.open', { screen: 'profile' }, 'Открываю профиль — нажмите «Изменить», там имя и ник.'],
  ['заверши все другие сеансы', 'app.open', { screen: 'devices' }],
  // Left to the later rules.
  ['open settings please', null],
  ['напиши маме, что я включила тёмную тему', null],
];

describe('parseSettings', () => {
  // The first element only serves as the test title through `%s`; the utterance itself is read
  // from the row.
  it.each(ROWS.map((r) => [r[0], r] as const))('%s', (_u, [utterance, intent, slots, text, reason]) => {
    const a = settings(utterance);
    // For a null row nothing else is compared, and the JSON in the message shows which proposal
    // turned up instead.
    if (intent === null) {
      expect(a, JSON.stringify(a?.toJson())).toBeNull();
      return;
    }
    expect(a?.intent, JSON.stringify(a?.toJson())).toBe(intent);
    // `toEqual` compares the whole object, so an unexpected extra slot such as `done` fails the
    // row as well.
    if (slots !== undefined) expect(a!.slots).toEqual(slots);
    if (text !== undefined) expect(a!.text).toBe(text);
    if (reason !== undefined) expect(a!.reason).toBe(reason);
  });

  it('counts the Latin words that are not the app or a language', () => {
    // Both words count here. In the next phrase none does, neither the language and the app's name
    // nor «switch» and «to», and the comma after «English» makes no difference.
    expect(foreignWords('open settings')).toBe(2);
    expect(foreignWords('switch to English, Tolvo')).toBe(0);
  });

  it('promises no record of a wish it cannot carry out, keeping the reason', () => {
    // One utterance for each kind of wish answered with a `wants:` reason in `ROWS`. The answer
    // may not claim that the wish was written down, yet the reason must still say what was wanted.
    for (const u of ['удали мой аккаунт', 'запрети незнакомым звонить', 'скрой мои лайки', 'выключи уведомления из ленты', 'поставь немецкий язык']) {
      const a = settings(u)!;
      expect(a.text, u).not.toMatch(/[Зз]аписал/);
      expect(a.reason, u).toMatch(/^wants:/);
    }
    // Covers every help answer in the table, including those that no utterance in this test
    // reaches.
    expect(HELP_TABLE.every((r) => !/[Зз]аписал/.test(r.answer))).toBe(true);
  });
});

describe('the settings tables', () => {
  // The words in `said` stand in the order of `HELP_TABLE`: word number k must be fully matched by
  // row k and by no row before it. A pattern widened too far shows up as a smaller index, for
  // instance 2 instead of 5 if the theme row also took «фото». A new help row needs its word at
  // the same position in the list, and the count of 32 raised.
  it('holds 32 help rows, each topic answered by its own row', () => {
    expect(HELP_TABLE).toHaveLength(32);
    const said = ['уведомления', 'шрифт', 'тема', 'язык', 'приватность', 'фото', 'голос', 'устройства', 'блок', 'сейф', 'память', 'ии', 'брони', 'карты',
      'приглашения', 'секретарь', 'контакты', 'звонки', 'лента', 'день', 'заметки', 'дела', 'привычки', 'расходы', 'здоровье', 'исчезающие сообщения',
      'выйти', 'удалить аккаунт', 'кэш', 'id', 'бизнес', 'настройки'];
    said.forEach((topic, k) => expect(HELP_TABLE.findIndex((r) => fullmatch(r.pattern, topic) !== null), topic).toBe(k));
  });

  it('holds the six themes and the seven switches', () => {
    // Arrays are compared in order, so moving a row fails this test just as adding or removing one
    // does.
    expect(THEME_TABLE.map((r) => r.value)).toEqual(['warm', 'sand', 'day', 'system', 'dark', 'light']);
    expect(SWITCH_TABLE.map((r) => r.setting)).toEqual(['live_bg', 'splash_haptics', 'wake_bg', 'wake', 'ondevice', 'cloud', 'crash']);
  });

  it('has a question for every switch change that asks first, and only for those', () => {
    // Turns the `asksOn` and `asksOff` flags into keys such as `cloud:on`, the form used in
    // `SWITCH_QUESTIONS`. A switch that asks both ways would give two keys, one that never asks
    // gives none.
    const asking = SWITCH_TABLE.flatMap((r) => [...(r.asksOn ? [`${r.setting}:on`] : []), ...(r.asksOff ? [`${r.setting}:off`] : [])]);
    // Equality works in both directions: a flag without a question fails, and so does a question
    // that no flag leads to. Sorting takes the order of the two tables out of the comparison.
    expect(asking.sort()).toEqual(Object.keys(SWITCH_QUESTIONS).sort());
  });
});

describe('settings a voice command changes at once', () => {
  it('lists for the acting layer every change that applies without a question yet touches privacy or where requests go', () => {
    // These come from the parser rather than from handwritten slots, so a changed setting name or
    // value that `VOICE_SENSITIVE_SETTINGS` does not follow is noticed here. A new change that
    // applies at once and touches privacy or where requests go has to be added to this list by
    // hand.
    const atOnce = [
      'пусть фото видят только контакты',
      'скрой когда я был в сети',
      'пусть по номеру находят только контакты',
      'закрой профиль',
      'не отправляй на сервер',
      'включи ии на телефоне',
      'отвечай только на мой голос',
    ].map((u) => settings(u)!);
    for (const a of atOnce) {
      // The absence of `done` shows that the change applies without a question. If one of them
      // starts to ask first, this line fails and the utterance belongs in the next test.
      expect(a.slots.done, a.text).toBeUndefined();
      expect(voiceSensitiveSetting(a.slots), JSON.stringify(a.slots)).toBe(true);
    }
  });

  it('leaves out the changes the brain already asks about and the harmless ones', () => {
    // The first three carry a question of their own, so they are not flagged a second time; the
    // theme and the live background apply at once but are harmless. «выключи ии на телефоне» is
    // here while «включи ии на телефоне» is in the list above, so the value matters and not just
    // the setting.
    for (const u of ['покажи моё фото всем', 'включи вызов голосом', 'выключи ии на телефоне', 'поставь тёплую тему', 'включи живой фон']) {
      expect(voiceSensitiveSetting(settings(u)!.slots), u).toBe(false);
    }
    // Blanks around the setting and the value must not hide a sensitive change: ` cloud ` with
    // `off ` counts like `cloud` with `off`.
    expect(voiceSensitiveSetting({ setting: ' cloud ', value: 'off ' })).toBe(true);
    // A set drops repeats, so equal sizes mean that no pair of setting and value is listed twice.
    expect(new Set(VOICE_SENSITIVE_SETTINGS.map((c) => `${c.setting}:${c.value}`)).size).toBe(VOICE_SENSITIVE_SETTINGS.length);
  });
});
