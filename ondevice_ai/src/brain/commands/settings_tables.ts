// The tables of the settings commands: where things are in the app, the six
// themes, the seven switches with the changes that ask first, and the
// privacy targets with their sentences. Tables are data so that each row is
// tested against its rule, and the acting layer reads the same keys.

const R = String.raw;

/**
 * Deleting the account cannot be done from the app yet. Nothing records such
 * a request, so the answer promises nothing about it.
 */
export const ACCOUNT_DELETE_TEXT = 'Удалить аккаунт в приложении пока нельзя.';

export interface HelpRow {
  readonly pattern: string;
  /** The screen that holds the thing, opened with the answer; null answers in words alone. */
  readonly screen: string | null;
  readonly answer: string;
}

/** «где в приложении …»: the first row whose pattern covers the whole topic answers. */
export const HELP_TABLE: readonly HelpRow[] = [
  { pattern: R`уведомлени\w*|оповещени\w*|пуш\w*|звук\w* (?:сообщений|уведомлений)`, screen: null, answer: 'Уведомления Tolvo — в настройках телефона: Приложения → Tolvo → Уведомления. На время выключу сам: скажите «не беспокоить на час».' },
  { pattern: R`(?:размер\w* )?шрифт\w*|размер\w* (?:текста|букв)|(?:текст|буквы) (?:крупнее|больше|меньше|мельче)`, screen: null, answer: 'Размер текста Tolvo берёт из телефона: Настройки телефона → Экран → Размер шрифта. Поменяйте там — Tolvo подстроится сразу.' },
  { pattern: R`тем\w*(?: оформлени\w*)?(?: на \w+)?|оформлени\w*|цвет\w*(?: приложения)?|т[её]мн\w* (?:режим|тем\w*)|фон\w*`, screen: 'settings', answer: 'Тема — в Настройках → «Оформление». Или скажите мне: «включи тёмную тему».' },
  { pattern: R`язык\w*`, screen: 'settings', answer: 'Язык — в Настройках → «Язык». Или скажите: «смени язык на английский».' },
  { pattern: R`приватност\w*|конфиденциальн\w*|кто (?:видит|может видеть) (?:мо\w+ )?\w+|скрыть (?:мой )?(?:номер|фото|онлайн)|онлайн|в сети`, screen: 'privacy', answer: 'Приватность — в Настройках → «Приватность»: кто видит фото, «в сети» и кто найдёт по номеру. Или скажите: «пусть фото видят только контакты».' },
  { pattern: R`(?:фото|аватар\w*|аву|аватарк\w*|фотографи\w*)(?: (?:профиля|в профиле|на аватарке))?|имя|ник\w*|юзернейм|логин|описани\w*(?: профиля)?|о себе|профил\w*`, screen: 'profile', answer: 'Профиль: нажмите на фото, чтобы сменить его; «Изменить» — имя и ник. «О себе» поменяю сам: скажите «поменяй о себе на …».' },
  { pattern: R`голос\w*(?: помощника| tolvo| толво)?`, screen: 'settings', answer: 'Голос — в Настройках → «Голос помощника». Или скажите: «говори мужским голосом».' },
  { pattern: R`устройств\w*|сеанс\w*|(?:(?:вход|войти) )?на (?:компьютере|пк|ноутбуке)|компьютер\w*`, screen: 'devices', answer: 'Устройства и вход на компьютере — в Настройках → «Безопасность и устройства».' },
  { pattern: R`(?:за)?блок\w*|ч[её]рн\w* спис\w*|заблокированн\w*(?: контакт\w*)?|(?:за|раз)блокировать (?:человека|контакт)`, screen: null, answer: 'Заблокировать — в чате человека: меню вверху → «Заблокировать», или долгое нажатие на чат в списке. Или скажите: «заблокируй Ивана». Кого вы заблокировали, назову: «кого я заблокировал?»' },
  { pattern: R`сейф\w*|парол\w*|секретн\w*|секреты`, screen: 'vault', answer: 'Сейф — в «Памяти Tolvo» → «Сейф»; открывается по отпечатку или Face ID.' },
  { pattern: R`памят\w*`, screen: 'memory', answer: 'Память Tolvo — в Настройках → «Память Tolvo»: что я помню и как стереть.' },
  { pattern: R`(?:ии|модел\w*|нейросет\w*)(?: (?:ии|на телефоне|на устройстве))?`, screen: 'ondevice', answer: 'ИИ на телефоне — в Настройках → «ИИ на телефоне».' },
  { pattern: R`брон\w*|бронировани\w*`, screen: 'bookings', answer: 'Ваши брони — в Профиле → «Мои записи и брони».' },
  { pattern: R`(?:скидочн\w* |бонусн\w* |дисконтн\w* )?карт\w*(?: лояльности)?|кошел[её]к\w*|кошельк\w*`, screen: 'cards', answer: 'Скидочные карты — в Профиле → «Кошелёк»: добавьте карту по штрихкоду и показывайте на кассе. Или скажите: «покажи карту Пятёрочки».' },
  { pattern: R`приглашени\w*(?: друз\w*)?|(?:пригласить )?(?:друз\w*|друга)`, screen: 'invites', answer: 'Приглашения — в Профиле → «Пригласить друзей».' },
  { pattern: R`(?:ии-?\s?)?секретар\w*`, screen: 'secretary', answer: 'ИИ-секретарь — во вкладке «Звонки», строка «ИИ-секретарь». Или скажите: «включи секретаря».' },
  { pattern: R`контакт\w*`, screen: 'contacts', answer: 'Контакты — в Профиле → «Контакты». Добавить: скажите «добавь в контакты» и номер.' },
  { pattern: R`(?:журнал\w* |истори\w* )?звонк\w*|пропущенн\w*(?: звонки)?`, screen: 'calls', answer: 'Звонки — нижняя вкладка «Звонки».' },
  { pattern: R`лент\w*|пост\w*|публикаци\w*`, screen: 'feed', answer: 'Лента — нижняя вкладка «Лента». Опубликовать: скажите «опубликуй …».' },
  { pattern: R`(?:мой )?день|расписани\w*|календар\w*`, screen: 'day', answer: '«Мой день» — в Профиле → «Мой день»: дела, привычки, деньги, здоровье.' },
  { pattern: R`заметк\w*`, screen: 'notes', answer: 'Заметки — в «Мой день» → «Заметки». Или скажите: «запиши заметку …».' },
  { pattern: R`дела|задач\w*|список дел`, screen: 'tasks', answer: 'Дела — в «Мой день» → «Дела». Или скажите: «добавь в дела …».' },
  { pattern: R`привычк\w*`, screen: 'habits', answer: 'Привычки — в «Мой день» → «Привычки».' },
  { pattern: R`расход\w*|деньги|бюджет\w*|траты`, screen: 'money', answer: 'Деньги — в «Мой день» → «Деньги». Или скажите: «потратил 500 на такси».' },
  { pattern: R`здоровь\w*|лекарств\w*|вес`, screen: 'health', answer: 'Здоровье — в «Мой день» → «Здоровье».' },
  { pattern: R`исчезающ\w*(?: сообщени\w*)?|таймер\w*(?: сообщений)?|самоудал\w*`, screen: null, answer: 'Исчезающие сообщения — в чате человека: значок щита вверху (или касание имени) → «Исчезающие сообщения».' },
  { pattern: R`выйти(?: из аккаунта)?|выход(?: из аккаунта)?|из (?:аккаунта|профиля|приложения)`, screen: 'profile', answer: 'Выйти — в Профиле, под «Настройками»: «Выйти из аккаунта».' },
  { pattern: R`удалить (?:аккаунт|профиль)|удаление аккаунта`, screen: null, answer: ACCOUNT_DELETE_TEXT },
  { pattern: R`кэш\w*`, screen: 'settings', answer: 'Кэш фото и голосовых — в Настройках → «Память и кэш»: там видно, сколько он занимает. Очистить могу сам: скажите «очисти кэш».' },
  { pattern: R`id|айди|qr\S*|кьюар\S*|qr-код`, screen: 'profile', answer: 'Ваш ID и QR-код — в Профиле, вверху.' },
  { pattern: R`бизнес\w*(?:[ -]?аккаунт\w*)?`, screen: 'business', answer: 'Бизнес-аккаунт — в Профиле → «Бизнес-аккаунт» и в Настройках.' },
  { pattern: R`настройк\w*|параметр\w*`, screen: 'settings', answer: 'Настройки — в Профиле, внизу «Настройки».' },
];

