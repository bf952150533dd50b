/*
 * Supplies the Russian wording under the same member names as the English set, so a screen reads
 * the same member whichever language is in use. Fixed texts are plain fields, while counted ones
 * go through `ru` to `plural` with three wordings, since a Russian noun takes different endings
 * after 1, 2 and 5. This is the language `L10n` holds at process start, and the one its `use`
 * falls back to for a language that is neither Russian nor English, so these texts have to be
 * usable without any loading step.
 */
import { plural, type PluralForms } from '../plural.js';
import { S } from './s.js';

/** Russian plural choice; `other` carries the genitive plural (the form for 5). */
const ru = (n: number, forms: PluralForms): string => plural('ru', n, forms);

/**
 * Counted texts here need `one`, `few` and `other`. Russian goes by the last digits and not by
 * size: 1 and 21 take `one`, 2 to 4 and 22 to 24 take `few`, while 0, 5 to 20 and 25 take `other`.
 * So 11 to 14 go with 5, although they end in 1 to 4.
 */
export class SRu extends S {
  /**
   * Has to be the same bare code as `L10n.code`. It stays 'ru' even when another language, such as
   * 'de', led to this set.
   */
  readonly localeName = 'ru';

  // common
  readonly commonToday = 'Сегодня';
  readonly commonYesterday = 'Вчера';
  readonly commonYesterdayLower = 'вчера';
  readonly commonYou = 'Вы';
  readonly commonPageLoadFailedTitle = 'Страница не загрузилась';
  /**
   * The feminine pronouns refer back to «Страница» in the title above, so the two texts are read
   * as a pair. Changing the noun there means changing the pronouns here.
   */
  readonly commonPageLoadFailedText = 'Нужна связь, чтобы загрузить её. Она откроется сама, когда связь вернётся.';
  readonly commonPageLoadRetry = 'Повторить';

  // chats
  readonly chatsAssistantPreview = 'Спросите или попросите — сделаю';
  readonly chlTabAll = "Все";
  readonly chlTabPersonal = "Личные";
  readonly chlTabWork = "Работа";
  readonly chlTabClients = "Клиенты";
  readonly chlFolderChip = "+ Папка";
  readonly chlSearch = "Поиск";
  readonly chlContacts = "Контакты";
  readonly chlLoadError = "Не удалось открыть чаты на телефоне.";
  readonly chlStoreElsewhere = "Tolvo уже открыт в другой вкладке или окне — закройте его там, чтобы продолжить здесь.";
  readonly chlStoreTooNew = "Чаты на этом телефоне сохранены более новой версией Tolvo — обновите приложение.";
  readonly chlStoreDamaged = "Файл с чатами повреждён или ключ к нему не подходит — чаты не открыть.";
  /**
   * The closing words warn that the new start doesn't restore anything. They belong next to the
   * offer to start again, because the user decides on the strength of this text.
   */
  readonly chlStoreLost = "Чаты на этом телефоне пропали: браузер или система удалили их файл. Ключ к ним сохранён. Можно начать заново с пустым списком — прежние чаты это не вернёт.";
  readonly chlStoreStartFresh = "Начать заново";
  readonly chlRefreshing = "Обновляю чаты";
  readonly chlNothingFound = "Ничего не нашли.";
  /**
   * «В папку» repeats chlToFolder exactly, so the user can find the action by the name given here.
   * Change the two together.
   */
  readonly chlFolderEmpty = "В папке пока нет чатов. Смахните чат влево и нажмите «В папку»";
  readonly chlClientsEmpty = "Здесь будут переписки с клиентами, когда подключите бизнес.";
  readonly chlEmpty = "Здесь пока нет чатов.";
  readonly chlRequests = "Запросы";
  readonly chlArchive = "Архив";
  readonly chlFirstRunHint = "Пока нет чатов — найдите человека по номеру";
  readonly chlFindPerson = "Найти человека";
  readonly chlFromContacts = "Знакомые из контактов";
  readonly chlPin = "Закрепить";
  readonly chlUnpin = "Открепить";
  readonly chlRead = "Прочитано";
  readonly chlToFolder = "В папку";
  /**
   * The action «В архив» (into the archive), against chlArchive, which names the place, «Архив».
   * In English both read "Archive", so a mix-up of the two fields shows up in Russian alone.
   */
  readonly chlArchiveAction = "В архив";
  /**
   * Says just "return", without naming the archive, so it makes sense only beside a chat that is
   * already archived.
   */
  readonly chlUnarchive = "Вернуть";
  readonly chlDelete = "Удалить";
  /**
   * The limit is written into the sentence, and «до 5 чатов» takes the genitive plural. Another
   * number may need another ending: a limit of 21 would read «до 21 чата».
   */
  readonly chlPinLimit = "Закрепить можно до 5 чатов";
  readonly chlArchived = "Чат в архиве — внизу списка";
  readonly chlCancel = "Отмена";
  /**
   * `one` and `other` are alike on purpose: «человек» is both the singular and the form used after
   * 5. So 1 gives «1 человек», 2 gives «2 человека», and 5 gives «5 человек». Dropping either form
   * would leave its counts without a wording of their own.
   */
  chlRequestsNote(n: number): string { return ru(n, { one: `${n} человек не из контактов`, few: `${n} человека не из контактов`, other: `${n} человек не из контактов` }); }
  /**
   * Here the three forms all differ: «1 чат», «3 чата», «5 чатов». The last digit decides, so 21
   * reads «21 чат», but 11 reads «11 чатов».
   */
  chlChatsNote(n: number): string { return ru(n, { one: `${n} чат`, few: `${n} чата`, other: `${n} чатов` }); }
  readonly chlDigestAll = 'Сводка всех непрочитанных';
  readonly chlHistoryLoading = 'Загружаю историю…';
  readonly chlLoadingChats = 'Открываю чаты…';

