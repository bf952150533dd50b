/*
 * Supplies the wording that several pages share, in Russian and in English, and hands out the set
 * for the language in use. `PagesS` is the contract callers see; `PagesSRu` and `PagesSEn` hold
 * the texts, as fields where the wording is fixed and as methods where a value goes into it. Count
 * texts pass through `ru` or `en`, which give the number and ready-made forms to `plural`.
 * `pagesS` at the end joins both sets through `textPart`. The sets keep no changing state and
 * their methods read only their arguments, so the calls need no particular order.
 */
import { plural, type PluralForms } from '../../plural.js';
import { textPart } from '../../text_part.js';

/**
 * Fixes the language code, so a count text passes just the number and its forms. The forms are
 * finished strings with `n` already in them, built before the call, so a form must read correctly
 * for each number that can select it.
 */
const ru = (n: number, forms: PluralForms): string => plural('ru', n, forms);
/**
 * Has the same signature as `ru`, so using the wrong one of the two compiles; only the language
 * code passed to `plural` differs. The English sets leave out `few`, which the Russian ones supply
 * for numbers such as 2, 3 and 4.
 */
const en = (n: number, forms: PluralForms): string => plural('en', n, forms);

/**
 * Texts that several later pages share, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class PagesS {
  abstract readonly chlNoUnread: string;
  /** The vault layer: the vault exists only in the phone app (also the vault screen's text off the phone). */
  abstract readonly vaultPhoneOnly: string;
  /** The reason the biometric prompt shows. */
  abstract vaultAuthReason(label: string): string;
  abstract readonly vaultEmpty: string;
  /**
   * `left` is printed as it comes, after a colon, so the wording needs no plural forms and also
   * reads correctly for 0 and 1.
   */
  abstract vaultWrongWord(left: number): string;
  abstract readonly askFailed: string;
  /**
   * Both versions promise that a copy was put aside and that nothing changes until the user resets
   * the memory. Change this text together with that behaviour, or it tells the user something
   * untrue.
   */
  abstract readonly memUnreadable: string;
  abstract readonly vaultWriteFailed: string;
  /**
   * The wording equals the `account.signout` question of `cardQuestion` in each language, but the
   * two are separate strings. Change both to keep the dialog and the card alike.
   */
  abstract readonly signOutTitle: string;
  abstract readonly cltTitle: string;
  abstract readonly cltNew: string;
  abstract readonly chatParticipant: string;
  abstract readonly chatAttachment: string;
  abstract readonly chatSend: string;
  abstract readonly chatMessages: string;
  abstract readonly attachPhoto: string;
  abstract readonly personalRetry: string;
  abstract readonly storeEmpty: string;
  abstract readonly smSend: string;
  abstract readonly addNoSuchId: string;
  abstract readonly dgNothing: string;
  /**
   * A prefix that ends in a space in both languages, so the gist can be joined on directly.
   * Trimming it would glue the colon to the text that follows.
   */
  abstract readonly dgGist: string;
  abstract readonly dgSpeechUnclear: string;
  abstract readonly chsAssistant: string;
  abstract readonly chsDigest: string;
  abstract readonly msgForwardRefused: string;
  /**
   * The question asked on the phone before a card's action runs, built from its
   * slots (each already trimmed and cut); null for an intent that runs without one.
   */
  abstract cardQuestion(intent: string, slot: Readonly<Record<string, string>>): string | null;
  /** `reason`: the first reason of the verdict, or `safeHintDefault`. */
  abstract safeHint(reason: string): string;
  abstract readonly safeHintDefault: string;
  abstract readonly ctBack: string;
  abstract readonly vmOffline: string;
  abstract readonly vmNoSound: string;
  abstract readonly actionFailed: string;
  abstract readonly voiceLaunchFromApp: string;
  abstract readonly chlOpenChat: string;
  abstract readonly dgReadVoices: string;
  abstract readonly dgReadingVoices: string;
  abstract readonly demoModeBanner: string;
  abstract readonly settingsLanguage: string;
  abstract readonly settingsLanguageSystem: string;
  abstract readonly settingsLanguageRu: string;
  abstract readonly settingsLanguageEn: string;
  abstract readonly settingsTheme: string;
  abstract readonly assistantConfirmPayment: string;
  /**
   * The refusals from here to `memAlreadyDeleted` are fragments with no final full stop, and in
   * Russian they all begin in lower case. A new one should keep that shape so that it reads like
   * the rest wherever a reason is shown.
   */
  abstract readonly memTooShort: string;
  abstract readonly memTooLong: string;
  abstract readonly memNoLinks: string;
  abstract readonly memNoCards: string;
  abstract readonly memNoSecrets: string;
  abstract readonly memNoRuleChange: string;
  abstract readonly memNoSkipConfirm: string;
  abstract readonly memNoProtectionOff: string;
  abstract readonly memOff: string;
  abstract readonly memAlreadyDeleted: string;
  /** The account screen's row: whether the browser keeps the chats for sure. */
  abstract readonly settingsChatStorage: string;
  /**
   * This text and the next two are the three possible answers for the chat storage row: kept for
   * certain, may be cleared, and not known. The third keeps a browser that gives no answer from
   * being shown as either of the others.
   */
  abstract readonly settingsChatStorageKept: string;
  abstract readonly settingsChatStorageMayClear: string;
  abstract readonly settingsChatStorageUnknown: string;
  abstract readonly settingsBgLive: string;
  abstract readonly settingsBgLiveNote: string;
  abstract readonly settingsBgCalm: string;
  abstract readonly settingsBgCalmNote: string;
  abstract readonly settingsSplash: string;
  abstract readonly settingsSplashHaptics: string;
  abstract readonly settingsSplashHapticsNote: string;
  /** `rating`: a ready text; `n`: the number of reviews. */
  abstract bizSearchRating(rating: string, n: number): string;
  /**
   * One of four count texts with its own wording for zero; the others are `peerSharedFiles`,
   * `peerSharedGroups` and `peerSharedLinks`. Both languages supply `zero` for the same four, so
   * keep them matched when adding or removing one.
   */
  abstract bizpFollowers(n: number): string;
  /** `time`: a ready time text. */
  abstract bizpOpensInDays(n: number, time: string): string;
  abstract bookingsGuests(n: number): string;
  abstract readonly habMorningTitle: string;
  abstract readonly habMorningPublic: string;
  abstract readonly habWarnTitle: string;
  /**
   * Contains the marker `%T` where the time spent belongs. It is a field and not a method, so the
   * marker reaches the caller unreplaced, and whoever shows the text must put the value in.
   */
  abstract readonly habWarnBody: string;
  abstract readonly storeTooLong: string;
  abstract readonly storeCaptionTooLong: string;
  abstract readonly storeNotOpened: string;
  abstract readonly storeNoChat: string;
  abstract readonly storeNoMessage: string;
  abstract readonly storeCannotEdit: string;
  abstract readonly storeEditWindow: string;
  abstract readonly storeNotEmoji: string;
  abstract readonly storeTimePassed: string;
  abstract readonly storeNoContact: string;
  abstract readonly qrSignInLabel: string;
  abstract readonly qrTooLong: string;
  abstract readonly qrsClose: string;
  abstract readonly qrsTitle: string;
  abstract readonly qrsHint: string;
  abstract readonly qrsNotOurs: string;
  abstract readonly qrsNoCamera: string;
  abstract readonly mdlDownloadTitle: string;
  abstract readonly mdlDownloadStop: string;
  abstract readonly mdlDownloadDoneTitle: string;
  abstract readonly mdlDownloadDoneText: string;
  abstract readonly voiceLaunchLocked: string;
  abstract readonly voiceLaunchTooMany: string;
  /**
   * `keys` is placed at the start of the sentence unchanged, so it has to arrive as a readable key
   * combination.
   */
  abstract voiceHotkeyInPage(keys: string): string;
  abstract readonly assistantSecretStaysOnPhone: string;
  abstract readonly askSpeechFailed: string;
  abstract readonly askAltDeclined: string;
  /**
   * States that the booking is confirmed, so it fits only once that is known. `askAltDeclined` and
   * `askAltFailed` word the two other outcomes.
   */
  abstract askAltDone(time: string): string;
  abstract readonly askAltFailed: string;
  abstract memHubFacts(n: number): string;
  abstract readonly routeArguments: string;
  abstract readonly welcomeDone: string;
  abstract readonly callAsk: string;
  abstract readonly callPlace: string;
  abstract readonly callCancel: string;
  abstract readonly callCalling: string;
  abstract readonly callComing: string;
  abstract readonly callHangUp: string;
  abstract readonly screenLogin: string;
  /**
   * The two link titles describe the other device: `screenLinkPc` asks the user to sign in from
   * the phone, and `screenLinkPhone` offers to connect a computer. Matching them to the device in
   * the name would swap them.
   */
  abstract readonly screenLinkPc: string;
  abstract readonly screenLinkPhone: string;
  abstract readonly screenWelcome: string;
  abstract readonly screenInvites: string;
  abstract readonly screenDevices: string;
  abstract readonly screenSecurity: string;
  abstract readonly screenChildMode: string;
  abstract readonly screenScared: string;
  abstract readonly screenGroupInfo: string;
  abstract readonly screenWallet: string;
  abstract readonly screenCards: string;
  /**
   * The title for a single card, while `screenCards` is the title for the venue cards as a group.
   * `screenHabits` and `screenHabitsKnow` are likewise two titles with close wording, so check
   * which one a page reads before editing.
   */
  abstract readonly screenWalletCard: string;
  abstract readonly screenEat: string;
  abstract readonly screenHabitsKnow: string;
  abstract readonly screenSettingsPrivacy: string;
  abstract readonly screenSettingsAccount: string;
  abstract readonly screenIslandCheck: string;
  abstract readonly screenSecretary: string;
  abstract readonly screenChat: string;
  abstract readonly screenWorkChat: string;
  abstract readonly screenAddById: string;
  abstract readonly screenBookings: string;
  abstract readonly screenHealth: string;
  abstract readonly screenNotes: string;
  abstract readonly screenTasks: string;
  abstract readonly screenHabits: string;
  abstract readonly screenMoney: string;
  abstract readonly screenBusiness: string;
  abstract readonly screenBizSearch: string;
  abstract readonly screenCall: string;
  abstract readonly settingsBackground: string;
  abstract readonly chatOpenLinkTitle: string;
  abstract readonly chatCancel: string;
  abstract readonly gateReportSaved: string;
  /** A file that could not be fetched or that no app took. */
  abstract readonly attachOpenFailed: string;
  /**
   * Has no `zero` form, so 0 is worded with the number like any other count. A page that wants a
   * friendlier text for an empty list has to choose it before calling.
   */
  abstract chatsCount(n: number): string;
  abstract eatFoundTitle(n: number): string;
  abstract peerSharedFiles(n: number): string;
  abstract peerSharedGroups(n: number): string;
  abstract peerSharedLinks(n: number): string;
  abstract readonly catGroceries: string;
  abstract readonly catCafes: string;
  abstract readonly catTransport: string;
  abstract readonly catPhone: string;
  abstract readonly catHome: string;
  abstract readonly catHealth: string;
  abstract readonly catKids: string;
  abstract readonly catOther: string;
  abstract profilePostsCount(n: number): string;
  abstract reqFolderLead(n: number): string;
  abstract sec3CodesLeft(n: number): string;
  abstract readonly smNoMediaServer: string;
  abstract readonly dfClear: string;
  abstract readonly linkWeb: string;
  abstract readonly addNoNumber: string;
  abstract readonly dfGotIt: string;
  /** The last line of a note when sending stopped for another reason than the server. */
  abstract readonly dfStopped: string;
  abstract readonly dgNoOthers: string;
  abstract readonly laterPickTime: string;
  abstract readonly circPreview: string;
  abstract readonly mvChecking: string;
  abstract readonly actionSendIt: string;
}