export interface ThemeRow {
  readonly pattern: string;
  readonly value: string;
  readonly text: string;
}

/** The themes by name, tried in order. */
export const THEME_TABLE: readonly ThemeRow[] = [
  { pattern: R`т[её]пл\w* (?:тем\w*|оформлени\w*|закат\w*)|тем\w* (?:на )?(?:т[её]пл\w*|закат\w*)|закат\w*(?: тем\w*)?`, value: 'warm', text: 'Готово: тема «Тёплый закат».' },
  { pattern: R`(?:песочн\w*|бежев\w*|серо-?бежев\w*) (?:тем\w*|оформлени\w*|цвет\w*)|тем\w* (?:на )?(?:песок|песочн\w*|бежев\w*|серо-?бежев\w*)|(?:тем\w* )?как в (?:ai|аи|ай)(?: (?:tolvo|толво))?`, value: 'sand', text: 'Готово: тема «Песок».' },
  { pattern: R`светл\w* день|тем\w* светл\w* день`, value: 'day', text: 'Готово: тема «Светлый день».' },
  { pattern: R`(?:тем\w*|оформлени\w*) (?:\w+ ){0,2}(?:как в (?:системе|телефоне)|на системн\w*|по времени(?: суток)?|автоматическ\w*|сам\w*)|системн\w* тем\w*|автоматическ\w* тем\w*|(?:днем|днём) светл\w* (?:а )?(?:вечером|ночью) т[её]мн\w*`, value: 'system', text: 'Готово: тема как в телефоне — светлая, когда он в светлой, тёмная, когда в тёмной.' },
  { pattern: R`т[её]мн\w* (?:тем\w*|режим\w*|оформлени\w*|вечер)|ночн\w* (?:тем\w*|режим\w*)|(?:тем\w*|оформлени\w*) (?:на )?(?:т[её]мн\w*|ночн\w*)|(?:тем\w*|экран\w*|приложени\w*|фон\w*|сделай) (?:\w+ )?потемнее|(?:сделай|включи|поставь)\w* (?:вс[её] )?т[её]мн\w*|(?:сделай|сделать) (?:экран |приложение |фон )?темнее|т[её]мн\w* фон\w*|ч[её]рн\w* (?:тем\w*|фон\w*)`, value: 'dark', text: 'Готово: тёмная тема.' },
  { pattern: R`светл\w* (?:тем\w*|режим\w*|оформлени\w*)|(?:тем\w*|оформлени\w*) (?:на )?светл\w*|(?:тем\w*|экран\w*|приложени\w*|фон\w*|сделай) (?:\w+ )?посветлее|(?:сделай|включи|поставь)\w* (?:вс[её] )?светл\w*|(?:сделай|сделать) (?:экран |приложение |фон )?светлее|светл\w* фон\w*|бел\w* (?:тем\w*|фон\w*)|дневн\w* (?:тем\w*|режим\w*)`, value: 'light', text: 'Готово: светлая тема.' },
];

