import { plural, type PluralForms } from '../plural.js';
import { S } from './s.js';

/** Russian plural choice; `other` carries the genitive plural (the form for 5). */
const ru = (n: number, forms: PluralForms): string => plural('ru', n, forms);

export class SRu extends S {
  readonly localeName = 'ru';

  // common
  readonly commonToday = 'Сегодня';
  readonly commonYesterday = 'Вчера';
  readonly commonYesterdayLower = 'вчера';
  readonly commonYou = 'Вы';
  readonly commonPageLoadFailedTitle = 'Страница не загрузилась';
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
  readonly chlStoreLost = "Чаты на этом телефоне пропали: браузер или система удалили их файл. Ключ к ним сохранён. Можно начать заново с пустым списком — прежние чаты это не вернёт.";
  readonly chlStoreStartFresh = "Начать заново";
  readonly chlRefreshing = "Обновляю чаты";
  readonly chlNothingFound = "Ничего не нашли.";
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
  readonly chlArchiveAction = "В архив";
  readonly chlUnarchive = "Вернуть";
  readonly chlDelete = "Удалить";
  readonly chlPinLimit = "Закрепить можно до 5 чатов";
  readonly chlArchived = "Чат в архиве — внизу списка";
  readonly chlAlwaysFirst = "Tolvo всегда первым";
  readonly chlAlwaysFirstNote = "Его нельзя открепить или опустить";
  readonly chlMoveUp = "Выше";
  readonly chlMoveDown = "Ниже";
  readonly chlDeleteText = "Сообщения сотрутся на этом телефоне. У собеседника переписка останется.";
  readonly chlCancel = "Отмена";
  readonly chlPurgePending = "Чат скрыт, но сообщения ещё не стёрлись — сотрём при следующем запуске.";
  readonly chlFolderLimit = "Можно завести до 10 папок";
  readonly chlRename = "Переименовать";
  readonly chlNewFolder = "Новая папка";
  readonly chlFolderNameHint = "Например, «Семья» или «Дача»";
  readonly chlSave = "Сохранить";
  readonly chlFolders = "Папки";
  readonly chlFoldersHelpEmpty = "Соберите нужные чаты в свою папку — она встанет рядом с «Все» и «Личные»";
  readonly chlFoldersHelp = "Потяните за точки, чтобы поменять порядок. Нажмите на папку, чтобы выбрать чаты";
  readonly chlDrag = "Перетащить";
  readonly chlDeleteFolder = "Удалить папку";
  readonly chlDone = "Готово";
  readonly chlAddToFolder = "В папку";
  readonly chlRequestTitle = "Этого человека нет в ваших контактах";
  readonly chlRequestText = "Не открывайте ссылки и файлы и не называйте коды, пока не убедитесь, кто это.";
  readonly chlAccept = "Принять";
  chlDeleteTitle(title: string): string { return `Удалить чат «${title}»?`; }
  chlDeleteFolderText(name: string): string { return `Удалить папку «${name}»? Чаты останутся во «Всех»`; }
  chlFolderChatsTitle(name: string): string { return `Чаты в папке «${name}»`; }
  chlRequestsNote(n: number): string { return ru(n, { one: `${n} человек не из контактов`, few: `${n} человека не из контактов`, other: `${n} человек не из контактов` }); }
  chlChatsNote(n: number): string { return ru(n, { one: `${n} чат`, few: `${n} чата`, other: `${n} чатов` }); }
  readonly chlDigestAll = 'Сводка всех непрочитанных';
  readonly chlHistoryLoading = 'Загружаю историю…';
  readonly chlLoadingChats = 'Открываю чаты…';
  readonly chlSummary = 'Сводка';
  readonly chlSummaryNote = 'Сводку сделал телефон — переписка никуда не уходит.';
  readonly chlNoUnread = 'Непрочитанных нет.';
  readonly chlOpenChat = 'Открыть чат';

  // demo
  readonly demoModeBanner = 'Демо-режим: сервер не настроен';

  // assistant
  readonly assistantDemoReply = 'Это демо-режим: я отвечаю без сервера. Подключитесь к серверу, чтобы я мог выполнять просьбы.';
  readonly assistantNotUnderstood = 'Не понял. Скажите по-другому?';
  readonly assistantConfirmPayment = 'Подтвердите оплату';
  readonly assistantSecretStaysOnPhone = 'Похоже на номер карты. Такие данные я не отправляю на сервер — они остаются на телефоне.';
  readonly vaultPhoneOnly = 'Сейф есть только в приложении на телефоне. Здесь не сохраняю и никуда не отправляю.';
  readonly vaultCardLabel = 'Карта';
  readonly vaultNotShowing = 'Хорошо, не показываю.';
  readonly vaultNotSaved = 'Хорошо, не сохраняю. И никуда не отправлял.';
  vaultSaveOffer(label: string): string { return `Похоже на секрет — на сервер я это не отправляю. Сохранить в сейф как «${label}»?`; }
  vaultSaveOfferSpoken(label: string): string { return `Похоже на секрет. Сохранить в сейф как «${label}»?`; }
  readonly vaultNoSuch = 'В сейфе такого нет.';
  vaultSeveral(labels: string): string { return `В сейфе несколько: ${labels}. Какой?`; }
  vaultDeleted(label: string): string { return `Удалил из сейфа: ${label}.`; }
  readonly vaultUnlockPhoneFirst = 'Сначала разблокируйте телефон — с экрана блокировки сейф не открываю.';
  readonly vaultLockedOut = 'Слишком много неверных попыток — сейф закрыт на 5 минут. Потом снова проверка лица или отпечаток.';
  readonly vaultAuthRefused = 'Без проверки лица или отпечатка не покажу.';
  readonly vaultTypeWord = 'Введите секретное слово.';
  readonly vaultTypeWordSpoken = 'Введите секретное слово на экране, вслух его не называйте.';
  vaultAuthReason(label: string): string { return `Открыть сейф Tolvo: ${label}`; }
  vaultShownSpoken(label: string): string { return `${label} — показал на экране.`; }
  readonly vaultListHead = 'В сейфе:';
  readonly vaultListTail = 'Показать — «Найди …» или Настройки → «Память Tolvo» → «Сейф».';
  readonly vaultEmpty = 'В сейфе пусто. Скажите: «Запомни код от подъезда 4521».';
  vaultWhatToSave(label: string): string { return `Что сохранить как «${label}»? Скажите, например: «${label} — это 4521».`; }
  readonly vaultFull = 'Сейф заполнен. Удалите лишнее в Настройках → «Память Tolvo» → «Сейф».';
  readonly vaultUnreadable = 'Сейф на этом телефоне не читается — пока ничего не сохраняю. Откройте Настройки → «Память Tolvo» → «Сейф».';
  vaultSaved(label: string, masked: string): string { return `Сохранил в сейф: ${label} (${masked}). Только на этом телефоне, никуда не отправляю.`; }
  readonly vaultWordHint = 'Можно поставить секретное слово — тогда перед показом спрошу его: Настройки → «Память Tolvo» → «Сейф».';
  vaultWrongWord(left: number): string { return `Неверно. Осталось попыток: ${left}.`; }
  readonly assistantNewConversation = 'Хорошо, начинаем новый разговор.';
  readonly assistantDemoHelpReply = 'Пока умею показать бронь, напоминание и погоду — это пример без сервера.';
  readonly assistantDemoHelpTitle = 'Пока это пример';
  readonly assistantDemoHelpBody = 'Скажите «забронируй столик», «напомни позвонить маме» или «какая погода».';
  readonly assistantDemoWeatherReply = 'Сейчас +4, к вечеру дождь.';
  readonly assistantDemoWeatherTitle = 'Погода сегодня';
  readonly assistantDemoWeatherNow = 'Сейчас';
  readonly assistantDemoWeatherRainFrom = 'Дождь с';
  readonly assistantDemoWeatherBody = 'Возьмите зонт.';
  readonly assistantDemoSource = 'пример без сервера';
  readonly assistantDemoReminderReply = 'Напомню завтра в 10:00.';
  readonly assistantDemoReminderTitle = 'Напомню завтра';
  readonly assistantDemoTomorrow = 'Завтра';
  readonly assistantDemoReminderBody = 'Позвонить маме.';
  readonly assistantDemoReminderSave = 'Сохранить';
  readonly assistantDemoReminderConfirm = 'Ставлю напоминание на завтра, 10:00?';
  readonly assistantDemoBookingReply = 'Нашёл столик в «Ракушке» на 19:30, четверо. Бронирую?';
  readonly assistantDemoBookingTitle = 'Столик на 19:30';
  readonly assistantDemoBookingSup = '«Ракушка» · пример без сервера';
  readonly assistantDemoToday = 'Сегодня';
  readonly assistantDemoGuests = 'Гостей';
  readonly assistantDemoBookingBody = 'Ресторан подтвердит бронь в течение 5 минут.';
  readonly assistantDemoBook = 'Забронировать';
  readonly assistantDemoBookingConfirm = 'Бронирую столик на 19:30 на четверых?';
  readonly assistantDemoOtherTime = 'Другое время';
  readonly assistantDemoBookingSay = 'Нашёл столик на 19:30. Бронирую?';
  readonly askThinking = 'Tolvo думает…';
  readonly askEmptyHint = 'Скажите или напишите, что сделать: забронировать столик, напомнить, узнать погоду.';
  readonly askInputHint = 'Что сделать?';
  readonly askFailed = 'Не получилось ответить. Попробуйте ещё раз.';
  askGreeting(hour: number): string {
    if (hour >= 5 && hour <= 11) return 'Доброе утро';
    if (hour >= 12 && hour <= 16) return 'Добрый день';
    if (hour >= 17 && hour <= 22) return 'Добрый вечер';
    return 'Доброй ночи';
  }
  readonly askTellMe = 'Скажите, что сделать';
  readonly askToday = 'Сегодня';
  readonly askOpenHome = 'Открыть главную Tolvo';
  readonly askDemoCallTitle = 'Ответить Артёму';
  readonly askDemoCallNote = '«Созвон завтра в 15:00?» — из чата с ним';
  readonly askDemoDinnerTitle = 'Ужин в «Волне»';
  readonly askDemoDinnerNote = 'Подтверждено · 4 гостя';
  readonly askDemoBirthdayTitle = 'Салаты на дачу';
  readonly askDemoBirthdayNote = 'Сбор в субботу в 12:00 — «Дача, родня»';
  readonly askCancelled = 'Отменено.';
  readonly askButtonStale = 'Эта кнопка из прошлого сеанса и уже не сработает: попросите ещё раз — сделаю заново.';
  readonly askNoConnection = 'Нет связи. Попробуйте ещё раз.';
  readonly askDone = 'Сделано ✓';
  readonly askSent = 'Отправлено ✓';
  askNextVersion(label: string): string {
    return `«${label}» — в следующей версии`;
  }
  readonly askSpeechFailed = 'Не удалось разобрать речь';
  readonly askReply = 'Ответ';
  readonly askCancelReply = 'Отменить ответ';
  readonly askYes = 'Да';
  readonly askNo = 'Нет';
  readonly askCancel = 'Отмена';
  readonly askSendIt = 'Отправляю?';
  readonly askBookQuestion = 'Бронирую?';
  readonly askWhichRestaurant = 'Какой ресторан?';
  readonly askBookName = 'Имя';
  readonly askBookPhone = 'Телефон';
  readonly askBookNotice = 'Передам ресторану имя и телефон — только для этой брони.';
  readonly askBookYes = 'Забронировать';
  readonly askBookMissing = 'Не хватает ресторана, времени или числа гостей — уточните у помощника.';
  askNoRestaurant(name: string): string {
    return `Ресторана «${name}» нет в Tolvo.`;
  }
  askBookSent(name: string): string {
    return `Заявка отправлена в «${name}». Ответ ресторана придёт сюда.`;
  }
  readonly askBookDuplicate = 'У вас уже есть бронь здесь в этот день. Отправить ещё одну?';
  readonly askAltDeclined = 'Отменена';
  askAltDone(time: string): string {
    return `Готово: бронь на ${time} подтверждена.`;
  }
  readonly askAltFailed = 'Не получилось отправить заявку. Попробуйте позже.';