  // assistant
  readonly vaultCardLabel = 'Карта';

  // server brain: its cards and dates

  // memory: the store's refusals, the memory commands' answers, the memory screens

  // router, home shell and the screens reached by their locations
  readonly routeNotFound = 'Страница не найдена';
  readonly routeBack = 'Назад';
  /**
   * The title stands in Russian angle quotes and is not declined, so it should come in its
   * dictionary form, just as it appears on the screen.
   */
  routeComing(title: string): string { return `Скоро здесь будет «${title}». Мы уже работаем над этим.`; }
  readonly homeTabChats = 'Чаты';
  readonly homeTabFeed = 'Лента';
  readonly homeTabCalls = 'Звонки';
  readonly homeTabProfile = 'Профиль';
  readonly homeTabs = 'Разделы';
  readonly homeSelectChat = 'Выберите чат слева';
  /**
   * Neuter singular, "what is personal", while chlTabPersonal is the plural «Личные», which agrees
   * with chats. One shared field would be wrong in one of the two places.
   */
  readonly homePersonal = 'Личное';
  readonly homeListPane = 'Список';
  readonly homeDetailPane = 'Открытый чат';
  readonly homeAssistantPane = 'Помощник Tolvo';
  readonly sessionUnauthorized = 'Войдите заново.';
  readonly sessionWorldReset = 'Сервис Tolvo начал всё заново: прежние чаты и данные стёрты с этого устройства. Войдите снова.';
  /**
   * The digit count leaves out the +7 prefix. If the accepted number format changes, the figure
   * has to be changed in both language sets.
   */
  readonly authBadPhone = 'Проверьте номер: 10 цифр после +7.';
  readonly authNoServer = 'Нет связи с сервером — проверьте интернет.';
  readonly authTimeout = 'Сервер не ответил вовремя — попробуйте ещё раз.';
  readonly authBadResponse = 'Сервер ответил непонятно. Попробуйте ещё раз.';
  readonly authNextStep = 'Нужен второй шаг входа — он появится в следующей версии.';
  readonly authWaitlistAgain = 'Войдите по номеру ещё раз — место в очереди сохранено.';
  readonly authEnterPassword = 'Введите пароль.';
  readonly authWrongPassword = 'Неверный пароль.';
  readonly authSfExpired = 'Время вышло. Войдите по номеру ещё раз.';
  readonly authTooMany = 'Слишком много попыток. Попробуйте завтра.';
  readonly authEnterCode = 'Введите код.';
  readonly authWrongCode = 'Неверный код.';
  readonly authCodeExpired = 'Код устарел. Запросите новый.';
  readonly authNoRecoveryEmail = 'Резервная почта не подключена. Введите код восстановления или сбросьте пароль через 7 дней.';
  readonly authMailUnavailable = 'Письма пока не отправляются. Используйте код восстановления или сброс через 7 дней.';
  readonly authCodeFourDigits = 'Код — 4 цифры.';
  /**
   * «Позже» is quoted as a button's name and has to match that button's label.
   */
  readonly welcomeYearRefused = 'Имя сохранено, а год рождения сервер не принял. Проверьте год или нажмите «Позже».';
  readonly splashSkip = 'Пропустить';
  readonly splashSkipLabel = 'Пропустить заставку';
  readonly splashTagline = 'мессенджер, который делает';
  readonly signOutRemoveFailed = 'Не все данные аккаунта удалось стереть с этого устройства. Закройте другие вкладки приложения, затем войдите и выйдите снова с удалением данных.';
  readonly accountNoInvitesLeft = 'Приглашения закончились.';
  // calls
  readonly screenNewGroup = 'Новая группа';