export interface SwitchRow {
  readonly pattern: string;
  readonly setting: string;
  /** Whether switching on asks first (the proposal carries «done» and a question). */
  readonly asksOn: boolean;
  readonly asksOff: boolean;
  readonly onText: string;
  readonly offText: string;
}

/** The seven switches, tried in order. */
export const SWITCH_TABLE: readonly SwitchRow[] = [
  { pattern: R`живо\w* фон\w*|анимаци\w*(?: фона)?|переливани\w*|движени\w*(?: фона| на экране)?|сияни\w*`, setting: 'live_bg', asksOn: false, asksOff: false, onText: 'Готово: живой фон включён.', offText: 'Готово: фон без движения.' },
  { pattern: R`вибраци\w* (?:заставк\w*|при (?:запуске|открытии|старте))|вибраци\w* лебедя`, setting: 'splash_haptics', asksOn: false, asksOff: false, onText: 'Готово: вибрация заставки включена.', offText: 'Готово: заставка без вибрации.' },
  { pattern: R`(?:слушай|слушать|отклик\w*|реагир\w*|вызов\w*)(?: на толво)? (?:в фоне|в фоновом режиме|когда (?:приложение|tolvo|толво) (?:закрыт\w*|свернут\w*))|фонов\w* (?:вызов\w*|прослушивани\w*)|(?:прослушивани\w*|вызов\w*)(?: толво)? в фоне`, setting: 'wake_bg', asksOn: true, asksOff: false, onText: 'Готово: «Толво» слышу и в фоне.', offText: 'Готово: в фоне больше не слушаю.' },
  { pattern: R`(?:слово|вызов|отклик на|реакци\w* на)\s+толво|вызов\w* по слову(?: толво)?|голосов\w* вызов\w*|вызов голосом|слово вызова|отклик\w* на (?:имя|голос)`, setting: 'wake', asksOn: true, asksOff: false, onText: 'Готово: зовите меня «Толво».', offText: 'Готово: на «Толво» больше не откликаюсь. Включить — в настройках.' },
  { pattern: R`(?:ии|модел\w*|нейросет\w*|помощник\w*) на (?:телефоне|устройстве)|локальн\w* (?:ии|модел\w*)|офлайн\w* (?:ии|режим\w*)`, setting: 'ondevice', asksOn: false, asksOff: true, onText: 'Готово: ИИ работает на телефоне.', offText: 'Готово: ИИ на телефоне выключен — отвечаю через сервер.' },
  { pattern: R`(?:запасн\w* )?(?:облак\w*|сервер\w*)(?: как запасн\w*| для подсказок)?|подсказк\w* (?:с|через) сервер\w*|отправк\w* на сервер`, setting: 'cloud', asksOn: true, asksOff: false, onText: 'Готово: если телефон не справится, спрошу сервер.', offText: 'Готово: всё только на телефоне, на сервер не отправляю.' },
  { pattern: R`отч[её]т\w* об? (?:сбоях|ошибках|падениях)|отправк\w* (?:ошибок|сбоев)`, setting: 'crash', asksOn: true, asksOff: false, onText: 'Готово: отчёты о сбоях отправляются.', offText: 'Готово: отчёты о сбоях не отправляю.' },
];