  // server brain: its cards and dates
  readonly brainBookingCreateTitle = 'Столик';
  readonly brainBookingCreateButton = 'Забронировать';
  readonly brainBookingCancelTitle = 'Отмена брони';
  readonly brainBookingCancelButton = 'Отменить бронь';
  readonly brainBookingRescheduleTitle = 'Перенос брони';
  readonly brainBookingRescheduleButton = 'Перенести';
  readonly brainReminderTitle = 'Напоминание';
  readonly brainReminderButton = 'Напомнить';
  readonly brainMessageTitle = 'Сообщение';
  readonly brainMessageButton = 'Отправить';
  readonly brainReport = 'Пожаловаться';
  readonly brainBlock = 'Заблокировать';
  readonly brainRequestTitle = 'Заявка';
  readonly brainRequestButton = 'Отправить';
  readonly brainGuests = 'Гостей';
  readonly brainBookingBody = 'Ресторан подтвердит бронь, ответ придёт сюда.';
  brainDayAt(day: string, time: string): string { return `${day} в ${time}`; }
  brainTitleAt(title: string, time: string): string { return `${title} на ${time}`; }
  brainBookingQuestion(restaurant: string | null, when: string, guests: string | null): string {
    return `Бронирую${restaurant !== null ? ` в «${restaurant}»` : ''}${when !== '' ? ` ${when}` : ''}${guests !== null ? `, гостей: ${guests}` : ''}?`;
  }
  readonly brainReportConfirm = 'Пожаловаться на собеседника?';
  readonly brainBlockConfirm = 'Заблокировать собеседника?';
  brainCall(number: string): string { return `Позвоните ${number}`; }
  readonly brainAmbulance = 'Скорая';
  readonly brainEmergency = 'Экстренная служба';
  readonly brainToday = 'Сегодня';
  readonly brainTomorrow = 'Завтра';
  brainOnDay(n: number): string { return ['В понедельник', 'Во вторник', 'В среду', 'В четверг', 'В пятницу', 'В субботу', 'В воскресенье'][n - 1] ?? this.brainSomeDate; }
  readonly brainSomeDate = 'Дата';

  // memory: the store's refusals, the memory commands' answers, the memory screens
  readonly memTooShort = 'слишком коротко';
  readonly memTooLong = 'слишком длинно — не больше 300 знаков';
  readonly memNoLinks = 'ссылки и код запоминать не буду';
  readonly memNoCards = 'номера карт и счетов не храню';
  readonly memNoSecrets = 'пароли и коды не храню — это небезопасно';
  readonly memNoRuleChange = 'правила помощника так не меняются';
  readonly memNoSkipConfirm = 'деньги и действия всегда подтверждаю кнопкой — такое правило не приму';
  readonly memNoProtectionOff = 'это отключает защиту (здоровье, мошенники) — не приму';
  readonly memOff = 'память выключена';
  readonly memAlreadyDeleted = 'запись уже удалена';
  readonly memListHead = 'Вот что я помню:\n';
  readonly memListTail = '\nИзменить или стереть — Настройки → «Что Tolvo обо мне знает».';
  readonly memListEmpty = 'Пока ничего. Скажите «Запомни, что…» — и я буду учитывать.';
  readonly memForgotAll = 'Стёр всё, что помнил о вас, на этом телефоне. Записи хранились здесь, а до 12 из них уходили на сервер вместе с вашими вопросами — теперь уходить нечему.';
  readonly memNothingToForget = 'Про это у меня ничего не записано.';
  memForgot(items: string): string { return `Забыл: ${items}.`; }
  memRemembered(text: string): string { return `Запомнил: «${text}». Чтобы стереть, скажите «Забудь, что…».`; }
  memWontRemember(reason: string): string { return `Не запомню: ${reason}.`; }
  memCorrection(question: string, answer: string): string { return `На вопрос «${question}» правильно: ${answer}`; }
  readonly memScreenIntro = 'Скажите помощнику «Запомни, что…» или поправьте его: «Нет, надо так…». Записи хранятся на этом телефоне; когда на вопрос отвечает сервер, до 12 подходящих записей уходят туда вместе с вопросом. Пароли, коды и правила, отключающие защиту, не запоминаются.';
  readonly memSwitch = 'Запоминать и учитывать';
  readonly memSwitchOffNote = 'Выключено: записи не пополняются и не используются';
  readonly memKindFact = 'факт';
  readonly memKindPreference = 'предпочтения';
  readonly memKindRule = 'как отвечать';
  readonly memPinnedNote = ' · всегда учитываю';
  memHeldNote(reason: string): string { return ` · не учитываю: ${reason}`; }
  readonly memEmpty = 'Пока ничего не запомнил.';
  readonly memForgetAll = 'Забыть всё';
  readonly memForgetAllTitle = 'Забыть всё?';
  readonly memForgetAllText = 'Все записи будут стёрты с этого телефона. Вернуть их нельзя.';
  readonly memErase = 'Стереть';
  readonly memCancel = 'Отмена';
  readonly memEditTitle = 'Изменить запись';
  readonly memSave = 'Сохранить';
  memWontSave(reason: string): string { return `Не сохраню: ${reason}`; }
  readonly memEditFailed = 'Не получилось записать — откройте «Мой день» и добавьте вручную.';
  readonly memHubIntro = 'Всё это хранится на этом телефоне, без срока — пока вы не удалите. Когда на вопрос отвечает сервер, до 12 подходящих записей уходят туда вместе с вопросом. Скажите «Запомни, что…», и Tolvo запомнит.';
  readonly memHubVault = 'Сейф';
  readonly memHubVaultNote = 'Коды, PIN, пароли, карты — только на телефоне, по отпечатку пальца';
  readonly vaultScreenIntro =
    'Коды, PIN, пароли, номера карт и документов хранятся только на этом телефоне, зашифрованы и не попадают в резервные копии. Tolvo не отправляет их на сервер и в ИИ и никогда не произносит вслух. Показ — только на экране после отпечатка пальца (и секретного слова, если оно включено).';
  readonly vaultScreenOpen = 'Открыть сейф';
  readonly vaultScreenLockedOut = 'Слишком много неверных попыток — сейф закрыт на 5 минут. Потом снова отпечаток пальца.';
  vaultScreenLockedFor(minutes: number): string { return `Слишком много неверных попыток — сейф закрыт на ${minutes} мин. Потом снова отпечаток пальца.`; }
  readonly vaultScreenNoFingerprint = 'Сейф открывается только по отпечатку пальца. Добавьте отпечаток в настройках телефона (Безопасность) и откройте снова.';
  readonly vaultScreenWord = 'Секретное слово';
  readonly vaultScreenWordOff = 'Выключено. По желанию — для кодов, карт и личных данных';
  readonly vaultScreenWordOn = 'Включено: спрошу перед показом';
  readonly vaultScreenAdd = 'Добавить в сейф';
  vaultScreenDeleteTitle(label: string): string { return `Удалить «${label}» из сейфа?`; }
  readonly vaultScreenWordChange = 'Сменить слово';
  readonly vaultScreenWordTurnOff = 'Выключить слово';
  readonly vaultScreenWordChoose = 'Придумайте секретное слово';
  readonly vaultScreenWordRepeat = 'Повторите слово';
  readonly vaultScreenWordShort = 'Не короче 3 букв';
  readonly vaultScreenWordLong = 'Не длиннее 128 знаков';
  readonly vaultScreenWordCancel = 'Этим словом отменяют вопрос, выберите другое';
  readonly vaultNotAWord = 'Это не может быть секретным словом: в нём от 3 букв до 128 знаков. Введите секретное слово.';
  readonly memUnreadable = 'Сохранённая память не читается. Я отложил её копию и ничего не меняю, пока вы не сбросите память на экране «Память».';
  readonly memWriteFailed = 'Не получилось записать в память, в ней всё как было. Попробуйте ещё раз.';
  readonly memHubUnreadable = 'Сохранённая память не читается. Её копия отложена, и ничего нового не запишется, пока память не сброшена.';
  readonly memHubReset = 'Сбросить память';
  readonly memHubJournalUnreadable = 'Журнал действий не читается. Его копия отложена, и новые действия не запишутся, пока журнал не сброшен.';
  readonly memHubJournalReset = 'Сбросить журнал действий';
  readonly memHubResetText = 'Начнётся пустой список. Копия прежнего остаётся на телефоне.';
  readonly memHubResetYes = 'Сбросить';
  readonly vaultWriteFailed = 'Не получилось записать в сейф, в нём всё как было. Попробуйте ещё раз.';
  readonly vaultScreenWordMismatch = 'Слова не совпали';
  readonly vaultScreenWordIsOn = 'Секретное слово включено. Хранится только его отпечаток, само слово — нигде.';
  readonly vaultScreenAddLabel = 'Что это (например, код от подъезда)';
  readonly vaultScreenAddValue = 'Код, пароль или номер';
  readonly vaultScreenUnreadable =
    'Сейф на этом телефоне не прочитался. Его прежний текст отложен отдельно, и пока вы не начнёте сейф заново, я ничего в него не записываю.';
  readonly vaultScreenReset = 'Начать сейф заново';
  readonly vaultScreenResetText = 'Прежний текст сейфа останется отложенным на телефоне, а сейф станет пустым.';
  readonly vaultScreenResetYes = 'Начать заново';
  readonly vaultRevealHide = 'Скрыть';
  readonly vaultRevealNoGuard = 'Снимок экрана здесь не запрещён';
  readonly askWordInput = 'Секретное слово (скрыто)';
  memHubFacts(n: number): string { return `Запомнил · ${n}`; }
  memHubSection(label: string, n: number): string { return `${label} · ${n}`; }
  readonly memSrcFact = 'Запомнил';
  readonly memSrcNote = 'Заметки';
  readonly memSrcTodo = 'Задачи';
  readonly memSrcPlan = 'Распорядок';
  readonly memSrcJournal = 'Что сделано';
  readonly memHubSearch = 'Найти в памяти';
  readonly memHubEmpty = 'Пока пусто. Скажите «Запомни, что…» — и Tolvo запомнит.';
  memHubNothing(query: string): string { return `Про «${query}» я ничего не нашёл.`; }
  readonly memHubDeleteTitle = 'Удалить из памяти?';
  readonly memChangeFailed = 'Не получилось сохранить изменение. Показываю, что записано сейчас.';
  readonly memClearRow = 'Очистить память Tolvo';
  readonly memClearNote = 'То, что Tolvo запомнил о вас. Чаты не удаляются.';
  readonly memClearTitle = 'Очистить память Tolvo?';
  readonly memClearText = 'Удалится только то, что Tolvo запомнил о вас по вашей просьбе — например, «я не ем мясо» или «мою жену зовут Анна». Чаты и сообщения останутся. Отменить нельзя.';
  readonly memCleared = 'Память Tolvo очищена';

  recallNothingFound(query: string): string { return `Про «${query}» я ничего не нашёл.`; }
  readonly recallFoundHead = 'Вот что нашёл:\n';
  recallFoundSpoken(first: string, others: number): string { return `${first}. И ещё ${others} — на экране.`; }
  readonly recallNoTasks = 'Задач нет.';
  readonly recallTasksHead = 'Ваши задачи:\n';
  recallTasksSpoken(count: number, lines: string): string { return `Задач: ${count}. ${lines}`; }
  recallYouToldMe(text: string): string { return `Вы говорили мне: «${text}».`; }