  // settings

  // theme choice titles
  readonly themeChoiceSystem = 'Как в телефоне';
  readonly themeChoiceDark = 'Тёмный вечер';
  readonly themeChoiceWarm = 'Тёплый закат';
  readonly themeChoiceDay = 'Светлый день';
  readonly themeChoiceSand = 'Песочный';
  readonly kitVerifiedBusiness = 'Проверенный бизнес';
  readonly kitIdentityVerified = 'Личность подтверждена';
  readonly kitBack = 'Назад';
  /**
   * Ends in a space so that a name can follow directly, as in «Назад: Чаты». The name stands after
   * a colon and therefore needs no case ending.
   */
  readonly kitBackTo = 'Назад: ';
  readonly kitSelected = 'выбрано';
  readonly kitSearch = 'Поиск';
  readonly kitSearchClear = 'Очистить поиск';
  /**
   * The genitive plural «новых» after the comma suits any number that follows, so this piece needs
   * no plural choice: «Чаты, новых: 1» and «Чаты, новых: 5» both read well.
   */
  readonly kitNewCount = ', новых: ';
  readonly kitSettings = 'Настройки';
  readonly kitListening = 'Слушаю…';
  readonly kitTalkToTolvo = 'Поговорить с Tolvo';
  /**
   * Masculine, to agree with «чат». It would not fit a feminine noun such as «группа».
   */
  readonly chatRowPinned = 'закреплён';
  readonly chatRowMenu = 'меню чата';
  readonly chatWaitingReply = 'Ждут ответа';
  readonly chatOpen = 'Открыть';
  readonly chatClose = 'Закрыть';

  chatRowUnread(n: number): string {
    // `few` and `other` are the same because this is an adjective used as a noun: «2
    // непрочитанных», «5 непрочитанных». Just `one` differs, in the neuter, as «сообщение» would
    // require: «1 непрочитанное», and likewise 21.
    return ru(n, { one: `${n} непрочитанное`, few: `${n} непрочитанных`, other: `${n} непрочитанных` });
  }
  commonMembers(n: number): string {
    // Traced for three counts: 1 gives «1 участник», 4 gives «4 участника», 12 gives «12
    // участников», since 12 belongs with 5 and not with 2.
    return ru(n, { one: `${n} участник`, few: `${n} участника`, other: `${n} участников` });
  }
  demoAssistantMessages(n: number): string {
    // The neuter noun has its own three endings: «1 сообщение», «2 сообщения», «5 сообщений». An
    // empty count reads «0 сообщений».
    return ru(n, { one: `${n} сообщение`, few: `${n} сообщения`, other: `${n} сообщений` });
  }
  // personal diary, money page and habits runtime