/**
 * Not exported: callers reach it through `pagesS`, typed as `PagesS`. A member added only here
 * compiles but cannot be read through that type, so a new text starts in the abstract class and
 * then goes into both sets.
 */
class PagesSRu extends PagesS {
  readonly chlNoUnread = 'Непрочитанных нет.';
  readonly vaultPhoneOnly = 'Сейф есть только в приложении на телефоне. Здесь не сохраняю и никуда не отправляю.';
  vaultAuthReason(label: string): string { return `Открыть сейф Tolvo: ${label}`; }
  /**
   * The quoted phrase is a sample for the user to say aloud, so it should stay a sentence the
   * assistant can act on in Russian. The English set has its own sample and is not a copy to be
   * translated word for word.
   */
  readonly vaultEmpty = 'В сейфе пусто. Скажите: «Запомни код от подъезда 4521».';
  /**
   * With `left` at 2 the result is «Неверно. Осталось попыток: 2.». The genitive plural after
   * «Осталось» stays the same for every number because the number follows the colon.
   */
  vaultWrongWord(left: number): string { return `Неверно. Осталось попыток: ${left}.`; }
  readonly askFailed = 'Не получилось ответить. Попробуйте ещё раз.';
  readonly memUnreadable = 'Сохранённая память не читается. Я отложил её копию и ничего не меняю, пока вы не сбросите память на экране «Память».';
  readonly vaultWriteFailed = 'Не получилось записать в сейф, в нём всё как было. Попробуйте ещё раз.';
  readonly signOutTitle = 'Выйти из аккаунта?';
  readonly cltTitle = 'Звонки';
  readonly cltNew = 'Новый звонок';
  readonly chatParticipant = 'Участник';
  readonly chatAttachment = 'Вложение';
  readonly chatSend = 'Отправить';
  readonly chatMessages = 'Сообщения';
  readonly attachPhoto = 'Фото';
  readonly personalRetry = 'Повторить';
  readonly storeEmpty = 'Пустое сообщение';
  readonly smSend = 'Отправить';
  readonly addNoSuchId = "Такого ID нет в Tolvo.";
  readonly dgNothing = 'Ничего важного: приветы и короткие ответы.';
  readonly dgGist = 'Суть: ';
  readonly dgSpeechUnclear = 'Не удалось разобрать речь';
  readonly chsAssistant = 'помощник';
  readonly chsDigest = 'Сводка чата от Tolvo';
  readonly msgForwardRefused = 'Этот файл нельзя пересылать';
  /**
   * Builds the question by looking the intent up in one `switch` and filling slots into a fixed
   * sentence. `intent` is a plain string, so the compiler reports neither a misspelt case nor one
   * that exists only in one language. Both sets list the same intents today; an addition has to go
   * into both, or the action is confirmed in one language and runs unasked in the other.
   */
  cardQuestion(intent: string, slot: Readonly<Record<string, string>>): string | null {
    // Turns a slot that is absent into an empty string, so the word "undefined" cannot get into a
    // question. Absent and empty slots are therefore the same to everything below.
    const v = (k: string) => slot[k] ?? '';
    // Picks between two wordings by whether slot `k` is filled. Both strings are built before the
    // call, whichever is returned, which costs nothing more than a template. It tests `k` alone:
    // other slots inside the chosen text are not checked. The underscore in `with_` is needed
    // because `with` is a reserved word.
    const named = (k: string, with_: string, without: string) => (v(k) !== '' ? with_ : without);
    switch (intent) {
      case 'message.send': return `${v('person')}: «${v('text')}» — отправить?`;
      case 'message.reply': return `Ответить: «${v('text')}»?`;
      // The name stands after a colon because slots go in unchanged. «Переслать маме» would need
      // the dative, whereas «Переслать сообщение: мама?» works with the name as it is stored. The
      // other Russian questions about a person follow the same pattern, so keep the colon when
      // rewording them.
      case 'message.forward': return `Переслать сообщение: ${v('person')}?`;
      // With `person` set to «Мама» the question names the chat; with no person it falls back to
      // the shorter sentence, so no colon is left hanging before the question mark.
      case 'message.delete_last': return named('person', `Удалить ваше последнее сообщение в чате: ${v('person')}?`, 'Удалить ваше последнее сообщение?');
      case 'call.start': return `Позвонить: ${v('person')}?`;
      case 'call.back': return 'Перезвонить?';
      case 'chat.read_unread': return 'Прочитать непрочитанные?';
      case 'contact.block': return `Заблокировать: ${v('person')}?`;
      case 'contact.unblock': return `Разблокировать: ${v('person')}?`;
      // The name wins when both slots are filled, and the phone is used only when the name is
      // empty. With an empty name and phone 112, the question ends in «112?».
      case 'contact.add': return `Добавить в контакты: ${v('name') !== '' ? v('name') : v('phone')}?`;
      case 'safety.report': return 'Пожаловаться?';
      case 'feed.like': return 'Поставить лайк?';
      case 'feed.post': return `Опубликовать в ленте: «${v('text')}»?`;
      // Only `person` decides the wording, and `text` appears in both versions. A comment without
      // a named author therefore still shows the user exactly what will be published.
      case 'feed.comment': return named('person', `Прокомментировать пост: ${v('person')}, «${v('text')}»?`, `Прокомментировать: «${v('text')}»?`);
      case 'profile.about': return `Поменять «О себе» на «${v('text')}»?`;
      case 'profile.name': return `Поменять имя на «${v('text')}»?`;
      case 'group.create': return named('name', `Создать группу «${v('name')}»?`, 'Создать группу?');
      case 'group.add': return named('group', `Добавить в группу «${v('group')}»: ${v('person')}?`, `Добавить в группу: ${v('person')}?`);
      // Falls back on the old name of the group, `group`, not on the new one. `name` is used in
      // both versions, since a rename question without the new name would not tell the user what
      // is being agreed to.
      case 'group.rename': return named('group', `Переименовать группу «${v('group')}» в «${v('name')}»?`, `Переименовать группу в «${v('name')}»?`);
      case 'group.leave': return named('group', `Выйти из группы «${v('group')}»?`, 'Выйти из группы?');
      case 'settings.set': return 'Поменять настройку?';
      case 'account.signout': return 'Выйти из аккаунта?';
      case 'memory.forget_all': return 'Забыть всё, что я помню о вас?';
      case 'cache.clear': return 'Очистить кэш?';
      case 'booking.create': {
        // Empty parts are dropped before joining, so one missing slot leaves no stray space. Date
        // «5 мая» and time «19:00» give «5 мая 19:00»; with an empty time the result is just «5
        // мая».
        const when = [v('date'), v('time')].filter((x) => x !== '').join(' ');
        // The guest count is a slot and so a string, which is why it stands after a colon instead
        // of going through `ru`. «гостей: 2» and «гостей: 1» are both correct with no choice of
        // form.
        return `Забронировать: ${v('restaurant')}, ${when}, гостей: ${v('guests')}?`;
      }
      case 'booking.alt': return named('time', `Ответить ресторану: ${v('time')}?`, 'Ответить ресторану?');
      case 'service.booking.create': return `Записаться: ${v('service')}?`;
      // Null tells the caller that there is nothing to ask. An unknown intent ends here as well,
      // so a new action that must be confirmed needs its own case, as nothing else will signal
      // that it was left out.
      default: return null;
    }
  }
  /**
   * Adds the opening words and the closing full stop itself. A reason that already ends in a full
   * stop would show two.
   */
  safeHint(reason: string): string { return `Будьте внимательны: ${reason}.`; }
  /**
   * Written in lower case and without a full stop because it is meant to go through `safeHint`,
   * giving «Будьте внимательны: проверьте, кто вам пишет.». `safeHint` does not fall back to it by
   * itself; the caller passes it in.
   */
  readonly safeHintDefault = 'проверьте, кто вам пишет';
  readonly ctBack = 'Чаты';
  readonly vmOffline = 'Голосовое загрузится, когда приложение подключится к серверу.';
  readonly vmNoSound = 'Не получилось включить звук.';
  readonly actionFailed = 'Не получилось. Попробуйте позже.';
  readonly voiceLaunchFromApp = 'Запрос из другого приложения. Проверьте его, прежде чем отправить.';
  readonly chlOpenChat = 'Открыть чат';
  readonly dgReadVoices = 'Расшифровать голосовые';
  readonly dgReadingVoices = 'Расшифровываю…';
  readonly demoModeBanner = 'Демо-режим: сервер не настроен';
  readonly settingsLanguage = 'Язык';
  readonly settingsLanguageSystem = 'Как в телефоне';
  readonly settingsLanguageRu = 'Русский';
  /**
   * Reads "English" in this set too, so someone who cannot read Russian can still recognise the
   * entry and switch the language.
   */
  readonly settingsLanguageEn = 'English';
  readonly settingsTheme = 'Тема';
  readonly assistantConfirmPayment = 'Подтвердите оплату';
  readonly memTooShort = 'слишком коротко';
  /**
   * The limit of 300 is typed into the text and not taken from a constant. If the limit changes,
   * this string and its English twin must change by hand.
   */
  readonly memTooLong = 'слишком длинно — не больше 300 знаков';
  readonly memNoLinks = 'ссылки и код запоминать не буду';
  readonly memNoCards = 'номера карт и счетов не храню';
  readonly memNoSecrets = 'пароли и коды не храню — это небезопасно';
  readonly memNoRuleChange = 'правила помощника так не меняются';
  /**
   * Tells the user that money and actions are always confirmed with a button. It describes
   * behaviour elsewhere in the app, so the wording has to follow if that rule changes.
   */
  readonly memNoSkipConfirm = 'деньги и действия всегда подтверждаю кнопкой — такое правило не приму';
  readonly memNoProtectionOff = 'это отключает защиту (здоровье, мошенники) — не приму';
  readonly memOff = 'память выключена';
  readonly memAlreadyDeleted = 'запись уже удалена';
  readonly settingsChatStorage = 'Хранение чатов';
  readonly settingsChatStorageKept = 'Браузер хранит чаты надёжно и не удалит их, даже когда мало места';
  readonly settingsChatStorageMayClear = 'Браузер может удалить чаты, когда на устройстве мало места';
  readonly settingsChatStorageUnknown = 'Браузер не сообщает, сохранит ли он чаты, когда мало места';
  readonly settingsBgLive = 'Живой фон';
  readonly settingsBgLiveNote = 'Сияние медленно переливается';
  readonly settingsBgCalm = 'Уменьшить движение';
  readonly settingsBgCalmNote = 'Свет на месте, лебедь не двигается';
  readonly settingsSplash = 'Заставка';
  readonly settingsSplashHaptics = 'Вибрация заставки';
  readonly settingsSplashHapticsNote = 'Лёгкие толчки, пока собирается лебедь';
  bizSearchRating(rating: string, n: number): string {
    // For a rating of 4.8 and 3 reviews the `few` form applies and the line is «★ 4.8 · 3 отзыва».
    // `one` contains `${n}` and not a fixed 1 because Russian uses the same form for 21 or 31: «21
    // отзыв».
    return `★ ${rating} · ${ru(n, { one: `${n} отзыв`, few: `${n} отзыва`, other: `${n} отзывов` })}`;
  }
  bizpFollowers(n: number): string {
    // The `zero` text contains no number: it says that there are no subscribers instead of
    // printing a 0. `other` carries the form used for 5 to 20, «подписчиков».
    return ru(n, { zero: 'нет подписчиков', one: `${n} подписчик`, few: `${n} подписчика`, other: `${n} подписчиков` });
  }
  bizpOpensInDays(n: number, time: string): string {
    // Two days and a time of «10:00» give «Откроется через 2 дня в 10:00». `time` follows the
    // preposition, so it must be a bare time with no «в» of its own. The sentence is worded for
    // one day or more; an opening later today needs another text.
    return `Откроется через ${ru(n, { one: `${n} день`, few: `${n} дня`, other: `${n} дней` })} в ${time}`;
  }
  bookingsGuests(n: number): string {
    return ru(n, { one: `${n} гость`, few: `${n} гостя`, other: `${n} гостей` });
  }
  readonly habMorningTitle = 'Доброе утро';
  readonly habMorningPublic = 'Доброе утро — план на день готов';
  readonly habWarnTitle = 'Время в телефоне';
  /**
   * `%T` must survive any rewording, exactly as written and in both languages, because the value
   * is put in its place after the string leaves this class.
   */
  readonly habWarnBody = 'Сегодня уже %T в телефоне';
  readonly storeTooLong = 'Слишком длинное сообщение';
  readonly storeCaptionTooLong = 'Слишком длинная подпись';
  readonly storeNotOpened = 'Хранилище чатов не настроено';
  readonly storeNoChat = 'Чат не найден';
  readonly storeNoMessage = 'Нет сообщения';
  readonly storeCannotEdit = 'Нельзя изменить это сообщение';
  /**
   * The 48 hours are part of the string, so the text does not follow a change of the editing
   * window.
   */
  readonly storeEditWindow = 'Прошло больше 48 часов';
  readonly storeNotEmoji = 'Не эмодзи';
  readonly storeTimePassed = 'Время уже прошло';
  readonly storeNoContact = 'Контакт не найден';
  readonly qrSignInLabel = 'QR-код для входа';
  readonly qrTooLong = 'Код не помещается в QR';
  readonly qrsClose = "Закрыть";
  readonly qrsTitle = "Сканер QR-кода";
  readonly qrsHint = "Наведите камеру на QR-код друга из Tolvo или на код на экране компьютера.";
  readonly qrsNotOurs = "Это не QR-код Tolvo.";
  readonly qrsNoCamera = "Нет доступа к камере. Разрешите его в настройках телефона.";
  readonly mdlDownloadTitle = 'Tolvo скачивает ИИ';
  readonly mdlDownloadStop = 'Остановить';
  readonly mdlDownloadDoneTitle = 'ИИ скачан';
  readonly mdlDownloadDoneText = 'Откройте Tolvo: проверим, что модель запускается на телефоне';
  readonly voiceLaunchLocked = 'Разблокируйте телефон, чтобы передать запрос в Tolvo.';
  readonly voiceLaunchTooMany = 'Слишком много запросов из других приложений. Попробуйте через минуту.';
  voiceHotkeyInPage(keys: string): string { return `${keys} — пока открыта вкладка Tolvo`; }
  /**
   * Promises that the data stays on the phone, so it belongs only where the request was held back
   * before sending. Shown after a request had gone out, it would be false.
   */
  readonly assistantSecretStaysOnPhone = 'Похоже на номер карты. Такие данные я не отправляю на сервер — они остаются на телефоне.';
  readonly askSpeechFailed = 'Не удалось разобрать речь';
  readonly askAltDeclined = 'Отменена';
  askAltDone(time: string): string {
    return `Готово: бронь на ${time} подтверждена.`;
  }
  readonly askAltFailed = 'Не получилось отправить заявку. Попробуйте позже.';
  /**
   * The number follows a dot and no noun depends on it, so no forms are needed: 3 gives «Запомнил
   * · 3».
   */
  memHubFacts(n: number): string { return `Запомнил · ${n}`; }
  readonly routeArguments = 'Параметры';
  readonly welcomeDone = 'Готово';
  readonly callAsk = 'Позвонить?';
  readonly callPlace = 'Позвонить';
  readonly callCancel = 'Отмена';
  readonly callCalling = 'Звоним…';
  readonly callComing = 'Звонки скоро появятся в Tolvo. Пока этот звонок не состоится.';
  readonly callHangUp = 'Завершить';
  readonly screenLogin = 'Вход';
  readonly screenLinkPc = 'Войдите с телефона';
  readonly screenLinkPhone = 'Подключить компьютер';
  readonly screenWelcome = 'Как вас зовут?';
  readonly screenInvites = 'Пригласить друзей';
  readonly screenDevices = 'Устройства';
  readonly screenSecurity = 'Безопасность';
  readonly screenChildMode = 'Детский режим';
  readonly screenScared = 'Мне страшно';
  readonly screenGroupInfo = 'Группа';
  readonly screenWallet = 'Кошелёк';
  readonly screenCards = 'Карты заведений';
  readonly screenWalletCard = 'Карта';
  readonly screenEat = 'Где поесть?';
  readonly screenHabitsKnow = 'Привычки';
  readonly screenSettingsPrivacy = 'Приватность и безопасность';
  readonly screenSettingsAccount = 'Аккаунт';
  readonly screenIslandCheck = 'Спросить Tolvo';
  readonly screenSecretary = 'ИИ-секретарь';
  readonly screenChat = 'Чат';
  readonly screenWorkChat = 'Рабочий чат';
  readonly screenAddById = 'Добавить контакт';
  readonly screenBookings = 'Записи и брони';
  readonly screenHealth = 'Здоровье';
  readonly screenNotes = 'Заметки';
  readonly screenTasks = 'Дела и сроки';
  readonly screenHabits = 'Мои привычки';
  readonly screenMoney = 'Деньги';
  readonly screenBusiness = 'Бизнес-аккаунт';
  readonly screenBizSearch = 'Каталог бизнеса';
  readonly screenCall = 'Звонок';
  readonly settingsBackground = 'Фон';
  readonly chatOpenLinkTitle = 'Открыть ссылку?';
  readonly chatCancel = 'Отмена';
  readonly gateReportSaved = 'Жалоба сохранена';
  readonly attachOpenFailed = 'Не удалось открыть файл';
  chatsCount(n: number): string {
    return ru(n, { one: `${n} чат`, few: `${n} чата`, other: `${n} чатов` });
  }
  eatFoundTitle(n: number): string {
    // Only the counted part goes through `ru`, and the heading stays outside the forms. With 4
    // places the title is «Где поесть: 4 места».
    return `Где поесть: ${ru(n, { one: `${n} место`, few: `${n} места`, other: `${n} мест` })}`;
  }
  peerSharedFiles(n: number): string {
    // The adjective changes along with the noun, so each form holds the whole phrase: «1 общий
    // файл», «2 общих файла», «5 общих файлов». Moving the adjective out of the forms would break
    // the agreement for 1.
    return ru(n, { zero: 'Общих файлов нет', one: `${n} общий файл`, few: `${n} общих файла`, other: `${n} общих файлов` });
  }
  peerSharedGroups(n: number): string {
    // «Группа» is feminine, so the phrase for 2 to 4 is «общие группы», unlike «общих файла»
    // above. The forms of one method cannot be made by swapping the noun in the other.
    return ru(n, { zero: 'Общих групп нет', one: `${n} общая группа`, few: `${n} общие группы`, other: `${n} общих групп` });
  }
  peerSharedLinks(n: number): string {
    return ru(n, { zero: 'Общих ссылок нет', one: `${n} ссылка`, few: `${n} ссылки`, other: `${n} ссылок` });
  }
  readonly catGroceries = 'Продукты';
  readonly catCafes = 'Кафе и доставка';
  readonly catTransport = 'Транспорт';
  readonly catPhone = 'Связь и подписки';
  readonly catHome = 'Дом и ЖКХ';
  readonly catHealth = 'Здоровье';
  readonly catKids = 'Дети';
  readonly catOther = 'Другое';
  profilePostsCount(n: number): string {
    return ru(n, { one: `${n} публикация`, few: `${n} публикации`, other: `${n} публикаций` });
  }
  reqFolderLead(n: number): string {
    // `one` and `other` look the same here, as both 1 and 5 take «человек», while 2 takes
    // «человека». All three are still given, because the number alone selects the form.
    return ru(n, { one: `${n} человек не из контактов`, few: `${n} человека не из контактов`, other: `${n} человек не из контактов` });
  }
  sec3CodesLeft(n: number): string {
    // The verb agrees with the number too: «Остался 1 код», but «Осталось 2 кода». That is why the
    // whole sentence sits inside the forms and not just the noun.
    return ru(n, { one: `Остался ${n} код`, few: `Осталось ${n} кода`, other: `Осталось ${n} кодов` });
  }
  /**
   * Ends by saying that nothing was sent, so it suits a refusal made before the first file goes
   * out. `dfStopped` covers the case where sending broke off and files are still waiting.
   */
  readonly smNoMediaServer = 'Файлы отправляются только через сервер Tolvo, а он не подключён: файлу негде храниться. Ничего не отправлено.';
  readonly dfClear = 'Очистить';
  readonly linkWeb = "браузер";
  readonly addNoNumber = "Этого номера нет в Tolvo. Можно пригласить его в «Контактах».";
  readonly dfGotIt = 'Понятно';
  readonly dfStopped = 'отправка прервалась, остальные файлы ждут';
  readonly dgNoOthers = 'Собеседники за это время ничего не написали.';
  readonly laterPickTime = 'Время';
  readonly circPreview = 'Камера кружка';
  readonly mvChecking = 'Проверяю…';
  readonly actionSendIt = 'Отправляю?';
}