  // router, home shell and the screens reached by their locations
  readonly routeNotFound = 'Страница не найдена';
  readonly routeBack = 'Назад';
  readonly routeArguments = 'Параметры';
  routeComing(title: string): string { return `Скоро здесь будет «${title}». Мы уже работаем над этим.`; }
  readonly homeTabChats = 'Чаты';
  readonly homeTabFeed = 'Лента';
  readonly homeTabCalls = 'Звонки';
  readonly homeTabProfile = 'Профиль';
  readonly homeTabs = 'Разделы';
  readonly homeSelectChat = 'Выберите чат слева';
  readonly homePersonal = 'Личное';
  readonly homeListPane = 'Список';
  readonly homeDetailPane = 'Открытый чат';
  readonly homeAssistantPane = 'Помощник Tolvo';
  readonly onboardingIntro = 'Мессенджер, в котором помощник делает дела за вас: бронирует, напоминает, подсказывает.';
  readonly onboardingStart = 'Начать';
  readonly sessionSignOut = 'Выйти';
  readonly sessionUnauthorized = 'Войдите заново.';
  readonly welcomeDone = 'Готово';
  readonly welcomeFirstName = 'Имя';
  readonly welcomeNameNeeded = 'Напишите имя — так вас узнают друзья.';
  readonly welcomeNote = 'Имя увидят те, с кем вы переписываетесь. Фото добавите позже в профиле.';
  readonly welcomeNext = 'Дальше';
  readonly welcomeLater = 'Позже';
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
  readonly loginTitle = 'Ваш номер\nтелефона';
  readonly loginLead = 'Позвоним или пришлём код. Номер увидят только те, кому вы разрешите.';
  readonly loginPhone = 'Номер телефона';
  readonly loginGetCode = 'Получить код';
  readonly loginQr = 'Войти с телефона по QR';
  readonly loginConsentLead = 'Нажимая, вы принимаете ';
  readonly loginConsentTerms = 'условия';
  readonly loginConsentAnd = ' и ';
  readonly loginConsentPrivacy = 'политику конфиденциальности';
  readonly loginNumber = 'Номер';
  readonly loginEnterCode = 'Введите код';
  readonly loginSignIn = 'Войти';
  readonly loginResendSms = 'Отправить SMS ещё раз';
  readonly loginSendSms = 'Прислать SMS';
  readonly loginWaitTitle = 'Вы в очереди';
  readonly loginWaitLead = 'Номер подтверждён. Пускаем постепенно, чтобы всё работало быстро.';
  readonly loginWaitCaption = 'МЕСТО В ОЧЕРЕДИ';
  readonly loginWaitSoon = 'Скоро пустим — пришлём уведомление.';
  readonly loginWaitInvite = 'Без очереди — по приглашению: попросите друга из Tolvo пригласить ваш номер в профиле.';
  readonly loginCheckPlace = 'Проверить место';
  readonly loginOtherNumber = 'Другой номер';
  readonly loginSfTitle = 'Облачный пароль';
  readonly loginSfLead = 'На этом аккаунте включён облачный пароль. Введите его — так никто не войдёт только по коду из SMS.';
  readonly loginPassword = 'Пароль';
  readonly loginForgot = 'Не помню пароль';
  readonly loginForgotEmail = 'Код на резервную почту';
  readonly loginForgotCode = 'Код восстановления с бумаги';
  readonly loginForgotWait = 'Сбросить через 7 дней';
  readonly loginResetTitle = 'Сбросить пароль?';
  readonly loginResetText = 'Пароль снимется через 7 дней. Все ваши устройства получат предупреждение и смогут отменить сброс. Сразу войти не получится.';
  readonly loginRecEmailTitle = 'Код с почты';
  readonly loginRecCodeTitle = 'Код восстановления';
  readonly loginRecCodeLead = 'Введите один из кодов, которые вы записали на бумагу. Каждый код срабатывает один раз.';
  readonly loginRecField = 'Код';
  readonly loginRecNote = 'После входа облачный пароль снимется. Поставьте новый в «Настройки → Безопасность». Все ваши устройства получат сообщение о входе.';
  readonly loginRecBack = 'Ввести пароль';
  readonly loginRetry = 'Повторить';
  readonly loginNoNetTitle = 'Нет сети';
  readonly loginNoNetText = 'Включите Wi‑Fi или мобильный интернет. Как только связь появится, продолжим сами.';
  readonly loginNoNetAgain = 'Проверить ещё раз';
  readonly welcomeTitle = 'Как вас зовут?';
  readonly welcomeLastName = 'Фамилия';
  readonly welcomeOptional = 'по желанию';
  readonly welcomeBirthYear = 'Год рождения';
  readonly welcomeNameTooLong = 'Имя слишком длинное — до 64 букв.';
  readonly welcomeYearRefused = 'Имя сохранено, а год рождения сервер не принял. Проверьте год или нажмите «Позже».';
  readonly onbAssistTitle = 'Помощник\nвсегда первым';
  readonly onbAssistBody = 'Чат с Tolvo — сверху списка. Напишите или скажите голосом, что нужно.';
  readonly onbAssistBook = 'Забронирует столик и напомнит о брони';
  readonly onbAssistFraud = 'Предупредит, если пишет мошенник';
  readonly onbAssistAsk = 'Перед любым действием спросит вас';
  readonly onbAssistNote = 'Переписка передаётся и хранится в зашифрованном виде на серверах в России.';
  readonly onbPermTitle = 'Пара\nразрешений';
  readonly onbPermBody = 'Можно изменить позже в настройках телефона.';
  readonly onbPush = 'Уведомления';
  readonly onbPushNote = 'О новых сообщениях, звонках и бронях. Текст сообщений в уведомление не попадает.';
  readonly onbMic = 'Микрофон и камера';
  readonly onbMicNote = 'Спросим перед первым звонком или голосовым.';
  readonly onbCrash = 'Отчёты о сбоях';
  readonly onbCrashNote = 'Только на сервер Tolvo, без текста сообщений и номеров. Помогает чинить ошибки.';
  readonly onbPushOn = 'Включены';
  readonly onbPushNotNeeded = 'Не нужно';
  readonly onbPushOff = 'Выключены';
  readonly onbPushAllow = 'Разрешить';
  readonly onbCrashTurnOff = 'Выключить';
  readonly onbCrashTurnOn = 'Включить';
  readonly onbSkip = 'Пропустить';
  readonly onbBack = 'Назад';
  readonly onbNext = 'Дальше';
  readonly splashSkip = 'Пропустить';
  readonly splashSkipLabel = 'Пропустить заставку';
  readonly splashTagline = 'мессенджер, который делает';
  readonly signOutTitle = 'Выйти из аккаунта?';
  readonly signOutRemoveData = 'Удалить данные этого аккаунта с этого устройства';
  readonly signOutRemoveNote = 'Без отметки чаты этого аккаунта останутся на устройстве до вашего возвращения, другой аккаунт их не увидит. С отметкой с устройства сотрутся чаты, ключ их базы, отметки прочитанного, карты кошелька, ваши записи и брони и Память Tolvo — то, что вы просили запомнить. При любом выборе разговоры с ассистентом, журнал его действий, сейф и привычки стираются; без отметки Память Tolvo остаётся на этом телефоне для вашего возвращения, стереть её можно в Настройках → «Память Tolvo». На сервере ничего не удалится.';
  readonly signOutRemoveFailed = 'Не все данные аккаунта удалось стереть с этого устройства. Закройте другие вкладки приложения, затем войдите и выйдите снова с удалением данных.';
  readonly signOutCancel = 'Отмена';
  readonly accountNoInvitesLeft = 'Приглашения закончились.';
  loginCodeHintCall(phone: string): string {
    return `Сейчас позвоним на ${phone}. Код — 4 последние цифры номера, отвечать не нужно.`;
  }
  loginCodeHintDemo(phone: string): string {
    return `Это демо: на ${phone} не звоним и SMS не шлём. Войти можно с любым кодом из 4 цифр, например 1234.`;
  }
  loginCodeHintFixed(phone: string, code: string): string {
    return `Это локальный сервис Tolvo: на ${phone} не звоним и SMS не шлём. Код для входа — ${code}.`;
  }
  loginCodeHintSms(phone: string): string {
    return `Отправили SMS с кодом на ${phone}.`;
  }
  loginResendSmsIn(n: number): string {
    return `Не пришло SMS? Отправить ещё раз можно через ${n} с`;
  }
  loginSmsIn(n: number): string {
    return `Не звонят? Прислать SMS можно через ${n} с`;
  }
  loginSfHint(hint: string): string {
    return `Подсказка: ${hint}`;
  }
  loginSfResetAt(when: string): string {
    return `Сброс запрошен. Пароль снимется ${when}, если хозяин не отменит.`;
  }
  loginRecEmailLead(email: string): string {
    return `Отправили код на ${email}. Письмо идёт до пары минут, загляните и в «Спам».`;
  }
  onbStep(page: number, pages: number): string {
    return `${page} из ${pages}`;
  }
  onbStepLabel(page: number, pages: number): string {
    return `Шаг ${page} из ${pages}`;
  }
  readonly callAsk = 'Позвонить?';
  readonly callPlace = 'Позвонить';
  readonly callCancel = 'Отмена';
  readonly callCalling = 'Звоним…';
  readonly callComing = 'Звонки скоро появятся в Tolvo. Пока этот звонок не состоится.';
  readonly callHangUp = 'Завершить';
  // calls
  readonly cllCapGroupVideo = 'TOLVO · ГРУППОВОЙ ВИДЕОЗВОНОК';
  readonly cllCapGroup = 'TOLVO · ГРУППОВОЙ ЗВОНОК';
  readonly cllCapInVideo = 'TOLVO · ВХОДЯЩИЙ ВИДЕОЗВОНОК';
  readonly cllCapVideo = 'TOLVO · ВИДЕОЗВОНОК';
  readonly cllCapIn = 'TOLVO · ВХОДЯЩИЙ ЗВОНОК';
  readonly cllCap = 'TOLVO · ЗВОНОК';
  readonly cllCallingGroup = 'Зову: ';
  readonly cllRinging = 'Идут гудки…';
  readonly cllCalling = 'Вызываю…';
  readonly cllConnecting = 'Соединяем…';
  readonly cllReconnecting = 'Связь пропала — восстанавливаю…';
  readonly cllOnHold = 'На удержании';
  readonly cllSecretary = 'Отвечает Tolvo — ИИ-секретарь';
  readonly cllPreviewGroup = 'Соединяем… Звук и видео — с сервером Tolvo';
  readonly cllEndDeclined = 'Отклонил(а) звонок';
  readonly cllEndMissedIn = 'Не ответил(а)';
  readonly cllEndMissedOut = 'Абонент не отвечает';
  readonly cllEndFailed = 'Не удалось соединиться';
  readonly cllEndRemote = 'Собеседник завершил звонок';
  readonly cllEndRemoved = 'Админ удалил вас из звонка';
  readonly cllEndUnreachable = 'Абонент сейчас не в сети';
  readonly cllEndSecretaryIn = 'Передано Tolvo — пришлю, кто и зачем';
  readonly cllEndSecretaryOut = 'Tolvo передаст ваше сообщение';
  readonly cllEnded = 'Звонок завершён';
  readonly cllRefOnlyAdmins = 'Начать звонок в этой группе могут только админы';
  readonly cllRefNewPeers = 'Новым аккаунтам нельзя так часто звонить незнакомым людям. Напишите сообщение или позвоните завтра.';
  readonly cllRefFull = 'В звонке нет мест';
  readonly cllRefRemoved = 'Админ удалил вас из этого звонка';
  readonly cllRefServer = 'Сервер звонков отказал. Попробуйте позже.';
  readonly cllRefOther = 'Не удалось позвонить.';
  readonly cllAcceptFailed = 'Не удалось соединиться.';
  readonly cllDecline = 'Отклонить';
  readonly cllAccept = 'Принять';
  readonly cllMic = 'Микрофон';
  readonly cllMuted = 'Без звука';
  readonly cllCamera = 'Камера';
  readonly cllSpeakerOn = 'Громкая связь вкл.';
  readonly cllSpeaker = 'Громкая связь';
  readonly cllPeople = 'Участники';
  readonly cllLeave = 'Выйти';
  readonly cllEnd = 'Завершить';
  readonly cllResume = 'Вернуться к разговору';
  readonly cllHold = 'Удержание';
  readonly cllWrite = 'Написать сообщение';
  readonly cllMutedByAdmin = 'Админ группы выключил ваш микрофон';
  readonly cllGroupLine = 'группа';
  readonly cllGroupTitle = 'Группа';
  readonly cllContact = 'Контакт';
  readonly cllParticipant = 'Участник';
  readonly cllParticipantsA11y = 'Участники: ';
  readonly cllAskStartVideo = 'Начать видеозвонок';
  readonly cllAskYes = 'Позвонить';
  readonly cllAskNo = 'Нет';
  readonly cllWeakMine = 'У вас слабая связь — видео может быть нечётким';
  readonly cllWeakPeer = 'У собеседника слабая связь — видео может быть нечётким';
  readonly cllSelfView = 'Ваша камера';
  readonly cllYou = 'Вы';
  readonly cllMicOn = 'микрофон включён';
  readonly cllMicOff = 'без звука';
  readonly cllMuteMic = 'Выключить микрофон';
  readonly cllRemove = 'Удалить из звонка';
  readonly cllEndForAll = 'Завершить звонок для всех';
  readonly cllOnlyAdmins = 'Начинать звонок — только админы';
  readonly cllDoneMuted = 'Микрофон выключен';
  readonly cllDoneRemoved = 'Удалён из звонка';
  readonly cllDoneEnded = 'Звонок завершён для всех';
  readonly cllDoneSaved = 'Сохранено';
  readonly cllActFailed = 'Не получилось — нет прав или связи';
  readonly cllModerate = 'Действия';
  readonly cltTitle = 'Звонки';
  readonly cltNew = 'Новый звонок';
  readonly cltSecretary = 'ИИ-секретарь';
  readonly cltSecretaryLine = 'Отвечает, когда вы не можете';
  readonly cltAll = 'Все';
  readonly cltMissed = 'Пропущенные';
  readonly cltEmpty = 'Звонков пока нет. Позвонить можно из любого чата — кнопка с трубкой вверху.';
  readonly cltStMissed = 'Пропущенный';
  readonly cltStSecretary = 'Ответил Tolvo';
  readonly cltStDeclined = 'Отклонён';
  readonly cltStOffline = 'Не в сети';
  readonly cltStIncoming = 'Входящий';
  readonly cltStOutgoing = 'Исходящий';
  readonly cltStNoAnswer = 'Не ответили';
  readonly cltGroup = 'Групповой';
  readonly cltVideo = 'Видео';
  readonly cltDemoSummary = 'Договорились: суббота, 10:00';
  readonly gcbStarting = 'Звонок начинается';
  readonly gcbYou = 'вы';
  readonly gcbParticipant = 'участник';
  readonly gcbInCall = 'Вы в звонке';
  readonly gcbJoin = 'Войти';
  readonly gcbFull = 'Мест нет';
  readonly gcbA11y = 'В группе идёт звонок. ';
  cllAndMore(n: number): string {
    return ` и ещё ${n}`;
  }
  cllAskCall(name: string): string {
    return `Позвонить: ${name}?`;
  }
  cllAskVideo(name: string): string {
    return `Видеозвонок: ${name}?`;
  }
  cllInCall(n: number, limit: number): string {
    return `В звонке: ${n} из ${limit}`;
  }
  cltSec(n: number): string {
    return `${n} с`;
  }
  cltMin(n: number): string {
    return `${n} мин`;
  }
  gcbInProgress(n: number, limit: number): string {
    return `Идёт звонок · ${n} из ${limit}`;
  }
  readonly screenLogin = 'Вход';
  readonly screenLinkPc = 'Войдите с телефона';
  readonly screenLinkPhone = 'Подключить компьютер';
  readonly screenWelcome = 'Как вас зовут?';
  readonly screenInvites = 'Пригласить друзей';
  readonly screenDevices = 'Устройства';
  readonly screenSecurity = 'Безопасность';
  readonly screenChildMode = 'Детский режим';
  readonly screenScared = 'Мне страшно';
  readonly screenNewGroup = 'Новая группа';
  readonly screenGroupInfo = 'Группа';
  readonly screenWallet = 'Кошелёк';
  readonly screenCards = 'Карты заведений';
  readonly screenWalletCard = 'Карта';
  readonly screenEat = 'Где поесть?';
  readonly screenOnDevice = 'ИИ на телефоне';
  readonly screenMemory = 'Что Tolvo обо мне знает';
  readonly screenMemoryHub = 'Память Tolvo';
  readonly screenVault = 'Сейф';
  readonly screenHabitsKnow = 'Привычки';
  readonly screenAiModel = 'Модель на телефоне';
  readonly screenSettingsAi = 'Настройка ИИ';
  readonly screenSettingsPrivacy = 'Приватность и безопасность';
  readonly screenSettingsAccount = 'Аккаунт';
  readonly screenIslandCheck = 'Спросить Tolvo';
  readonly screenSecretary = 'ИИ-секретарь';
  readonly screenChat = 'Чат';
  readonly screenWorkChat = 'Рабочий чат';
  readonly screenContacts = 'Контакты';
  readonly screenAddById = 'Добавить контакт';
  readonly screenSettings = 'Настройки';
  readonly screenBookings = 'Записи и брони';
  readonly screenMyDay = 'Мой день';
  readonly screenHealth = 'Здоровье';
  readonly screenNotes = 'Заметки';
  readonly screenTasks = 'Дела и сроки';
  readonly screenHabits = 'Мои привычки';
  readonly screenMoney = 'Деньги';
  readonly screenBusiness = 'Бизнес-аккаунт';
  readonly screenBizSearch = 'Каталог бизнеса';
  readonly screenCall = 'Звонок';