/** The confirmation question of a switch change that asks first, by setting and value. */
export const SWITCH_QUESTIONS: Readonly<Record<string, string>> = {
  'wake_bg:on': 'Слушать «Толво» и когда приложение свёрнуто? Микрофон будет включён в фоне.',
  'wake:on': 'Включить вызов голосом? Буду слушать слово «Толво».',
  'cloud:on': 'Разрешить спрашивать сервер, если телефон не справится? Текст запроса уйдёт на сервер Tolvo.',
  'crash:on': 'Отправлять отчёты о сбоях команде Tolvo?',
  'ondevice:off': 'Выключить ИИ на телефоне? Тогда запросы пойдут через сервер Tolvo.',
};

export type PrivacyTarget = 'avatar' | 'last_seen' | 'phone' | 'all';
export type Audience = 'everyone' | 'contacts' | 'nobody';

/** What a privacy phrase is about: the first row found decides. */
export const PRIVACY_TARGETS: readonly (readonly [pattern: string, target: PrivacyTarget])[] = [
  [R`фото\w*|фотк\w*|фотограф\w*|аватар\w*|аву|авку|картинк\w* профиля|снимок профиля`, 'avatar'],
  [R`в сети|онлайн|когда я (?:был\w*|заходил\w*)|время (?:посещени\w*|захода)|последн\w* (?:визит\w*|вход\w*|посещени\w*)|статус\w* (?:в сети|онлайн)|был\w* в сети`, 'last_seen'],
  [R`номер\w*(?: телефона)?|по номеру|телефон`, 'phone'],
  [R`профил\w*|аккаунт\w*`, 'all'],
];