/**
 * The English counterpart is written as its own text and not word for word: sentences are built
 * differently where grammar allows. What must match the Russian set is the meaning, the markers
 * such as `%T`, and the list of intents in `cardQuestion`.
 */
class PagesSEn extends PagesS {
  readonly chlNoUnread = 'No unread messages.';
  readonly vaultPhoneOnly = "The vault is only available in the phone app. I don't save it here and don't send it anywhere.";
  vaultAuthReason(label: string): string { return `Open the Tolvo vault: ${label}`; }
  readonly vaultEmpty = 'The vault is empty. Say: “Remember the entrance code 4521”.';
  vaultWrongWord(left: number): string { return `Wrong. Attempts left: ${left}.`; }
  readonly askFailed = "Couldn't reply. Please try again.";
  readonly memUnreadable = "The stored memory can't be read. I kept a copy aside and change nothing until you reset the memory on the Memory screen.";
  readonly vaultWriteFailed = "Couldn't write to the vault; it is as it was. Please try again.";
  readonly signOutTitle = 'Sign out?';
  readonly cltTitle = 'Calls';
  readonly cltNew = 'New call';
  readonly chatParticipant = 'Participant';
  readonly chatAttachment = 'Attachment';
  readonly chatSend = 'Send';
  readonly chatMessages = 'Messages';
  readonly attachPhoto = 'Photo';
  readonly personalRetry = 'Retry';
  readonly storeEmpty = 'Empty message';
  readonly smSend = 'Send';
  readonly addNoSuchId = "There's no such ID on Tolvo.";
  readonly dgNothing = 'Nothing important: greetings and short replies.';
  readonly dgGist = 'Gist: ';
  readonly dgSpeechUnclear = "Couldn't make out the speech";
  readonly chsAssistant = 'assistant';
  readonly chsDigest = 'Chat summary by Tolvo';
  readonly msgForwardRefused = "This file can't be forwarded";
  /**
   * Follows the same path as the Russian version, with the same slot names and the same choice of
   * which slot may be missing. Only the sentences differ, so a change to a slot name or a fallback
   * belongs in both methods.
   */
  cardQuestion(intent: string, slot: Readonly<Record<string, string>>): string | null {
    const v = (k: string) => slot[k] ?? '';
    const named = (k: string, with_: string, without: string) => (v(k) !== '' ? with_ : without);
    switch (intent) {
      case 'message.send': return `${v('person')}: “${v('text')}” — send?`;
      case 'message.reply': return `Reply: “${v('text')}”?`;
      // English names do not change with case, so the person can stand inside the sentence:
      // "Forward the message to Mum?". The Russian text needs a colon at this place.
      case 'message.forward': return `Forward the message to ${v('person')}?`;
      case 'message.delete_last': return named('person', `Delete your last message in the chat with ${v('person')}?`, 'Delete your last message?');
      case 'call.start': return `Call ${v('person')}?`;
      case 'call.back': return 'Call back?';
      case 'chat.read_unread': return 'Read out the unread messages?';
      case 'contact.block': return `Block ${v('person')}?`;
      case 'contact.unblock': return `Unblock ${v('person')}?`;
      // Keeps the Russian order of preference: the name if it is filled, otherwise the phone. The
      // colon lets either one follow without changing the sentence.
      case 'contact.add': return `Add to contacts: ${v('name') !== '' ? v('name') : v('phone')}?`;
      case 'safety.report': return 'Report it?';
      case 'feed.like': return 'Like it?';
      case 'feed.post': return `Post to the feed: “${v('text')}”?`;
      // The possessive ending is attached straight to the slot, giving "Comment on Mum’s post".
      // With an empty person only the ending would remain, which is why this version is used
      // solely when `person` is filled.
      case 'feed.comment': return named('person', `Comment on ${v('person')}’s post: “${v('text')}”?`, `Comment: “${v('text')}”?`);
      case 'profile.about': return `Change your About to “${v('text')}”?`;
      case 'profile.name': return `Change your name to “${v('text')}”?`;
      case 'group.create': return named('name', `Create the group “${v('name')}”?`, 'Create a group?');
      case 'group.add': return named('group', `Add ${v('person')} to the group “${v('group')}”?`, `Add ${v('person')} to the group?`);
      case 'group.rename': return named('group', `Rename the group “${v('group')}” to “${v('name')}”?`, `Rename the group to “${v('name')}”?`);
      case 'group.leave': return named('group', `Leave the group “${v('group')}”?`, 'Leave the group?');
      case 'settings.set': return 'Change this setting?';
      case 'account.signout': return 'Sign out?';
      case 'memory.forget_all': return 'Forget everything I remember about you?';
      case 'cache.clear': return 'Clear the cache?';
      case 'booking.create': {
        // Joins whichever of the two slots are filled, date first. "May 5" and "19:00" become "May
        // 5 19:00", and a lone "19:00" stays without a leading space.
        const when = [v('date'), v('time')].filter((x) => x !== '').join(' ');
        return `Book ${v('restaurant')}, ${when}, guests: ${v('guests')}?`;
      }
      case 'booking.alt': return named('time', `Answer the restaurant: ${v('time')}?`, 'Answer the restaurant?');
      case 'service.booking.create': return `Book: ${v('service')}?`;
      default: return null;
    }
  }
  /**
   * Supplies the full stop, so reasons come in without one. The default reason gives "Be careful:
   * check who is writing to you."
   */
  safeHint(reason: string): string { return `Be careful: ${reason}.`; }
  readonly safeHintDefault = 'check who is writing to you';
  readonly ctBack = 'Chats';
  readonly vmOffline = 'The voice message will load once the app connects to the server.';
  readonly vmNoSound = 'Couldn\'t turn on the sound.';
  readonly actionFailed = 'Something went wrong. Please try again later.';
  readonly voiceLaunchFromApp = 'This request came from another app. Check it before you send it.';
  readonly chlOpenChat = 'Open chat';
  readonly dgReadVoices = 'Transcribe voice messages';
  readonly dgReadingVoices = 'Transcribing…';
  readonly demoModeBanner = 'Demo mode: no server configured';
  readonly settingsLanguage = 'Language';
  readonly settingsLanguageSystem = 'Same as phone';
  readonly settingsLanguageRu = 'Russian';
  readonly settingsLanguageEn = 'English';
  readonly settingsTheme = 'Theme';
  readonly assistantConfirmPayment = 'Confirm payment';
  readonly memTooShort = 'too short';
  /**
   * Repeats the limit of 300 as text; keep it equal to the Russian string and to the limit that is
   * really applied.
   */
  readonly memTooLong = 'too long — 300 characters max';
  readonly memNoLinks = "I won't remember links or code";
  readonly memNoCards = "I don't store card or account numbers";
  readonly memNoSecrets = "I don't store passwords or codes — it's not safe";
  readonly memNoRuleChange = "assistant rules can't be changed this way";
  readonly memNoSkipConfirm = "I always confirm money and actions with a button — I won't accept that rule";
  readonly memNoProtectionOff = "this turns off protection (health, scams) — I won't accept that";
  readonly memOff = 'memory is turned off';
  readonly memAlreadyDeleted = 'that note was already deleted';
  readonly settingsChatStorage = 'Chat storage';
  readonly settingsChatStorageKept = 'The browser keeps your chats for sure, even when space runs low';
  readonly settingsChatStorageMayClear = 'The browser may clear your chats when space runs low';
  readonly settingsChatStorageUnknown = "The browser doesn't say whether it keeps your chats when space runs low";
  readonly settingsBgLive = 'Live background';
  readonly settingsBgLiveNote = 'The glow slowly shimmers';
  readonly settingsBgCalm = 'Reduce motion';
  readonly settingsBgCalmNote = "The light stays still, the swan doesn't move";
  readonly settingsSplash = 'Splash screen';
  readonly settingsSplashHaptics = 'Splash vibration';
  readonly settingsSplashHapticsNote = 'Gentle taps while the swan comes together';
  bizSearchRating(rating: string, n: number): string {
    // Only `one` and `other` are given, which is all English needs: 1 gives "1 review", 3 gives "3
    // reviews". The rating stays outside the forms because it does not affect the noun.
    return `★ ${rating} · ${en(n, { one: `${n} review`, other: `${n} reviews` })}`;
  }
  bizpFollowers(n: number): string {
    return en(n, { zero: 'no followers', one: `${n} follower`, other: `${n} followers` });
  }
  bizpOpensInDays(n: number, time: string): string {
    // With 1 day and "10:00" this reads "Opens in 1 day at 10:00". "at" is part of the sentence,
    // so `time` must come without it.
    return `Opens in ${en(n, { one: `${n} day`, other: `${n} days` })} at ${time}`;
  }
  bookingsGuests(n: number): string {
    return en(n, { one: `${n} guest`, other: `${n} guests` });
  }
  readonly habMorningTitle = 'Good morning';
  readonly habMorningPublic = 'Good morning — your plan for the day is ready';
  readonly habWarnTitle = 'Screen time';
  /**
   * `%T` stands in the middle of the sentence here, so the value that replaces it has to read well
   * between "Already" and "on the phone today", as a length of time and not a clock time.
   */
  readonly habWarnBody = 'Already %T on the phone today';
  readonly storeTooLong = 'The message is too long';
  readonly storeCaptionTooLong = 'The caption is too long';
  readonly storeNotOpened = 'The chat store is not set up';
  readonly storeNoChat = 'Chat not found';
  readonly storeNoMessage = 'No such message';
  readonly storeCannotEdit = 'This message can\'t be edited';
  readonly storeEditWindow = 'More than 48 hours have passed';
  readonly storeNotEmoji = 'Not an emoji';
  readonly storeTimePassed = 'That time has already passed';
  readonly storeNoContact = 'Contact not found';
  readonly qrSignInLabel = 'Sign-in QR code';
  readonly qrTooLong = 'The code does not fit in a QR';
  readonly qrsClose = "Close";
  readonly qrsTitle = "QR code scanner";
  readonly qrsHint = "Point the camera at a friend's Tolvo QR code or the code on the computer screen.";
  readonly qrsNotOurs = "This isn't a Tolvo QR code.";
  readonly qrsNoCamera = "No camera access. Allow it in phone settings.";
  readonly mdlDownloadTitle = 'Tolvo is downloading AI';
  readonly mdlDownloadStop = 'Stop';
  readonly mdlDownloadDoneTitle = 'AI downloaded';
  readonly mdlDownloadDoneText = 'Open Tolvo to check that the model runs on this phone';
  readonly voiceLaunchLocked = 'Unlock your phone to pass this request to Tolvo.';
  readonly voiceLaunchTooMany = 'Too many requests from other apps. Try again in a minute.';
  voiceHotkeyInPage(keys: string): string { return `${keys} — while the Tolvo tab is open`; }
  readonly assistantSecretStaysOnPhone = "That looks like a card number. I don't send such data to the server — it stays on the phone.";
  readonly askSpeechFailed = "Couldn't make out the speech";
  readonly askAltDeclined = 'Cancelled';
  askAltDone(time: string): string {
    // `time` follows "for", so a ready text such as "19:00" fits: "Done: your booking for 19:00 is
    // confirmed."
    return `Done: your booking for ${time} is confirmed.`;
  }
  readonly askAltFailed = "Couldn't send the request. Please try again later.";
  memHubFacts(n: number): string { return `Remembered · ${n}`; }
  readonly routeArguments = 'Arguments';
  readonly welcomeDone = 'Done';
  readonly callAsk = 'Place the call?';
  readonly callPlace = 'Call';
  readonly callCancel = 'Cancel';
  readonly callCalling = 'Calling…';
  readonly callComing = 'Calls are coming to Tolvo soon. This call will not go through yet.';
  readonly callHangUp = 'Hang up';
  readonly screenLogin = 'Sign in';
  readonly screenLinkPc = 'Sign in from your phone';
  readonly screenLinkPhone = 'Connect a computer';
  readonly screenWelcome = "What's your name?";
  readonly screenInvites = 'Invite friends';
  readonly screenDevices = 'Devices';
  readonly screenSecurity = 'Security';
  readonly screenChildMode = 'Child mode';
  readonly screenScared = "I'm scared";
  readonly screenGroupInfo = 'Group';
  readonly screenWallet = 'Wallet';
  readonly screenCards = 'Venue cards';
  readonly screenWalletCard = 'Card';
  readonly screenEat = 'Where to eat?';
  readonly screenHabitsKnow = 'Habits';
  readonly screenSettingsPrivacy = 'Privacy and security';
  readonly screenSettingsAccount = 'Account';
  readonly screenIslandCheck = 'Ask Tolvo';
  readonly screenSecretary = 'AI receptionist';
  readonly screenChat = 'Chat';
  readonly screenWorkChat = 'Work chat';
  readonly screenAddById = 'Add contact';
  readonly screenBookings = 'Bookings & appointments';
  readonly screenHealth = 'Health';
  readonly screenNotes = 'Notes';
  readonly screenTasks = 'Tasks & deadlines';
  readonly screenHabits = 'My habits';
  readonly screenMoney = 'Money';
  readonly screenBusiness = 'Business account';
  readonly screenBizSearch = 'Business directory';
  readonly screenCall = 'Call';
  readonly settingsBackground = 'Background';
  readonly chatOpenLinkTitle = 'Open this link?';
  readonly chatCancel = 'Cancel';
  readonly gateReportSaved = 'Report saved';
  readonly attachOpenFailed = "Couldn't open the file";
  chatsCount(n: number): string {
    return en(n, { one: `${n} chat`, other: `${n} chats` });
  }
  eatFoundTitle(n: number): string {
    return `Where to eat: ${en(n, { one: `${n} place`, other: `${n} places` })}`;
  }
  peerSharedFiles(n: number): string {
    // The `zero` text is a whole phrase with a capital letter, while the other two start with the
    // number. All three are meant to stand alone and not inside a longer sentence.
    return en(n, { zero: 'No shared files', one: `${n} shared file`, other: `${n} shared files` });
  }
  peerSharedGroups(n: number): string {
    return en(n, { zero: 'No shared groups', one: `${n} shared group`, other: `${n} shared groups` });
  }
  peerSharedLinks(n: number): string {
    return en(n, { zero: 'No shared links', one: `${n} link`, other: `${n} links` });
  }
  readonly catGroceries = 'Groceries';
  readonly catCafes = 'Cafés and delivery';
  readonly catTransport = 'Transport';
  readonly catPhone = 'Phone and subscriptions';
  readonly catHome = 'Home and utilities';
  readonly catHealth = 'Health';
  readonly catKids = 'Kids';
  readonly catOther = 'Other';
  profilePostsCount(n: number): string {
    return en(n, { one: `${n} post`, other: `${n} posts` });
  }
  reqFolderLead(n: number): string {
    // The noun is irregular, "person" and "people", so both phrases are written out in full;
    // adding an "s" to the singular would not work here.
    return en(n, { one: `${n} person not in contacts`, other: `${n} people not in contacts` });
  }
  sec3CodesLeft(n: number): string {
    // With the number first and no verb, only the noun changes: "1 code left", "2 codes left". The
    // Russian version has to vary its verb as well.
    return en(n, { one: `${n} code left`, other: `${n} codes left` });
  }
  readonly smNoMediaServer = "Files travel only through a Tolvo server, and none is connected: there's nowhere to keep the file. Nothing was sent.";
  readonly dfClear = 'Clear';
  readonly linkWeb = "browser";
  readonly addNoNumber = "This number isn't on Tolvo yet. You can invite them from Contacts.";
  readonly dfGotIt = 'Got it';
  readonly dfStopped = 'sending stopped, the other files are still waiting';
  readonly dgNoOthers = 'Nobody else wrote anything in this time.';
  readonly laterPickTime = 'Time';
  readonly circPreview = 'Video message camera';
  readonly mvChecking = 'Checking…';
  readonly actionSendIt = 'Send it?';
}

/** The set in the language of `s` (the current one unless given). */
export const pagesS = textPart<PagesS>(() => new PagesSRu(), () => new PagesSEn());