  // settings
  readonly settingsLanguage = 'Язык';
  readonly settingsLanguageSystem = 'Как в телефоне';
  readonly settingsLanguageRu = 'Русский';
  readonly settingsLanguageEn = 'English';
  readonly settingsTheme = 'Тема';
  readonly settingsChatStorage = 'Хранение чатов';
  readonly settingsChatStorageKept = 'Браузер хранит чаты надёжно и не удалит их, даже когда мало места';
  readonly settingsChatStorageMayClear = 'Браузер может удалить чаты, когда на устройстве мало места';
  readonly settingsChatStorageUnknown = 'Браузер не сообщает, сохранит ли он чаты, когда мало места';
  readonly settingsBackground = 'Фон';
  readonly settingsBgLive = 'Живой фон';
  readonly settingsBgLiveNote = 'Сияние медленно переливается';
  readonly settingsBgCalm = 'Уменьшить движение';
  readonly settingsBgCalmNote = 'Свет на месте, лебедь не двигается';
  readonly settingsSplash = 'Заставка';
  readonly settingsSplashHaptics = 'Вибрация заставки';
  readonly settingsSplashHapticsNote = 'Лёгкие толчки, пока собирается лебедь';

  // theme choice titles
  readonly themeChoiceSystem = 'Как в телефоне';
  readonly themeChoiceDark = 'Тёмный вечер';
  readonly themeChoiceWarm = 'Тёплый закат';
  readonly themeChoiceDay = 'Светлый день';
  readonly themeChoiceSand = 'Песочный';
  readonly kitVerifiedBusiness = 'Проверенный бизнес';
  readonly kitIdentityVerified = 'Личность подтверждена';
  readonly kitBack = 'Назад';
  readonly kitBackTo = 'Назад: ';
  readonly kitSelected = 'выбрано';
  readonly kitSearch = 'Поиск';
  readonly kitSearchClear = 'Очистить поиск';
  readonly kitNewCount = ', новых: ';
  readonly kitSettings = 'Настройки';
  readonly kitListening = 'Слушаю…';
  readonly kitTalkToTolvo = 'Поговорить с Tolvo';
  readonly chatTickPending = 'ждёт отправки';
  readonly chatTickSent = 'отправлено';
  readonly chatTickDelivered = 'доставлено';
  readonly chatTickRead = 'прочитано';
  readonly chatTickFailed = 'не отправлено';
  readonly chatRetry = 'Не отправлено. Повторить';
  readonly chatOtherPerson = 'Собеседник';
  readonly chatInReplyTo = 'В ответ на: ';
  readonly chatParticipant = 'Участник';
  readonly chatAttachment = 'Вложение';
  readonly chatMessageHint = 'Сообщение';
  readonly chatSend = 'Отправить';
  readonly chatSpeak = 'Сказать голосом';
  readonly chatRowPinned = 'закреплён';
  readonly chatRowMenu = 'меню чата';
  readonly chatWaitingReply = 'Ждут ответа';
  readonly chatOpen = 'Открыть';
  readonly chatUnread = 'Непрочитанные';
  readonly chatJumpToLatest = 'К последним сообщениям';
  readonly chatSendsAt = 'отправится ';
  readonly chatEditedAt = 'изменено ';
  readonly chatMessages = 'Сообщения';
  readonly chatOpenLinkTitle = 'Открыть ссылку?';
  readonly chatCancel = 'Отмена';
  readonly chatClose = 'Закрыть';
  readonly attachPhoto = 'Фото';
  readonly attachPhotoOpen = 'Фото, открыть';
  readonly attachView = 'Показать';
  readonly videoOpenFailed = 'Не удалось открыть видео. «Открыть в…» — другим приложением.';
  readonly videoOpening = 'Открываю видео';
  readonly videoPause = 'Пауза';
  readonly videoPlay = 'Смотреть';
  readonly videoMute = 'Без звука';
  readonly videoUnmute = 'Включить звук';
  readonly videoPip = 'Картинка в картинке';
  readonly videoSeek = 'Позиция в видео';
  readonly videoSpeed = 'Скорость';
  readonly videoCircle = 'Видеокружок';
  readonly videoInChat = 'Видео';
  readonly videoMutedMark = 'без звука';
  readonly gateChecking = 'Проверяю…';
  readonly gateHiddenAdult = 'Скрыто: возможно, 18+';
  readonly gateHiddenSymbols = 'Скрыто: запрещённая символика';
  readonly gateHiddenBanned = 'Скрыто: возможно, запрещённое фото';
  readonly gateUnchecked = 'Не удалось проверить';
  readonly gateChildNote = 'В детском аккаунте такое не открывается.';
  readonly gateAdultNote = 'Tolvo проверил на телефоне — никуда не отправлял. Открывайте, только если доверяете отправителю.';
  readonly gateUncheckedNote = 'Проверка на телефоне не прошла до конца. Открывайте, только если доверяете отправителю.';
  readonly gateShow = 'Показать';
  readonly gateReport = 'Пожаловаться';
  readonly gateConfirmTitle = 'Открыть? Возможно, это 18+ или запрещённая символика.';
  readonly gateCancel = 'Отмена';
  readonly gateReportSent = 'Жалоба отправлена модератору';
  readonly gateReportSaved = 'Жалоба сохранена';
  readonly gateReportFailed = 'Жалоба не ушла — нет связи';
  readonly gateLoadFailed = 'Не удалось загрузить видео для проверки';
  readonly gateRetry = 'Повторить';
  readonly attachPrevious = 'Предыдущее';
  readonly attachNext = 'Следующее';
  attachCounter(n: number, total: number): string { return `${n} из ${total}`; }
  readonly attachOpenFailed = 'Не удалось открыть файл';
  readonly fileKindPhoto = 'Фото';
  readonly fileKindVideo = 'Видео';
  readonly fileKindVoice = 'Голосовое';
  readonly fileKindAudio = 'Аудио';
  readonly fileKindDocument = 'Документ';
  readonly fileKindSheet = 'Таблица';
  readonly fileKindSlides = 'Презентация';
  readonly fileKindArchive = 'Архив';
  readonly fileKindFile = 'Файл';

