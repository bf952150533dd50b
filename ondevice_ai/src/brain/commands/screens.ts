// The screens a command may open by name: the short table of «открой …»
// among the app commands, and the fuller table of the navigation rule. The
// keys are the screen names the assistant actions turn into pages.

const R = String.raw;

export interface ScreenRow {
  readonly pattern: string;
  readonly key: string;
  /** The screen in the accusative, after «Открываю». */
  readonly label: string;
}

/** «открой …» among the app commands: the first row whose pattern covers the whole target. */
export const SCREENS_BY_APP: readonly ScreenRow[] = [
  { pattern: R`мой день|мой план|расписани\w*|ежедневник\w*|календар\w*`, key: 'day', label: '«Мой день»' },
  { pattern: R`заметк\w*`, key: 'notes', label: 'заметки' },
  { pattern: R`дела|задач\w*|список дел|сроки`, key: 'tasks', label: 'дела' },
  { pattern: R`привычк\w*`, key: 'habits', label: 'привычки' },
  { pattern: R`деньги|расход\w*|бюджет\w*|траты|финанс\w*`, key: 'money', label: 'деньги' },
  { pattern: R`здоровь\w*|лекарств\w*|таблетк\w*|питани\w*|дневник здоровья`, key: 'health', label: 'здоровье' },
  { pattern: R`брони|бронировани\w*|мои брони`, key: 'bookings', label: 'брони' },
  { pattern: R`настройк\w*|параметр\w*`, key: 'settings', label: 'настройки' },
  { pattern: R`профиль|мой профиль|страниц\w* профиля`, key: 'profile', label: 'профиль' },
  { pattern: R`ленту|лента|новости друзей`, key: 'feed', label: 'ленту' },
  { pattern: R`чаты|переписк\w*|сообщения`, key: 'chats', label: 'чаты' },
  { pattern: R`звонки|журнал звонков|пропущенн\w*`, key: 'calls', label: 'звонки' },
  { pattern: R`контакты|телефонн\w* книг\w*`, key: 'contacts', label: 'контакты' },
  { pattern: R`секретар\w*`, key: 'secretary', label: 'секретаря' },
  { pattern: R`памят\w*|что ты (?:обо мне )?помнишь`, key: 'memory', label: 'память' },
  { pattern: R`карты|карты лояльности|кошел[её]к|скидочн\w* карт\w*`, key: 'cards', label: 'кошелёк' },
  { pattern: R`устройств\w*`, key: 'devices', label: 'устройства' },
];

/** The navigation rule's screens by name, tried in order; the first row covering the whole target decides. */
export const SCREENS_BY_NAME: readonly ScreenRow[] = [
  { pattern: R`(?:чат|переписк\w*|диалог)?\s*(?:с\s+)?(?:толво|tolvo)|чат с|помощник\w*|чат помощника|ассистент\w*`, key: 'tolvo', label: 'чат Tolvo' },
  { pattern: R`(?:ленту|лента|ленте)(?: новостей| друзей)?|новости друзей|посты(?: друзей)?|публикации(?: друзей)?`, key: 'feed', label: 'ленту' },
  { pattern: R`чаты|чатам|чат|переписк\w*|сообщения|сообщениям|диалоги|мессенджер|главн\w*(?: экран)?|начал\w*`, key: 'chats', label: 'чаты' },
  { pattern: R`(?:все\s+)?(?:звонки|звонкам|вызовы|журнал звонков|истори\w* звонков|последние звонки|пропущенн\w*(?: звонки| вызовы)?)`, key: 'calls', label: 'звонки' },
  { pattern: R`(?:список\s+|списку\s+)?контакт\w*|телефонн\w* книг\w*|адресн\w* книг\w*`, key: 'contacts', label: 'контакты' },
  { pattern: R`профиль|страниц\w*(?: профиля)?|аккаунт|анкет\w*`, key: 'profile', label: 'профиль' },
  { pattern: R`(?:настройк\w*|параметр\w*)(?: приложения| tolvo)?`, key: 'settings', label: 'настройки' },
  { pattern: R`(?:мой\s+)?день|мой план|расписани\w*|ежедневник\w*|календар\w*|планы`, key: 'day', label: '«Мой день»' },
  { pattern: R`заметк\w*|записи`, key: 'notes', label: 'заметки' },
  { pattern: R`дела|задач\w*|список (?:дел|задач)|сроки|туду`, key: 'tasks', label: 'дела' },
  { pattern: R`привычк\w*`, key: 'habits', label: 'привычки' },
  { pattern: R`деньги|расход\w*|бюджет\w*|траты|финанс\w*`, key: 'money', label: 'деньги' },
  { pattern: R`здоровь\w*|лекарств\w*|таблетк\w*|питани\w*|дневник здоровья`, key: 'health', label: 'здоровье' },
  { pattern: R`брони(?: ресторанов)?|бронировани\w*|заказы столиков|столики`, key: 'bookings', label: 'брони' },
  { pattern: R`(?:ии\s*-?\s*)?секретар\w*`, key: 'secretary', label: 'секретаря' },
  { pattern: R`памят\w*|что ты (?:обо мне )?помнишь`, key: 'memory', label: 'память' },
  { pattern: R`карты(?: лояльности)?|кошел[её]к|кошельк\w*|скидочн\w* карт\w*|бонусн\w* карт\w*|дисконтн\w* карт\w*`, key: 'cards', label: 'кошелёк' },
  { pattern: R`устройств\w*|сеансы`, key: 'devices', label: 'устройства' },
  { pattern: R`приглашени\w*`, key: 'invites', label: 'приглашения' },
  { pattern: R`бизнес\w*(?:\s*-?\s*аккаунт\w*)?`, key: 'business', label: 'бизнес-аккаунт' },
  { pattern: R`(?:поиск|каталог)\s+(?:мастеров|услуг)|мастеров`, key: 'find', label: 'поиск мастеров' },
  { pattern: R`(?:ии|модел\w*|нейросет\w*)\s+(?:на\s+(?:телефоне|устройстве))`, key: 'ondevice', label: 'ИИ на телефоне' },
  { pattern: R`вход на компьютере|подключение компьютера|компьютер`, key: 'link_pc', label: 'вход на компьютере' },
];

/**
 * Every screen key a proposal of the rules brain may name, for the acting
 * layer's list of pages it can open.
 */
export const SCREEN_KEYS: readonly string[] = [
  'day', 'notes', 'tasks', 'habits', 'money', 'health', 'bookings', 'settings', 'profile', 'feed', 'feed_new', 'chats', 'chat', 'calls',
  'contacts', 'secretary', 'memory', 'cards', 'devices', 'privacy', 'invites', 'business', 'find', 'ondevice', 'vault', 'link_pc', 'tolvo',
];