  // the chat store's refusals, chosen when they are raised
  // (services the chat screen calls: attach and send files, dropped files, digest, add contact)
  readonly mlOffline = 'Файл загрузится, когда приложение подключится к серверу.';
  readonly mlGone = 'Файл больше не хранится на сервере.';
  readonly mlDropped = 'Связь оборвалась. Попробуйте ещё раз.';

  // devices, invites, device linking, adding people
  readonly linkNewDevice = "Новое устройство";
  readonly linkGoneTime = "Время вышло или вход отклонён.";
  readonly linkGoneInvalid = "Код больше не действует.";

  readonly offlineBanner = 'Нет сети. Сообщения уйдут, когда связь вернётся.';
  readonly dskNewMessage = 'Новое сообщение';
  readonly dskOpenApp = 'Откройте Tolvo';
  /**
   * Putting the number after the colon fixes the noun in the genitive plural, so a single wording
   * serves every count, 1 included.
   */
  dgMorning(n: number): string { return `Доброе утро! Чатов с новыми сообщениями: ${n}`; }
  readonly dgMorningShow = 'Показать сводку';
  readonly dgMorningHide = 'Скрыть текст';

  // message menu and later

  // chat bars and cards
  readonly awayTitle = 'Пока вас не было';
  readonly awayDecided = 'Решили';
  readonly awayNotDecided = 'Не решили';
  readonly awayForYou = 'Ждут от вас';

  // contacts and groups
  readonly grpNameEmpty = 'Назовите группу.';
  readonly grpPickSomeone = 'Выберите хотя бы одного человека.';
  readonly grpNeedSignIn = 'Группы появятся после входа по номеру.';
  readonly grpTooBig = 'В группе слишком много людей.';
  readonly grpBadMembers = 'Кого-то из выбранных нет в Tolvo.';
  readonly grpForbidden = 'Это могут только владелец и админы группы.';
  readonly grpTooOften = 'Слишком часто. Попробуйте через минуту.';
  readonly grpYou = 'Вы';
  readonly grpMember = 'Участник';
  readonly grpOwner = 'владелец';
  readonly grpAdmin = 'админ';
  readonly grpInvitedYou = 'Вас зовут в группу';
  readonly grpDecline = 'Отказаться';
  readonly grpJoin = 'Вступить';
  readonly grpInvitesLabel = 'Приглашения в группы';
  /**
   * The name is the subject, so it stays in its basic form, and the present tense «зовёт» shows no
   * gender. A past tense verb would need to know whether a man or a woman is inviting.
   */
  grpInvitesYou(name: string): string { return `${name} зовёт вас в группу`; }
  // voice messages: recorder, record bar, bubble, transcription
  readonly cllCardSheet = 'Карточка звонка';

  // brain action requests and bookings
  readonly bookingErrVenueDisabled = 'Этот ресторан пока не принимает брони через Tolvo.';
  readonly bookingErrTimePast = 'Это время уже прошло. Выберите другое.';
  readonly bookingErrCallManager = 'Для такой компании ресторан просит позвонить администратору.';
  readonly bookingErrRateLimited = 'Слишком много заявок за час. Попробуйте позже.';
  readonly bookingErrDuplicateDay = 'У вас уже есть бронь здесь в этот день.';
  readonly bookingErrTooFar = 'Так далеко вперёд ресторан не бронирует. Выберите дату ближе.';
  readonly bookingErrBadContact = 'Проверьте имя и номер телефона.';
  readonly bookingErrVenueNotFound = 'Ресторана нет в Tolvo.';
  /**
   * Gives no cause and simply asks to try later, so it suits a failure that none of the more exact
   * booking texts above describes.
   */
  readonly bookingErrOther = 'Не получилось отправить заявку. Попробуйте позже.';
}