  aiModelFast(ram: string, size: string): string {
    return `Быстрее · память от ${ram} ГБ · ${size}`;
  }
  aiModelSmart(ram: string, size: string): string {
    return `Умнее · память от ${ram} ГБ · ${size}`;
  }
  bizSearchRating(rating: string, n: number): string {
    return `★ ${rating} · ${ru(n, { one: `${n} отзыв`, few: `${n} отзыва`, other: `${n} отзывов` })}`;
  }
  bizpFollowers(n: number): string {
    return ru(n, { zero: 'нет подписчиков', one: `${n} подписчик`, few: `${n} подписчика`, other: `${n} подписчиков` });
  }
  bizpOpensInDays(n: number, time: string): string {
    return `Откроется через ${ru(n, { one: `${n} день`, few: `${n} дня`, other: `${n} дней` })} в ${time}`;
  }
  bookingsGuests(n: number): string {
    return ru(n, { one: `${n} гость`, few: `${n} гостя`, other: `${n} гостей` });
  }
  chatRowUnread(n: number): string {
    return ru(n, { one: `${n} непрочитанное`, few: `${n} непрочитанных`, other: `${n} непрочитанных` });
  }
  chatsCount(n: number): string {
    return ru(n, { one: `${n} чат`, few: `${n} чата`, other: `${n} чатов` });
  }
  commonFilesToSend(n: number): string {
    return ru(n, { one: `${n} файл к отправке`, few: `${n} файла к отправке`, other: `${n} файлов к отправке` });
  }
  commonMembers(n: number): string {
    return ru(n, { one: `${n} участник`, few: `${n} участника`, other: `${n} участников` });
  }
  contactsCheckLater(n: number): string {
    const numbers = ru(n, { one: 'номер', few: 'номера', other: 'номеров' });
    return `Ещё ${n} ${numbers} проверю завтра: за сутки сверяю до 3000.`;
  }
  demoAssistantMessages(n: number): string {
    return ru(n, { one: `${n} сообщение`, few: `${n} сообщения`, other: `${n} сообщений` });
  }
  eatFoundTitle(n: number): string {
    return `Где поесть: ${ru(n, { one: `${n} место`, few: `${n} места`, other: `${n} мест` })}`;
  }
  grpInvitedSome(n: number): string {
    return ru(n, { one: `${n} человеку ушло приглашение`, other: `${n} людям ушло приглашение` });
  }
  grpPicked(n: number): string {
    return ru(n, { one: `Выбран ${n} человек`, few: `Выбрано ${n} человека`, other: `Выбрано ${n} человек` });
  }
  grpWaiting(n: number): string {
    return ru(n, { one: `Ждём ответа от ${n} человека`, other: `Ждём ответа от ${n} человек` });
  }
  laAlarmsCancelled(n: number): string {
    return ru(n, { one: `Снял ${n} будильник.`, few: `Снял ${n} будильника.`, other: `Снял ${n} будильников.` });
  }
  loginWaitDays(n: number): string {
    const days = ru(n, { one: 'день', few: 'дня', other: 'дней' });
    return `Примерно через ${n} ${days}. Пришлём уведомление.`;
  }
  loginWaitHours(n: number): string {
    const hours = ru(n, { one: 'час', few: 'часа', other: 'часов' });
    return `Примерно через ${n} ${hours}. Пришлём уведомление.`;
  }
  peerSharedFiles(n: number): string {
    return ru(n, { zero: 'Общих файлов нет', one: `${n} общий файл`, few: `${n} общих файла`, other: `${n} общих файлов` });
  }
  peerSharedGroups(n: number): string {
    return ru(n, { zero: 'Общих групп нет', one: `${n} общая группа`, few: `${n} общие группы`, other: `${n} общих групп` });
  }
  peerSharedLinks(n: number): string {
    return ru(n, { zero: 'Общих ссылок нет', one: `${n} ссылка`, few: `${n} ссылки`, other: `${n} ссылок` });
  }
  personalBrief(n: number, title: string, time: string, detail: string, meds: string, alert: string): string {
    const todos = ru(n, { one: 'дело', few: 'дела', other: 'дел' });
    return `Сегодня ${n} ${todos}. Первое — ${title} в ${time}${detail}.${meds}${alert}`;
  }
  personalHubDeadlines(n: number): string {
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
    return ru(n, { one: `${shown} шаг`, few: `${shown} шага`, other: `${shown} шагов` });
  }
  personalHubTodos(n: number): string {
    return ru(n, { one: `${n} дело`, few: `${n} дела`, other: `${n} дел` });
  }
  // personal diary, money page and habits runtime
  readonly pdNeedName = 'Нужно название.';
  readonly pdNoteEmpty = 'Напишите текст заметки.';
  readonly pdPlanBad = 'Нужны название и время ЧЧ:ММ.';
  readonly pdTodoEmpty = 'Напишите, что сделать.';
  readonly pdHabitBad = 'Такое значение не подходит.';
  readonly pdWeightBad = 'Вес — от 20 до 400 кг.';
  readonly pdBodyBad = 'Проверьте рост (100–250 см) и возраст (14–100 лет).';
  readonly pdPaymentBad = 'Нужны название и число месяца 1–31.';
  readonly pdExpenseBad = 'Сумма — от 1 до 10 000 000 ₽.';
  readonly pdHealthConsent = 'нужно согласие на дневник здоровья';
  readonly pdOtherAccount = 'Вы сменили аккаунт — эта запись не сохранена.';
  readonly pdServerError = 'Ошибка сервера. Попробуйте позже.';
  readonly pdBreakfast = 'Завтрак';
  readonly pdLunch = 'Обед';
  readonly pdDinner = 'Ужин';
  readonly pdOverdue = 'просрочено';
  readonly pdToday = 'сегодня';
  readonly pdTomorrow = 'завтра';
  readonly catGroceries = 'Продукты';
  readonly catCafes = 'Кафе и доставка';
  readonly catTransport = 'Транспорт';
  readonly catPhone = 'Связь и подписки';
  readonly catHome = 'Дом и ЖКХ';
  readonly catHealth = 'Здоровье';
  readonly catKids = 'Дети';
  readonly catOther = 'Другое';
  readonly hubDiaryOff = 'Дневник выключен';
  readonly hubHealthEmpty = 'Лекарства, вес, еда';
  readonly hubNothingYet = 'Пока пусто';
  readonly hubNoBudget = 'Бюджет не задан';
  readonly briefNothing = 'Сегодня дел нет.';
  readonly moneyBack = 'Мой день';
  readonly moneyTitle = 'Деньги';
  readonly moneySpending = 'Расходы за месяц';
  readonly moneyAddExpense = 'Записать расход';
  readonly moneyBudget = 'Бюджет';
  readonly moneyPayments = 'Платежи и подписки';
  readonly moneyAdd = 'Добавить';
  readonly moneyPaymentsHint = 'Скажите: «каждое 14-е напоминай оплатить интернет, 600 рублей».';
  readonly moneyNeverPays = 'Tolvo напоминает, но сам не платит.';
  readonly moneyExpense = 'Расход';
  readonly moneyWhatFor = 'На что';
  readonly moneyAmount = 'Сумма, ₽';
  readonly moneyMonthlyBudget = 'Бюджет на месяц';
  readonly moneyPayment = 'Платёж';
  readonly moneyPaymentWhat = 'Что (интернет, кружок)';
  readonly moneyPaymentDay = 'Какого числа';
  readonly moneyAmountOptional = 'Сумма, ₽ (необязательно)';
  readonly personalBack = 'Назад';
  readonly personalLoadFailedTitle = 'Не удалось открыть записи';
  readonly personalLoadFailedText = 'Записи на месте, я их не трогал. Попробуйте ещё раз или перезапустите приложение.';
  readonly personalRetry = 'Повторить';
  readonly personalLoading = 'Открываю записи…';
  readonly habMorningTitle = 'Доброе утро';
  readonly habMorningPublic = 'Доброе утро — план на день готов';
  readonly habWarnTitle = 'Время в телефоне';
  readonly habWarnBody = 'Сегодня уже %T в телефоне';
  pdInDays(n: number): string {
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
    return ` Бюджет превышен на ${n} ₽.`;
  }
  moneyPerDay(n: string): string {
    return ` До конца месяца можно около ${n} ₽ в день.`;
  }
  moneyBudgetNote(n: string): string {
    return `бюджет ${n} ₽`;
  }
  profilePostsCount(n: number): string {
    return ru(n, { one: `${n} публикация`, few: `${n} публикации`, other: `${n} публикаций` });
  }
  reqFolderLead(n: number): string {
    return ru(n, { one: `${n} человек не из контактов`, few: `${n} человека не из контактов`, other: `${n} человек не из контактов` });
  }
  sec3CodesLeft(n: number): string {
    return ru(n, { one: `Остался ${n} код`, few: `Осталось ${n} кода`, other: `Осталось ${n} кодов` });
  }
  sendMediaFiles(n: number): string {
    return ru(n, { one: `${n} файл`, few: `${n} файла`, other: `${n} файлов` });
  }

  // chat screen
  // the chat store's refusals, chosen when they are raised
  readonly storeEmpty = 'Пустое сообщение';
  readonly storeTooLong = 'Слишком длинное сообщение';
  readonly storeCaptionTooLong = 'Слишком длинная подпись';
  readonly storeNotOpened = 'Хранилище чатов не настроено';
  readonly storeNoChat = 'Чат не найден';
  readonly storeNoMessage = 'Нет сообщения';
  readonly storeCannotEdit = 'Нельзя изменить это сообщение';
  readonly storeEditWindow = 'Прошло больше 48 часов';
  readonly storeNotEmoji = 'Не эмодзи';
  readonly storeTimePassed = 'Время уже прошло';
  readonly storeNoContact = 'Контакт не найден';
  // (services the chat screen calls: attach and send files, dropped files, digest, add contact)
  readonly smAttachMedia = 'Фото или видео';
  readonly smAttachFile = 'Файл';
  readonly smAttachFileNote = 'PDF, Word, Excel, архив — до 100 МБ';
  readonly smTitlePhoto = 'Фото';
  readonly smTitleFile = 'Файл';
  smPhotos(n: number): string { return `${n} фото`; }
  readonly smCaption = 'Подпись';
  readonly smSend = 'Отправить';
  smSendN(n: number): string { return `Отправить (${n})`; }
  smSending(title: string): string { return `Отправляю: ${title}…`; }
  smNotSent(problems: string): string { return `Не отправлено: ${problems}`; }
  smUnreadable(name: string, limitMb: number): string { return `${name} — не прочитать или больше ${limitMb} МБ`; }
  smRefused(name: string, reason: string): string { return `${name} — ${reason}`; }
  readonly smTooLarge = 'слишком большой';
  smScreenshotName(stamp: string): string { return `Снимок ${stamp}.png`; }
  readonly smImageName = 'Картинка';
  readonly smNoMediaServer = 'Файлы отправляются только через сервер Tolvo, а он не подключён: файлу негде храниться. Ничего не отправлено.';
  readonly fkPhoto = 'Фото';
  readonly fkVideo = 'Видео';
  readonly fkAudio = 'Аудио';
  readonly fkWord = 'Документ Word';
  readonly fkExcel = 'Таблица Excel';
  readonly fkSlides = 'Презентация';
  readonly fkText = 'Текст';
  readonly fkTable = 'Таблица CSV';
  readonly fkArchive = 'Архив';
  readonly fkApp = 'Программа';
  readonly fkOther = 'Файл';
  readonly smAsFile = 'Без сжатия (как файл)';
  readonly smAsFileOn = 'Оригинал, полное качество';
  readonly smAsFileOff = 'Фото сожмём — уйдёт быстрее';
  smHeicRefused(name: string): string { return `${name} — здесь не перевести HEIC в JPEG; отправьте без сжатия (как файл)`; }
  readonly smCaptionAlone = 'подпись ушла отдельным сообщением';
  readonly smUnchecked = 'Фото не проверены: список запрещённых материалов сейчас недоступен.';
  readonly smUncheckedUnread = 'Фото не проверены: телефон не смог их прочитать.';
  readonly pvTitleBlock = 'Фото не отправлено';
  readonly pvTitleWarn = 'Проверьте перед отправкой';
  readonly pvPrivacy = 'Tolvo проверил фото на телефоне — оно никуда не отправлялось.';
  readonly pvAppealHint = 'Считаете, что это ошибка? Нажмите «Обжаловать» — посмотрит модератор.';
  readonly pvOk = 'Понятно';
  readonly pvAppeal = 'Обжаловать';
  readonly pvDontSend = 'Не отправлять';
  readonly pvSendAnyway = 'Всё равно отправить';
  readonly pvAppealSent = 'Отправили на проверку. Ответ придёт в чат Tolvo.';
  readonly pvAppealLimit = 'Сегодня уже 5 обжалований — это предел. Попробуйте завтра.';
  readonly pvAppealFailed = 'Не получилось отправить. Попробуйте позже.';
  readonly pvAdultBlock = 'Похоже на фото 18+. В детском аккаунте такое отправить нельзя.';
  readonly pvAdultWarn = 'Похоже на фото 18+. Получатель увидит его размытым и откроет, только если захочет.';
  readonly pvBlockSymbols = 'На фото — нацистская или экстремистская символика. Пересылать её запрещено — ст. 20.3 КоАП РФ: штраф до 3 000 ₽ или арест до 15 суток.';
  readonly pvBlockChild = 'Фото совпало с базой материалов о сексуальном насилии над детьми. Распространять их — уголовное преступление (ст. 242.1 УК РФ).';
  readonly pvBlockBanned = 'Фото совпало со списком материалов, запрещённых в России судом или Минюстом (ст. 20.29 КоАП РФ).';
  readonly pvWarnSuspected = 'На это фото уже жаловались несколько человек. Модераторы ещё проверяют.';
  readonly pvWarnSymbols = 'Похоже на запрещённую символику — нацистскую или экстремистскую. Показывать её публично запрещено (ст. 20.3 КоАП РФ). Если это история, новости или учёба без пропаганды — можно отправить.';
  readonly mlOffline = 'Файл загрузится, когда приложение подключится к серверу.';
  readonly mlGone = 'Файл больше не хранится на сервере.';
  readonly mlDropped = 'Связь оборвалась. Попробуйте ещё раз.';
  readonly mcTitle = 'Память и кэш';
  readonly mcClearTitle = 'Очистить кэш медиа?';
  mcClearBody(size: string): string { return `Освободится ${size}. Чаты и сообщения НЕ удаляются — только сохранённые на телефоне копии фото и файлов; они загрузятся снова, когда откроете.`; }
  readonly mcCancel = 'Отмена';
  readonly mcClear = 'Очистить';
  readonly mcCleared = 'Кэш медиа очищен';
  readonly dfClear = 'Очистить';