/** The sentence once a privacy change is made, by target and audience. */
export const PRIVACY_DONE: Readonly<Record<PrivacyTarget, Partial<Record<Audience, string>>>> = {
  avatar: { everyone: 'Готово: фото видят все.', contacts: 'Готово: фото видят только контакты.', nobody: 'Готово: фото не видит никто.' },
  last_seen: {
    everyone: 'Готово: когда вы в сети, видят все.',
    contacts: 'Готово: когда вы в сети, видят только контакты.',
    nobody: 'Готово: когда вы в сети, не видит никто.',
  },
  phone: { everyone: 'Готово: по номеру вас могут найти все.', nobody: 'Готово: по номеру вас никто не найдёт.' },
  all: {
    everyone: 'Готово: профиль открыт — фото, «в сети» и поиск по номеру для всех.',
    contacts: 'Готово: профиль закрыт — фото и «в сети» видят только контакты, по номеру не найдут.',
    nobody: 'Готово: профиль скрыт — фото и «в сети» не видит никто, по номеру не найдут.',
  },
};

/** The question before opening a privacy setting to everyone. */
export const PRIVACY_QUESTIONS: Readonly<Record<PrivacyTarget, string>> = {
  avatar: 'Показывать ваше фото всем?',
  last_seen: 'Показывать всем, когда вы в сети?',
  phone: 'Разрешить всем находить вас по номеру?',
  all: 'Открыть профиль всем: фото, «в сети» и поиск по номеру?',
};

/** A setting change as a proposal names it. */
export interface SettingChange {
  readonly setting: string;
  readonly value: string;
}

/**
 * Setting changes a voice command makes at once, without a question, that
 * still touch privacy or where requests go: who sees the photo, the online
 * status and the phone number (narrowed to contacts or nobody), the whole
 * profile closed, everything kept on the phone, the on-device model switched
 * on, and answering only the owner's voice. When another person may be
 * speaking (owner-only voice off, a voice that is not the owner's), the
 * acting layer asks before any of these.
 */
export const VOICE_SENSITIVE_SETTINGS: readonly SettingChange[] = [
  { setting: 'privacy_avatar', value: 'contacts' },
  { setting: 'privacy_avatar', value: 'nobody' },
  { setting: 'privacy_last_seen', value: 'contacts' },
  { setting: 'privacy_last_seen', value: 'nobody' },
  { setting: 'privacy_phone', value: 'nobody' },
  { setting: 'privacy_all', value: 'contacts' },
  { setting: 'privacy_all', value: 'nobody' },
  { setting: 'cloud', value: 'off' },
  { setting: 'ondevice', value: 'on' },
  { setting: 'owner_only', value: 'on' },
];

/** Whether a «settings.set» proposal's change is in `VOICE_SENSITIVE_SETTINGS`; slots are read as trimmed text. */
export function voiceSensitiveSetting(slots: Readonly<Record<string, unknown>>): boolean {
  const setting = String(slots.setting ?? '').trim();
  const value = String(slots.value ?? '').trim();
  return VOICE_SENSITIVE_SETTINGS.some((c) => c.setting === setting && c.value === value);
}