  // qr
  readonly qrSignInLabel = 'QR-код для входа';
  readonly qrTooLong = 'Код не помещается в QR';
  // devices, invites, device linking, adding people
  readonly accSettingsBack = "Настройки";
  readonly devTitle = "Безопасность и устройства";
  readonly devLoadFailed = "Не удалось загрузить устройства.";
  readonly devThis = "Это устройство";
  devSelfWaits(when: string): string { return `Вход только по SMS: до ${when} с этого устройства нельзя завершать другие сеансы, менять облачный пароль и удалять аккаунт. Подтвердите вход на другом своём устройстве или подождите.`; }
  readonly devOthers = "Другие";
  readonly devRule = "Новое устройство может выйти на других только через сутки — угонщик не успеет выгнать вас.";
  readonly devPrimary = "основное устройство";
  devWaiting(when: string): string { return `ждёт подтверждения до ${when}`; }
  readonly devJustNow = "сейчас";
  readonly devWeb = "Веб";
  devToday(time: string): string { return `сегодня, ${time}`; }
  devSignedIn(when: string): string { return `вход ${when}`; }
  readonly devItsMe = "Это я";
  readonly devSignOut = "Выйти";
  readonly devCancel = "Отмена";
  devRevokeTitle(name: string): string { return `Выйти на «${name}»?`; }
  readonly devRevokeText = "На этом устройстве придётся войти заново по номеру.";
  devApproveTitle(name: string): string { return `Это вы вошли на «${name}»?`; }
  readonly devApproveText = "Подтверждайте, только если это ваше устройство. Если нет — нажмите «Выйти» и включите облачный пароль.";
  readonly devApproved = "Вход подтверждён";
  readonly devRevokeNotAllowed = "Выйти на этом устройстве можно с основного телефона или через сутки после входа.";
  devNewDeviceWait(when: string): string { return `Это устройство новое: так можно после ${when} или после подтверждения с другого вашего устройства.`; }
  readonly invBack = "Профиль";
  readonly invTitle = "Пригласить друзей";
  readonly invIntro = "Tolvo открываем постепенно. Друг по вашему приглашению входит сразу, без очереди.";
  readonly invPhone = "Номер друга";
  readonly invSend = "Пригласить";
  readonly invCheckNumber = "Проверьте номер: 10 цифр после +7.";
  readonly invTooMany = "Слишком часто. Попробуйте завтра.";
  readonly invSent = "Приглашение отправлено.";
  invInvited(count: number): string { return `Приглашены ${count}`; }
  readonly invAccepted = "принято";
  readonly invPending = "ждём";
  readonly invLoadFailed = "Не удалось загрузить приглашения.";
  readonly linkNewDevice = "Новое устройство";
  readonly linkGoneTime = "Время вышло или вход отклонён.";
  readonly linkGoneInvalid = "Код больше не действует.";
  readonly linkExpired = "Код устарел.";
  readonly linkByNumber = "По номеру";
  readonly linkPcTitle = "Войдите\nс телефона";
  readonly linkPcHint = "Наведите камеру телефона на этот код — откроется Tolvo. Или на телефоне: Настройки → «Подключить компьютер» и код с экрана.";
  readonly linkOrCode = "или введите код";
  readonly linkNewCode = "Показать новый код";
  readonly linkStoredNote = "Сообщения появятся на компьютере сами: они хранятся на сервере Tolvo.";
  readonly linkPhoneTitle = "Подключить компьютер";
  readonly linkPhoneIntro = "Наведите камеру телефона на QR-код на экране компьютера — откроется Tolvo, и вы подтвердите вход. Или введите код с экрана.";
  readonly linkScan = "Сканировать QR-код";
  readonly linkCodeField = "Код с компьютера";
  readonly linkFind = "Найти";
  readonly linkEnterCode = "Код — 8 цифр с экрана компьютера.";
  readonly linkNotFound = "Код не найден или устарел.";
  readonly linkWants = "Просит вход в ваш аккаунт";
  readonly linkOnlyYours = "Подключайте, только если это ваш компьютер и он сейчас перед вами.";
  readonly linkConnect = "Подключить";
  readonly linkNotMe = "Это не я";
  readonly linkConnected = "Компьютер подключён. Сообщения появятся там через пару секунд.";
  readonly linkDeclined = "Вход отклонён.";
  readonly linkWeb = "браузер";
  linkAskedAt(time: string): string { return `запрос в ${time}`; }
  readonly addWho = "Номер или @ник";
  readonly addWhoHint = "+7 916 123-45-67 или @маша";
  readonly addNameNote = "Как подписать. Пусто — имя из профиля Tolvo";
  readonly addNoSuchId = "Такого ID нет в Tolvo.";
  readonly addOwnId = "Это ваш ID — его можно отправить друзьям.";
  readonly addNoNumber = "Этого номера нет в Tolvo. Можно пригласить его в «Контактах».";
  readonly addNoSuchNick = "Такого ника нет в Tolvo.";
  readonly addOwnNick = "Это ваш ник — его можно отправить друзьям.";
  readonly addOwnNumber = "Это ваш номер — найдите кого-то другого.";
  readonly addNoNumberInvite = "Этого номера пока нет в Tolvo. Пригласите человека — пришлите ему ссылку на приложение.";
  readonly addInvite = "Пригласить";
  readonly addByIdTitle = "Написать по ID";
  readonly addByIdField = "ID собеседника";
  readonly addByIdHint = "ID: @имя или код из профиля";
  readonly addByIdSaveAs = "Как подписать";
  readonly addByIdOk = "Написать";
  readonly addByIdBad = "Проверьте ID: латинские буквы и цифры";
  readonly addNewContact = "Новый собеседник";
  readonly addSignInFirst = "Сначала войдите в Tolvo, потом откройте ссылку ещё раз.";
  readonly addChats = "Чаты";
  readonly addOpening = "Открываем чат…";
  readonly addAlready = "Уже в ваших контактах";
  readonly addToContacts = "Добавить в контакты";
  readonly addServerError = "Ошибка сервера. Попробуйте позже.";
  readonly addOk = "ОК";
  readonly addCancel = "Отмена";
  readonly qrsClose = "Закрыть";
  readonly qrsTitle = "Сканер QR-кода";
  readonly qrsHint = "Наведите камеру на QR-код друга из Tolvo или на код на экране компьютера.";
  readonly qrsNotOurs = "Это не QR-код Tolvo.";
  readonly qrsNoCamera = "Нет доступа к камере. Разрешите его в настройках телефона.";
  readonly dfSending = 'Отправляю…';
  readonly dfRemove = 'Убрать';
  readonly dfGotIt = 'Понятно';
  dfLeftOut(max: number): string { return `Ждать отправки могут не больше ${max} файлов — остальные не добавлены.`; }
  readonly dfStopped = 'отправка прервалась, остальные файлы ждут';

  readonly offlineBanner = 'Нет сети. Сообщения уйдут, когда связь вернётся.';
  updTitle(versionName: string): string { return `Доступно обновление ${versionName}`; }
  updSize(mb: string): string { return `${mb} МБ`; }
  readonly updWhatsNew = 'Что нового';
  updDownloading(percent: number): string { return `Скачиваем обновление · ${percent} %`; }
  readonly updNeedPermission = 'Android просит разрешить установку из Tolvo. Откройте настройки, включите «Разрешить установку из этого источника» и вернитесь — установка начнётся сама.';
  readonly updOpenSettings = 'Открыть настройки';
  readonly updInstall = 'Установить';
  readonly updDamaged = 'Файл обновления пришёл с ошибкой — скачаем заново.';
  updBadSignature(site: string): string { return `Этот файл подписан не нашим ключом — установку отменили. Скачайте Tolvo с ${site}.`; }
  readonly updFailed = 'Не получилось скачать обновление. Проверьте интернет и попробуйте ещё раз.';
  readonly updRetry = 'Повторить';
  readonly updNow = 'Обновить';
  readonly updLater = 'Позже';
  readonly updCheck = 'Проверить обновления';
  readonly updChecking = 'Проверяем…';
  readonly updUpToDate = 'У вас последняя версия';
  updVersion(version: string): string { return `Версия ${version}`; }
  readonly dskNewMessage = 'Новое сообщение';
  readonly dskOpenApp = 'Откройте Tolvo';
  dgTitle(chatTitle: string): string { return `Сводка: ${chatTitle}`; }
  dgMessages(n: number): string { return ru(n, { one: `${n} сообщение`, few: `${n} сообщения`, other: `${n} сообщений` }); }
  readonly dgNothing = 'Ничего важного: приветы и короткие ответы.';
  readonly dgWhoWrote = 'Кто писал';
  readonly dgNoOthers = 'Собеседники за это время ничего не написали.';
  readonly dgMadeOnPhone = 'Сводку сделал телефон — переписка никуда не уходит.';
  dgVoiceLine(name: string): string { return `${name}: голосовое, ещё не расшифровано`; }
  dgTopics(topics: string): string { return `Темы: ${topics}`; }
  readonly dgKeyPoints = 'Главное';
  readonly dgNeedsReply = 'Требует ответа';
  readonly dgDecided = 'Решили';
  readonly dgUnanswered = 'Без ответа';
  readonly dgDatesNumbers = 'Сроки и цифры';
  readonly dgSayWaiting = 'Ждут ответа: ';
  readonly dgSayDecided = 'Решили: ';
  readonly dgWorkChats = 'Рабочие чаты';
  readonly dgWhatsNew = 'Что нового';
  dgMoreChats(n: number): string { return `И ещё чатов: ${n}.`; }
  readonly dgGist = 'Суть: ';
  readonly dgNoGroups = 'Групп пока нет.';
  readonly dgNoUnreadWork = 'Непрочитанных в рабочих чатах нет.';
  dgChatNotFound(target: string): string { return `Не нашёл чат «${target}».`; }
  dgNoVoiceIn(title: string): string { return `В чате «${title}» голосовых нет.`; }
  readonly dgNoVoice = 'Голосовых пока нет.';
  dgVoiceTitle(source: string): string { return `Голосовое: ${source}`; }
  readonly dgSays = ' говорит: ';
  dgVoiceFailed(error: string): string { return `Не получилось расшифровать голосовое: ${error}`; }
  readonly dgSpeechUnclear = 'Не удалось разобрать речь';
  readonly dgReadVoices = 'Расшифровать голосовые';
  readonly dgReadingVoices = 'Расшифровываю…';
  dgMorning(n: number): string { return `Доброе утро! Чатов с новыми сообщениями: ${n}`; }
  readonly dgMorningShow = 'Показать сводку';
  readonly dgMorningHide = 'Скрыть текст';
  readonly acTitle = 'Добавить контакт';
  readonly acName = 'Имя';
  readonly acSave = 'Сохранить';
  readonly acSaved = 'Контакт сохранён';
  readonly chsAssistant = 'помощник';
  readonly chsGroup = 'группа';
  readonly chsOnline = 'в сети';
  readonly chsRecently = 'недавно в сети';
  readonly chsPeerProfile = 'Профиль собеседника';
  readonly chsGroupPage = 'Страница группы';
  readonly chsAskTolvo = 'Спросить Tolvo';
  readonly chsDigest = 'Сводка чата от Tolvo';
  readonly chsCall = 'Позвонить';
  readonly chsVideoCall = 'Видеозвонок';
  readonly chsBlock = 'Заблокировать';
  readonly chsUnblock = 'Разблокировать';
  readonly chsFirstMessage = 'Напишите первое сообщение';
  readonly chsOpenFailed = 'Не удалось открыть переписку.';
  readonly chsTooLong = 'Сообщение слишком длинное.';
  readonly chsCodeStrong = 'Похоже на мошенника: он просил код, а вы отправляете цифры. С этим кодом могут войти в ваш аккаунт или банк.';
  readonly chsCodeWarn = 'Вы отправляете код незнакомцу. Коды из SMS никому не говорят — даже «сотрудникам банка» и «службе доставки».';
  readonly chsCodeSendAnyway = 'Всё равно отправить';
  readonly chsCodeDontSend = 'Не отправлять';

  // message menu and later
  readonly laterInHour = 'Через час';
  readonly laterIn3Hours = 'Через 3 часа';
  readonly laterTomorrowMorning = 'Завтра утром';
  readonly laterPick = 'Выбрать дату и время';
  readonly laterPickDate = 'Дата';
  readonly laterPickTime = 'Время';
  readonly laterPickHour = 'Часы';
  readonly laterPickMinute = 'Минуты';
  readonly laterPickTomorrow = 'Завтра';
  readonly laterPickDone = 'Готово';
  readonly laterPassed = 'Это время уже прошло';
  readonly laterSendTitle = 'Отправить позже';
  readonly laterTooLong = 'Сообщение слишком длинное.';
  laterWillSend(when: string): string { return `Отправится: ${when}`; }
  laterRemindSet(when: string): string { return `Напомню ответить: ${when}`; }
  readonly laterNoConnection = 'Нет связи. Попробуйте ещё раз.';
  readonly laterCancelFailed = 'Не удалось отменить: сообщение уже ушло или нет связи.';
  readonly laterCancelled = 'Отправка отменена';
  readonly msgCancelSending = 'Отменить отправку';
  readonly msgReply = 'Ответить';
  readonly msgForward = 'Переслать';
  readonly msgPin = 'Закрепить';
  readonly msgUnpin = 'Открепить';
  readonly msgRemind = 'Напомнить ответить';
  readonly msgEdit = 'Изменить';
  readonly msgCopy = 'Копировать';
  readonly msgDelete = 'Удалить';
  readonly msgCopied = 'Сообщение скопировано';
  readonly msgDeleteTitle = 'Удалить сообщение?';
  readonly msgDeleteForAllNote = 'У всех можно удалить своё сообщение в течение 48 часов.';
  readonly msgCancel = 'Отмена';
  readonly msgDeleteForMe = 'Удалить у меня';
  readonly msgDeleteForAll = 'Удалить у всех';
  readonly msgDeleteForAllFailed = 'Не удалось удалить у всех — нет связи. Попробуйте ещё раз.';
  readonly msgEditTitle = 'Изменить сообщение';
  readonly msgSave = 'Сохранить';
  readonly msgEditFailed = 'Не удалось изменить: нет связи. Попробуйте ещё раз.';
  msgForwarded(title: string): string { return `Переслано в «${title}»`; }
  readonly msgForwardRefused = 'Этот файл нельзя пересылать';

  // chat bars and cards
  entCopied(label: string): string { return `Скопировано: ${label}`; }
  readonly entLink = 'Ссылка';
  readonly entNumber = 'Номер';
  readonly entAddress = 'Адрес';
  readonly entDate = 'Дата';
  readonly entCall = 'Позвонить';
  readonly entSendEmail = 'Написать письмо';
  readonly entOpenInMaps = 'Открыть на карте';
  readonly entAddToCalendar = 'В календарь';
  readonly entCopy = 'Копировать';
  readonly entEventFile = 'Событие.ics';
  readonly entNoCalendar = 'Нет приложения календаря.';
  readonly entLinkTitle = 'Открыть ссылку?';
  readonly entLinkWarnIdn = 'В имени сайта есть буквы не латиницей — так часто подделывают адреса известных сайтов.';
  readonly entLinkWarnHttp = 'Сайт без защищённого соединения (http): не вводите там пароли и данные карты.';
  readonly entLinkCancel = 'Отмена';
  readonly entLinkCopy = 'Скопировать';
  readonly entLinkOpen = 'Открыть';
  readonly cardWork = 'Работа';
  readonly cardPersonal = 'Личное';
  readonly cardTotal = 'Итого ';
  readonly cardSendingToRestaurant = 'Отправляю ресторану… ответ обычно секунд через десять.';
  cardQuestion(intent: string, slot: Readonly<Record<string, string>>): string | null {
    const v = (k: string) => slot[k] ?? '';
    const named = (k: string, with_: string, without: string) => (v(k) !== '' ? with_ : without);
    switch (intent) {
      case 'message.send': return `${v('person')}: «${v('text')}» — отправить?`;
      case 'message.reply': return `Ответить: «${v('text')}»?`;
      case 'message.forward': return `Переслать сообщение: ${v('person')}?`;
      case 'message.delete_last': return named('person', `Удалить ваше последнее сообщение в чате: ${v('person')}?`, 'Удалить ваше последнее сообщение?');
      case 'call.start': return `Позвонить: ${v('person')}?`;
      case 'call.back': return 'Перезвонить?';
      case 'chat.read_unread': return 'Прочитать непрочитанные?';
      case 'contact.block': return `Заблокировать: ${v('person')}?`;
      case 'contact.unblock': return `Разблокировать: ${v('person')}?`;
      case 'contact.add': return `Добавить в контакты: ${v('name') !== '' ? v('name') : v('phone')}?`;
      case 'safety.report': return 'Пожаловаться?';
      case 'feed.like': return 'Поставить лайк?';
      case 'feed.post': return `Опубликовать в ленте: «${v('text')}»?`;
      case 'feed.comment': return named('person', `Прокомментировать пост: ${v('person')}, «${v('text')}»?`, `Прокомментировать: «${v('text')}»?`);
      case 'profile.about': return `Поменять «О себе» на «${v('text')}»?`;
      case 'profile.name': return `Поменять имя на «${v('text')}»?`;
      case 'group.create': return named('name', `Создать группу «${v('name')}»?`, 'Создать группу?');
      case 'group.add': return named('group', `Добавить в группу «${v('group')}»: ${v('person')}?`, `Добавить в группу: ${v('person')}?`);
      case 'group.rename': return named('group', `Переименовать группу «${v('group')}» в «${v('name')}»?`, `Переименовать группу в «${v('name')}»?`);
      case 'group.leave': return named('group', `Выйти из группы «${v('group')}»?`, 'Выйти из группы?');
      case 'settings.set': return 'Поменять настройку?';
      case 'account.signout': return 'Выйти из аккаунта?';
      case 'memory.forget_all': return 'Забыть всё, что я помню о вас?';
      case 'cache.clear': return 'Очистить кэш?';
      case 'booking.create': {
        const when = [v('date'), v('time')].filter((x) => x !== '').join(' ');
        return `Забронировать: ${v('restaurant')}, ${when}, гостей: ${v('guests')}?`;
      }
      case 'booking.alt': return named('time', `Ответить ресторану: ${v('time')}?`, 'Ответить ресторану?');
      case 'service.booking.create': return `Записаться: ${v('service')}?`;
      default: return null;
    }
  }
  readonly awayTitle = 'Пока вас не было';
  readonly awayDecided = 'Решили';
  readonly awayNotDecided = 'Не решили';
  readonly awayForYou = 'Ждут от вас';
  readonly awayToCalendar = 'В календарь';
  readonly awayReadAll = 'Читать всё';
  readonly awaySummary = 'Сводка';
  awayNextVersion(label: string): string {
    return `«${label}» — в следующей версии`;
  }
  readonly barReply = 'Ответ';
  readonly barCancelReply = 'Отменить ответ';
  readonly barAddContact = 'Добавить контакт';
  readonly barPinned = 'Закреплено';
  readonly barUnpin = 'Открепить';
  readonly barRemindAt = 'Напомню ответить: ';
  readonly barDontRemind = 'Не напоминать';
  readonly barReaction = 'Реакция ';
  readonly secInChatCaption = 'Звонок · ответил Tolvo';
  readonly secCaption = 'Tolvo ответил на звонок';
  readonly secContact = 'Контакт';
  readonly secCall = 'Звонок';
  readonly secNoMessage = 'Сообщение не оставили';
  readonly secUrgent = 'Срочно';
  readonly secCallBack = 'Перезвонить: ';
  readonly trTranslate = 'Перевести';
  readonly trShowOriginal = 'Показать оригинал';
  readonly trTurnOn = 'Перевод делает ИИ на телефоне — включите его: Настройки → ИИ на устройстве.';
  readonly trSystemPrompt = 'Ты переводчик. Переведи сообщение на русский язык. Ответь только переводом, без пояснений и кавычек.';

  // chat safety
  readonly safeBlock = 'Заблокировать';
  readonly safeUnblock = 'Разблокировать';
  readonly safeReport = 'Пожаловаться';
  safeBlockTitle(name: string): string { return `Заблокировать ${name}?`; }
  readonly safeBlockTitlePerson = 'Заблокировать собеседника?';
  readonly safeBlockText = 'Его сообщения и звонки к вам не дойдут. Собеседник об этом не узнает. Разблокировать можно в этом чате.';
  readonly safeBlocked = 'Заблокирован.';
  readonly safeBlockFailed = 'Не получилось заблокировать — нет связи. Попробуйте ещё раз.';
  readonly safeUnblockFailed = 'Не получилось разблокировать — нет связи.';
  readonly safeReportTitleScam = 'Пожаловаться на мошенника?';
  safeReportTitle(name: string): string { return `Пожаловаться на ${name}?`; }
  readonly safeReportTitlePerson = 'Пожаловаться на собеседника?';
  readonly safeReportWhat = 'Что случилось?';
  readonly safeReportExplain = 'Модератор Tolvo рассмотрит жалобу. Ваши сообщения он не читает. Собеседник не узнает, кто пожаловался.';
  readonly safeReportAlsoBlock = 'Заодно заблокировать';
  readonly safeReasonSpam = 'Спам';
  readonly safeReasonFraud = 'Мошенничество';
  readonly safeReasonAbuse = 'Оскорбления';
  readonly safeReasonThreats = 'Угрозы';
  readonly safeReasonSexual = 'Непристойное';
  readonly safeReasonViolence = 'Насилие';
  readonly safeReasonOther = 'Другое';
  readonly safeReportSent = 'Жалоба отправлена модератору.';
  readonly safeReportSentBlocked = 'Жалоба отправлена, собеседник заблокирован.';
  readonly safeReportLimit = 'Слишком много жалоб за сутки. Попробуйте завтра.';
  readonly safeReportFailed = 'Не получилось отправить жалобу — нет связи.';
  safeHint(reason: string): string { return `Будьте внимательны: ${reason}.`; }
  readonly safeHintDefault = 'проверьте, кто вам пишет';
  readonly safeCardTitle = 'Похоже на мошенничество';
  readonly safeCardBodyDefault = 'Сообщение похоже на известную схему обмана';
  readonly safeCardAdvice = '. Не называйте коды и не переводите деньги.';
  readonly safeCardSource = 'Проверено на телефоне';
  readonly safeCardSourceModel = 'Проверено на телефоне · помощник';
  readonly safeCardDismiss = 'Это свой';
  readonly safeBlockedBar = 'Вы заблокировали этого собеседника.';

  // model downloads
  readonly mdlDownloadTitle = 'Tolvo скачивает ИИ';
  readonly mdlDownloadStop = 'Остановить';
  readonly mdlDownloadDoneTitle = 'ИИ скачан';
  readonly mdlDownloadDoneText = 'Откройте Tolvo: проверим, что модель запускается на телефоне';

  // AI model screen
  readonly aimNow = 'Сейчас: ';
  readonly aimCloud = 'Tolvo в облаке';
  readonly aimCloudNote = 'Без загрузки, нужен интернет';
  readonly aimBestForPhone = 'Подходит вашему телефону';
  readonly aimOthers = 'Другие';
  readonly aimTurnOn = 'Включить';
  readonly aimPause = 'Пауза';
  readonly aimResume = 'Продолжить';
  readonly aimPaused = 'Загрузка на паузе: продолжится с того же места.';
  readonly aimCloudOn = 'Включено облако: модель на телефоне не используется.';
  aimSwitched(name: string): string {
    return `Включена ${name}.`;
  }
  aimSwitchedFreed(name: string, old: string): string {
    return `Включена ${name}. ${old} удалена — место освобождено.`;
  }
  aimSwitchFailed(name: string, error: string): string {
    return `Не получилось включить ${name}${error === '' ? '' : ` (${error})`}. Осталась прежняя.`;
  }
  ondevSize(bytes: number): string {
    if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(1).replace('.', ',')} ГБ`;
    return `${Math.round(bytes / 1048576)} МБ`;
  }
  ondevProgress(done: number, total: number): string {
    const p = total > 0 ? Math.min(100, Math.max(0, Math.floor((done * 100) / total))) : 0;
    return `${this.ondevSize(done)} из ${this.ondevSize(total)} · ${p} %`;
  }
  readonly ondevErrNoNetwork = 'Нет связи с интернетом. Скачивание продолжится, когда связь появится.';
  readonly ondevErrNetworkLost = 'Связь пропала — докачаем, когда она вернётся.';
  readonly ondevErrNoSpace = 'Мало места на телефоне.';
  readonly ondevErrCorrupt = 'Файл пришёл с ошибкой и удалён. Попробуйте ещё раз.';
  readonly ondevErrServerNotReady = 'Сервер моделей пока не готов. Tolvo отвечает и без модели на телефоне.';
  readonly ondevErrNoModelServer = 'Здесь модель не скачать: сервера моделей нет. Tolvo отвечает и без неё.';
  readonly ondevErrStopped = 'Загрузка остановлена.';
  readonly ondevErrDownload = 'Не получилось скачать. Попробуйте позже.';
  readonly ondevErrOther = 'Не получилось. Tolvo отвечает и без модели на телефоне.';
  readonly odBack = 'Настройки';
  readonly odIntro = 'Tolvo понимает просьбы прямо на телефоне — быстрее и без интернета. Переписка с телефона не уходит.';
  readonly odModelOnPhone = 'Модель на телефоне';
  readonly odCloudRow = 'Если не вышло — сервер Tolvo';
  readonly odCloudRowNote = 'Иначе покажем «не получилось», а не уйдём тихо в сеть';
  readonly odModelCaption = 'Модель';
  readonly odServerOnly = 'Памяти телефона мало для модели — помощник работает через сервер Tolvo.';
  readonly odSupportCode = 'Код для поддержки: ';
  odDownloadAgain(size: string): string {
    return `Скачать заново (${size})`;
  }
  readonly odRetry = 'Повторить запуск';
  odDownload(size: string, background: boolean): string {
    return background ? `Скачать (${size})` : `Скачать (${size}, лучше по Wi‑Fi)`;
  }
  readonly odPreparing = 'Готовим загрузку…';
  readonly odChecking = 'Проверяем файл…';
  readonly odBackgroundNote = 'Можно свернуть приложение или заблокировать экран — скачивание продолжится.';
  readonly odStop = 'Остановить';
  readonly odLoading = 'Запускаем модель…';
  readonly odReady = 'Готово: просьбы понимаются на телефоне.';
  readonly odOffNote = 'ИИ на телефоне выключен: помощник работает через сервер.';
  odStateLabel(state: string): string {
    const labels: Record<string, string> = { serverOnly: 'на сервере', needsDownload: 'не скачан', downloading: 'скачивается', loading: 'загружается', ready: 'на телефоне', failed: 'ошибка', off: 'выключен' };
    return labels[state] ?? state;
  }
  readonly odMobileTitle = 'Скачать по мобильному интернету?';
  odMobileText(size: string): string {
    return `Модель весит ${size}. Это может расходовать трафик тарифа; по Wi‑Fi обычно бесплатно. Скачивание продолжится, даже если свернуть приложение.`;
  }
  readonly odMobileLater = 'Подожду Wi‑Fi';
  readonly odMobileYes = 'Скачать';
  readonly odErrNoEngine = 'В этой версии приложения ещё нет движка для ИИ на телефоне. Скачивать модель не нужно: помощник отвечает через сервер. Включим в следующей сборке.';
  readonly odErrNoMemory = 'Телефону не хватило памяти, чтобы запустить модель. Закройте другие приложения и нажмите «Повторить запуск».';
  readonly odErrBadFile = 'Файл модели не открылся: он повреждён или скачан не до конца. Нажмите «Удалить и скачать заново».';
  readonly odErrNotStarted = 'Модель не запустилась на этом телефоне. Помощник работает через сервер.';
  readonly odWake = 'Слово «Толво»';
  readonly odWakeNote = 'Скажите «Толво, найди …» — слушаю на телефоне, звук никуда не уходит';
  readonly odWakeBg = 'И когда Tolvo свёрнут';
  readonly odWakeBgNote = 'Будет значок «Tolvo слушает» в шторке';
  readonly odAssistantOn = 'Tolvo — помощник телефона';
  readonly odAssistantOnNote = 'Выбран ✓ Долгое нажатие кнопки питания — панель Tolvo поверх любого экрана';
  readonly odAssistantOff = 'Сделать Tolvo помощником телефона';
  readonly odAssistantOffNote = 'Как у Google: долгое нажатие кнопки питания — снизу панель Tolvo поверх любого экрана; скажите просьбу, Tolvo выполнит, не открывая приложение. Нажмите и выберите Tolvo в «Цифровой помощник»';
  readonly odLowMemoryTitle = 'Мало памяти';
  odLowMemoryText(name: string, need: string, have: string): string {
    return `${name} просит от ${need} ГБ памяти, у телефона ${have} ГБ. Может работать медленно или не запуститься — тогда останется прежняя модель. Включить?`;
  }
  readonly odLowMemoryYes = 'Включить';
  readonly odLowMemoryNo = 'Оставить прежнюю';
  // contacts and groups
  readonly ctBack = 'Чаты';
  readonly ctSearchHint = 'Имя или @ник';
  readonly ctAddContact = 'Добавить контакт';
  readonly ctFindByPhone = 'Найти по номеру телефона';
  readonly ctScanQr = 'Сканировать QR-код';
  readonly ctWriteById = 'Написать по ID в Tolvo';
  readonly ctPhoneBook = 'Знакомые из контактов телефона';
  readonly ctPhoneBookDenied = 'Нет доступа к контактам. Его можно дать в настройках телефона — или ищите по номеру.';
  readonly ctPhoneBookExplain = 'Покажем, кто уже в Tolvo. Номера уходят на сервер как отпечатки — это псевдонимы, а не шифр: по ним сервер может узнать сами номера.';
  readonly ctFindPeople = 'Найти знакомых';
  readonly ctNoneOnTolvo = 'Пока никого из ваших контактов нет в Tolvo — пригласите их.';
  readonly ctInvite = 'Пригласить';
  readonly ctLoadFailed = 'Не удалось открыть контакты.';
  readonly ctOnline = 'в сети';
  readonly ctNoOneFound = 'Никого не нашли';
  readonly ctEmpty = 'Контактов пока нет. Найдите человека по номеру — и напишите ему.';
  readonly ctNewContact = 'Новый собеседник';
  readonly ctInviteText = 'Я в Tolvo — мессенджере с помощником. Скачать: ';
  readonly ctLinkCopied = 'Ссылка на Tolvo скопирована — отправьте её в любом мессенджере или SMS.';
  readonly grpNewTitle = 'Новая группа';
  readonly grpName = 'Название';
  readonly grpNameHint = 'Например: Дача, родня';
  readonly grpWhoToInvite = 'Кого позвать';
  readonly grpInviteNote = 'Кто ещё не переписывался с вами, получит приглашение и сам решит, вступать ли.';
  readonly grpCreate = 'Создать группу';
  readonly grpNameEmpty = 'Назовите группу.';
  readonly grpPickSomeone = 'Выберите хотя бы одного человека.';
  readonly grpNeedSignIn = 'Группы появятся после входа по номеру.';
  readonly grpInvitePeople = 'Позвать людей';
  readonly grpInviteConfirm = 'Позвать';
  readonly grpTooBig = 'В группе слишком много людей.';
  readonly grpBadMembers = 'Кого-то из выбранных нет в Tolvo.';
  readonly grpForbidden = 'Это могут только владелец и админы группы.';
  readonly grpTooOften = 'Слишком часто. Попробуйте через минуту.';
  readonly grpNoContacts = 'Здесь будут ваши контакты из Tolvo. Сначала добавьте людей в «Контакты».';
  readonly grpBackToChat = 'Чат';
  readonly grpDefaultTitle = 'Группа';
  readonly grpLoadFailed = 'Не удалось загрузить группу. Проверьте интернет.';
  readonly grpTryAgain = 'Ещё раз';
  readonly grpRename = 'Переименовать';
  readonly grpYou = 'Вы';
  readonly grpMember = 'Участник';
  readonly grpOwner = 'владелец';
  readonly grpAdmin = 'админ';
  readonly grpInvited = 'позвали';
  readonly grpOwnerCantLeave = 'Владелец не может выйти из своей группы';
  readonly grpLeave = 'Выйти из группы';
  readonly grpLeaveTitle = 'Выйти из группы?';
  readonly grpLeaveText = 'Переписка группы пропадёт с этого телефона. Вернуться можно, только если вас позовут снова.';
  readonly grpCancel = 'Отмена';
  readonly grpSave = 'Сохранить';
  readonly grpRemove = 'Убрать';
  readonly grpRenamedLocally = 'Название поменялось только у вас: нет связи. Переименуйте ещё раз, когда появится интернет.';
  readonly grpInvitedYou = 'Вас зовут в группу';
  readonly grpDecline = 'Отказаться';
  readonly grpJoin = 'Вступить';
  readonly grpInvitesLabel = 'Приглашения в группы';
  ctOnTolvo(n: number): string { return `Уже в Tolvo · ${n}`; }
  ctInviteCount(n: number): string { return `Пригласить · ${n}`; }
  ctCount(n: number): string { return `Контакты ${n}`; }
  grpRemoveTitle(name: string): string { return `Убрать ${name} из группы?`; }
  grpInvitesYou(name: string): string { return `${name} зовёт вас в группу`; }
  readonly safeFriendIn = 'В друзьях';
  readonly safeFriendAdd = 'Добавить в друзья';
  readonly safeFriendNote = 'Друг видит то, что вы открыли друзьям';
  readonly safeTimer = 'Исчезающие сообщения';
  readonly safeSaveFailed = 'Не удалось сохранить. Проверьте интернет.';
  readonly safeTimerOff = 'Исчезающие сообщения выключены';
  safeTimerOn(label: string): string { return `Сообщения исчезают через ${label}`; }
  // voice messages: recorder, record bar, bubble, transcription
  readonly vmMicFailed = 'Не получилось включить микрофон.';
  readonly vmMicDenied = 'Разрешите микрофон для Tolvo — и нажмите ещё раз.';
  readonly vmTooShort = 'Удерживайте, чтобы записать. Вверх — без рук, влево — отмена.';
  readonly vmTapHint = 'Удерживайте, чтобы записать голосовое. Вверх — без рук, влево — отмена.';
  readonly vmPauseUnavailable = 'Пауза записи на этом устройстве недоступна.';
  readonly vmNotSaved = 'Запись не сохранилась. Попробуйте ещё раз.';
  readonly vmNotSent = 'Голосовое не ушло: ';
  readonly vmRecording = 'Идёт запись';
  readonly vmButton = 'Голосовое: удерживайте, нажмите — сменить режим';
  readonly vmReleaseCancel = 'Отпустите — отмена';
  readonly vmSwipeCancel = '‹ Влево — отмена';
  readonly vmDelete = 'Удалить';
  readonly vmPause = 'Пауза';
  readonly vmContinue = 'Дальше';
  readonly vmListen = 'Прослушать';
  readonly vmSend = 'Отправить';
  readonly vmHintHold = 'Удерживайте — запись';
  readonly vmHintGestures = 'Вверх — без рук · влево — отмена';
  readonly vmOffline = 'Голосовое загрузится, когда приложение подключится к серверу.';
  readonly vmNoSound = 'Не получилось включить звук.';
  readonly vmPlay = 'Слушать голосовое ';
  readonly vmSpeed = 'Скорость ';
  readonly vmSeek = 'Место в голосовом';
  readonly vmTranscribing = 'Расшифровываю…';
  readonly vmHideText = 'Скрыть текст';
  readonly vmText = 'Текст';
  readonly vmTranscribe = 'Расшифровать голосовое в текст';
  readonly vmTextNoPermission = 'Разрешите Tolvo распознавание речи в настройках телефона';
  readonly vmTextNoLanguage = 'Для расшифровки нужен русский язык распознавания на телефоне: Настройки → Система → Язык и ввод → Распознавание речи на устройстве → Русский.';
  readonly vmTextNotAvailable = 'Расшифровка на этом телефоне недоступна: нужен iOS с русским распознаванием на устройстве или Android 13+';
  readonly vmTextFailed = 'Не удалось разобрать речь';
  readonly cllCardSheet = 'Карточка звонка';
  readonly cllBeforeCall = 'Перед звонком';
  readonly cllRefreshing = 'Обновляю звонки';
  readonly circCameraDenied = 'Разрешите камеру и микрофон для Tolvo — и попробуйте ещё раз.';
  readonly circCameraBusy = 'Камера занята или недоступна.';
  readonly circNotRecorded = 'Кружок не записался. Попробуйте ещё раз.';
  readonly circNotSaved = 'Кружок не сохранился.';
  readonly circNotSent = 'Кружок не ушёл: ';
  readonly circButton = 'Видеокружок: удерживайте';
  readonly circCamera = 'Камера';
  readonly circHintToggle = 'Нажмите — голос ⇄ кружок';
  readonly circPreview = 'Камера кружка';
  readonly mvShare = 'Поделиться';
  readonly mvSave = 'Сохранить';
  readonly mvForward = 'Переслать';
  readonly mvOpenIn = 'Открыть в…';
  readonly mvOpenPdf = 'Открыть PDF';
  readonly mvChecking = 'Проверяю…';
  readonly mvStillLoading = 'Подождите — файл ещё загружается.';
  readonly mvShareFailed = 'Не получилось поделиться.';
  readonly mvSaveFailed = 'Не получилось сохранить.';
  readonly mvProgram = 'Это программа или ярлык — из чата не запускаем. Сохраните и проверьте антивирусом.';
  readonly mvProtected = 'Этот файл защищён: его нельзя переслать, сохранить или отдать другому приложению.';
  readonly mvForwardTo = 'Переслать в чат';
  readonly mvNoChats = 'Других чатов пока нет';
  readonly mvPhotoBroken = 'Не удалось показать фото';
  readonly mvRetry = 'Повторить';
  readonly mvLoading = 'Загрузка…';
  readonly mvCancel = 'Отменить';
  readonly mvDisguised = 'Осторожно: файл притворяется другим. По имени — фото или документ, а внутри программа. Не открывайте и не пересылайте.';
  readonly mvEncryptedZip = 'Архив с паролем — так часто прячут вирусы от проверки. Открывайте, только если точно ждали его от этого человека.';
  readonly mvProgramNote = 'Это программа или ярлык. Из чата не запускаем — так безопаснее.';
  mvSaved(place: string): string { return `Сохранено: ${place}`; }
  mvForwarded(title: string): string { return `Переслано в «${title}»`; }
  mvNoApp(name: string): string { return `Нет приложения, чтобы открыть «${name}». Сохраните файл.`; }
  mvDownload(size: string): string { return `Загрузить · ${size}`; }
  mvProgress(percent: number, received: string, total: string): string { return `${percent} % · ${received} из ${total}`; }

  // brain action requests and bookings
  readonly actionSendIt = 'Отправляю?';
  readonly actionNoConfirmation = 'Сервер не прислал подтверждение. Попробуйте ещё раз.';
  readonly actionFaceOrFinger = 'Оплату подтверждают лицом или пальцем — на телефоне с Face ID, Touch ID или отпечатком.';
  readonly actionCancelled = 'Отменено.';
  readonly actionNotConfirmed = 'Оплата не подтверждена: нужно подтвердить лицом или пальцем.';
  readonly actionMissingDetails = 'Не хватает данных — уточните у помощника.';
  readonly actionNoMasters = 'Пока нет мастеров с записью рядом — покажу, когда появятся.';
  readonly actionDone = 'Готово.';
  readonly actionPending = 'Отправлено, ждём ответ.';
  readonly actionOnPhone = 'Делаю на телефоне.';
  readonly actionConfirmExpired = 'Подтверждение устарело. Нажмите ещё раз.';
  readonly actionNextVersion = 'Это действие появится в следующей версии.';
  readonly actionFailed = 'Не получилось. Попробуйте позже.';
  readonly bookingErrVenueDisabled = 'Этот ресторан пока не принимает брони через Tolvo.';
  readonly bookingErrTimePast = 'Это время уже прошло. Выберите другое.';
  readonly bookingErrCallManager = 'Для такой компании ресторан просит позвонить администратору.';
  readonly bookingErrRateLimited = 'Слишком много заявок за час. Попробуйте позже.';
  readonly bookingErrDuplicateDay = 'У вас уже есть бронь здесь в этот день.';
  readonly bookingErrTooFar = 'Так далеко вперёд ресторан не бронирует. Выберите дату ближе.';
  readonly bookingErrBadContact = 'Проверьте имя и номер телефона.';
  readonly bookingErrVenueNotFound = 'Ресторана нет в Tolvo.';
  readonly bookingErrOther = 'Не получилось отправить заявку. Попробуйте позже.';
  readonly voiceLaunchFromApp = 'Запрос из другого приложения. Проверьте его, прежде чем отправить.';
  readonly voiceLaunchLocked = 'Разблокируйте телефон, чтобы передать запрос в Tolvo.';
  readonly voiceLaunchTooMany = 'Слишком много запросов из других приложений. Попробуйте через минуту.';
  voiceHotkeyInPage(keys: string): string { return `${keys} — пока открыта вкладка Tolvo`; }
}
