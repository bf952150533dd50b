/*
 * Builds the wording of the assistant's answers in Russian and English, partly as constants and
 * partly as methods that set names, counts and times into a sentence. An abstract class is the
 * contract, one subclass per language fills it, and assistantChainS passes textPart a factory for
 * each, Russian first; both have the same type, so the compiler would not notice a swap. The
 * methods only join strings: they do not trim, shorten, escape or mask their arguments, so values
 * must arrive ready to show. Quotes, full stops and line breaks sit partly in the texts and partly
 * with the caller, and that split has to stay the same in both languages.
 */
import { plural, type PluralForms } from '../../plural.js';
import { textPart } from '../../text_part.js';

/**
 * Fixes the language to Russian, so a call gives just the number and its forms. Russian needs
 * `few` beside `one` and `other`: 1 сообщение, 3 сообщения, 5 сообщений.
 */
const ru = (n: number, forms: PluralForms): string => plural('ru', n, forms);
/**
 * English calls pass `one` and `other` alone, so `few` has to stay optional in PluralForms or they
 * stop compiling.
 */
const en = (n: number, forms: PluralForms): string => plural('en', n, forms);

/**
 * The texts of the assistant's answers: vault, memory, recall, the rules brain, the digest and the demo replies, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class AssistantChainS {
  abstract readonly assistantNotUnderstood: string;
  abstract readonly vaultNotShowing: string;
  abstract readonly vaultNotSaved: string;
  /** The offer to keep a text that looks like a secret; shown, and `vaultSaveOfferSpoken` said. */
  abstract vaultSaveOffer(label: string): string;
  /**
   * The label is put in quotes by the text itself, here and in vaultSaveOffer, so it is passed
   * bare; a label that is already quoted would show doubled quotes.
   */
  abstract vaultSaveOfferSpoken(label: string): string;
  abstract readonly vaultNoSuch: string;
  /** Several entries match; `labels` are already quoted and joined. */
  abstract vaultSeveral(labels: string): string;
  /**
   * Unlike the save offer, this sentence adds no quotes around the label.
   */
  abstract vaultDeleted(label: string): string;
  abstract readonly vaultUnlockPhoneFirst: string;
  abstract readonly vaultLockedOut: string;
  abstract readonly vaultAuthRefused: string;
  /** The secret word is typed, never said aloud: the shown and the spoken request. */
  abstract readonly vaultTypeWord: string;
  abstract readonly vaultTypeWordSpoken: string;
  /**
   * Takes the label and not the value, so the spoken line cannot give the secret away; the value
   * is left to the screen.
   */
  abstract vaultShownSpoken(label: string): string;
  /**
   * Has no line break at its end, and vaultListTail has none at its start, unlike memListHead and
   * memListTail. The code that puts the list together must supply the separators, or head, entries
   * and tail run into one line.
   */
  abstract readonly vaultListHead: string;
  abstract readonly vaultListTail: string;
  /**
   * The label appears twice: once as the name to save under and once inside the sample phrase the
   * user is told to say.
   */
  abstract vaultWhatToSave(label: string): string;
  abstract readonly vaultFull: string;
  /** The stored vault did not read: nothing is saved until the user resets it on the vault screen. */
  abstract readonly vaultUnreadable: string;
  /**
   * `masked` is printed as it comes, in brackets after the label. No masking happens here, so
   * passing the full value would put the secret into the conversation.
   */
  abstract vaultSaved(label: string, masked: string): string;
  abstract readonly vaultWordHint: string;
  /** The assistant's answer to a request to start the conversation afresh. */
  abstract readonly assistantNewConversation: string;
  /** The demo assistant's canned answers and cards (no server). */
  abstract readonly assistantDemoHelpReply: string;
  abstract readonly assistantDemoHelpTitle: string;
  abstract readonly assistantDemoHelpBody: string;
  abstract readonly assistantDemoWeatherReply: string;
  abstract readonly assistantDemoWeatherTitle: string;
  abstract readonly assistantDemoWeatherNow: string;
  abstract readonly assistantDemoWeatherRainFrom: string;
  abstract readonly assistantDemoWeatherBody: string;
  abstract readonly assistantDemoSource: string;
  abstract readonly assistantDemoReminderReply: string;
  abstract readonly assistantDemoReminderTitle: string;
  abstract readonly assistantDemoTomorrow: string;
  abstract readonly assistantDemoReminderBody: string;
  abstract readonly assistantDemoReminderSave: string;
  abstract readonly assistantDemoReminderConfirm: string;
  abstract readonly assistantDemoBookingReply: string;
  abstract readonly assistantDemoBookingTitle: string;
  abstract readonly assistantDemoBookingSup: string;
  abstract readonly assistantDemoToday: string;
  abstract readonly assistantDemoGuests: string;
  abstract readonly assistantDemoBookingBody: string;
  abstract readonly assistantDemoBook: string;
  abstract readonly assistantDemoBookingConfirm: string;
  abstract readonly assistantDemoOtherTime: string;
  abstract readonly assistantDemoBookingSay: string;
  /** The title and the button of a proposal card, per intent. */
  abstract readonly brainBookingCreateTitle: string;
  abstract readonly brainBookingCreateButton: string;
  abstract readonly brainBookingCancelTitle: string;
  abstract readonly brainBookingCancelButton: string;
  abstract readonly brainBookingRescheduleTitle: string;
  abstract readonly brainBookingRescheduleButton: string;
  abstract readonly brainReminderTitle: string;
  abstract readonly brainReminderButton: string;
  abstract readonly brainMessageTitle: string;
  abstract readonly brainMessageButton: string;
  /**
   * Report and block have one text each, where the intents above have a title and a button. Their
   * questions before acting are brainReportConfirm and brainBlockConfirm.
   */
  abstract readonly brainReport: string;
  abstract readonly brainBlock: string;
  /** An intent without a title of its own. */
  abstract readonly brainRequestTitle: string;
  abstract readonly brainRequestButton: string;
  abstract readonly brainGuests: string;
  abstract readonly brainBookingBody: string;
  /** A day and a time in a sentence: «завтра в 19:30». */
  abstract brainDayAt(day: string, time: string): string;
  /** A card title with its time: «Столик на 19:30». */
  abstract brainTitleAt(title: string, time: string): string;
  /** The question before a booking; the parts not known are left out. */
  abstract brainBookingQuestion(restaurant: string | null, when: string, guests: string | null): string;
  abstract readonly brainReportConfirm: string;
  abstract readonly brainBlockConfirm: string;
  /**
   * The number goes into the sentence unformatted, so it should come in the form the user is meant
   * to read or dial.
   */
  abstract brainCall(number: string): string;
  abstract readonly brainAmbulance: string;
  abstract readonly brainEmergency: string;
  abstract readonly brainToday: string;
  abstract readonly brainTomorrow: string;
  /** «В понедельник» … for 1 (Monday) to 7 (Sunday). */
  abstract brainOnDay(n: number): string;
  /** A date the brain sent that cannot be read. */
  abstract readonly brainSomeDate: string;
  /** Ends in a line break: the list's lines follow. */
  abstract readonly memListHead: string;
  /** Starts with a line break. */
  abstract readonly memListTail: string;
  /**
   * Carries no line breaks, unlike the head and tail of a filled list, and reads as a full answer
   * without them.
   */
  abstract readonly memListEmpty: string;
  abstract readonly memForgotAll: string;
  abstract readonly memNothingToForget: string;
  /** `items`: the removed texts, each in quotes, joined by ", ". */
  abstract memForgot(items: string): string;
  /**
   * Adds the quotes around `text` itself, while memForgot expects items that are quoted already.
   * Mixing the two up gives doubled or missing quotes.
   */
  abstract memRemembered(text: string): string;
  /**
   * `reason` stands between a colon and a full stop that the text supplies, so it should be a
   * phrase in the same language without its own final stop.
   */
  abstract memWontRemember(reason: string): string;
  /** The note a correction leaves: the question it answers and the right answer. */
  abstract memCorrection(question: string, answer: string): string;
  /**
   * Closes with the same sentence as vaultTypeWord, so the refusal also asks again; showing
   * vaultTypeWord after it would repeat the request.
   */
  abstract readonly vaultNotAWord: string;
  /**
   * Tells the user that the memory is unchanged, so it fits only a write that failed without
   * leaving part of its work behind.
   */
  abstract readonly memWriteFailed: string;
  abstract recallNothingFound(query: string): string;
  /** Ends in a line break: the found lines follow. */
  abstract readonly recallFoundHead: string;
  /** Spoken for several hits: the first hit's text and the number of the others. */
  abstract recallFoundSpoken(first: string, others: number): string;
  abstract readonly recallNoTasks: string;
  /** Ends in a line break: the task lines follow. */
  abstract readonly recallTasksHead: string;
  /** `lines`: the first three task lines joined by "; ". */
  abstract recallTasksSpoken(count: number, lines: string): string;
  /** A remembered fact that cannot be turned into the second person. */
  abstract recallYouToldMe(text: string): string;
  abstract dgTitle(chatTitle: string): string;
  abstract dgMessages(n: number): string;
  abstract readonly dgWhoWrote: string;
  abstract readonly dgMadeOnPhone: string;
  /**
   * The line stands for a voice message that has no transcript yet; `name` comes first and is
   * followed by a colon, as in a list of who wrote.
   */
  abstract dgVoiceLine(name: string): string;
  abstract dgTopics(topics: string): string;
  abstract readonly dgKeyPoints: string;
  abstract readonly dgNeedsReply: string;
  abstract readonly dgDecided: string;
  abstract readonly dgUnanswered: string;
  abstract readonly dgDatesNumbers: string;
  /**
   * Ends in a colon and a space, as does dgSayDecided, so the items can be appended directly. The
   * headings dgNeedsReply and dgDecided have no such ending, so the two kinds are not
   * interchangeable.
   */
  abstract readonly dgSayWaiting: string;
  abstract readonly dgSayDecided: string;
  abstract readonly dgWorkChats: string;
  abstract readonly dgWhatsNew: string;
  abstract dgMoreChats(n: number): string;
  abstract readonly dgNoGroups: string;
  abstract readonly dgNoUnreadWork: string;
  abstract dgChatNotFound(target: string): string;
  abstract dgNoVoiceIn(title: string): string;
  abstract readonly dgNoVoice: string;
  abstract dgVoiceTitle(source: string): string;
  /**
   * Has a space at both ends because it goes between a name and the quoted words: name + «
   * говорит: » + text. Trimming it would glue the name to the verb.
   */
  abstract readonly dgSays: string;
  /**
   * The error ends the line and no full stop is added, so its own punctuation, if it has some,
   * stays as it is.
   */
  abstract dgVoiceFailed(error: string): string;
}

/**
 * A new text takes three edits: the abstract member, its value here and its value in the English
 * set. The constants are instance fields, set when the factory builds the object, so methods can
 * read them through `this`.
 */
class AssistantChainSRu extends AssistantChainS {
  readonly assistantNotUnderstood = 'Не понял. Скажите по-другому?';
  readonly vaultNotShowing = 'Хорошо, не показываю.';
  readonly vaultNotSaved = 'Хорошо, не сохраняю. И никуда не отправлял.';
  /**
   * The shown offer says that the text is not sent to the server; the spoken one below leaves that
   * clause out and keeps just the question. The promise holds only if the offer is made before the
   * text has been sent.
   */
  vaultSaveOffer(label: string): string { return `Похоже на секрет — на сервер я это не отправляю. Сохранить в сейф как «${label}»?`; }
  vaultSaveOfferSpoken(label: string): string { return `Похоже на секрет. Сохранить в сейф как «${label}»?`; }
  readonly vaultNoSuch = 'В сейфе такого нет.';
  /**
   * The labels bring their own quotes: «PIN», «Wi-Fi» gives "В сейфе несколько: «PIN», «Wi-Fi».
   * Какой?".
   */
  vaultSeveral(labels: string): string { return `В сейфе несколько: ${labels}. Какой?`; }
  vaultDeleted(label: string): string { return `Удалил из сейфа: ${label}.`; }
  readonly vaultUnlockPhoneFirst = 'Сначала разблокируйте телефон — с экрана блокировки сейф не открываю.';
  /**
   * The five minutes are typed into the sentence and not passed in, so a change of the lock period
   * needs an edit here and in the English text.
   */
  readonly vaultLockedOut = 'Слишком много неверных попыток — сейф закрыт на 5 минут. Потом снова проверка лица или отпечаток.';
  readonly vaultAuthRefused = 'Без проверки лица или отпечатка не покажу.';
  readonly vaultTypeWord = 'Введите секретное слово.';
  readonly vaultTypeWordSpoken = 'Введите секретное слово на экране, вслух его не называйте.';
  vaultShownSpoken(label: string): string { return `${label} — показал на экране.`; }
  readonly vaultListHead = 'В сейфе:';
  /**
   * The path «Память Tolvo» → «Сейф» is spelled out again in vaultFull, vaultUnreadable and
   * vaultWordHint. Renaming a screen means changing them together, or users are sent to a title
   * that is not there.
   */
  readonly vaultListTail = 'Показать — «Найди …» или Настройки → «Память Tolvo» → «Сейф».';
  /**
   * With the label «Домофон» it reads: Что сохранить как «Домофон»? Скажите, например: «Домофон —
   * это 4521». The digits are just a sample value.
   */
  vaultWhatToSave(label: string): string { return `Что сохранить как «${label}»? Скажите, например: «${label} — это 4521».`; }
  readonly vaultFull = 'Сейф заполнен. Удалите лишнее в Настройках → «Память Tolvo» → «Сейф».';
  readonly vaultUnreadable = 'Сейф на этом телефоне не читается — пока ничего не сохраняю. Откройте Настройки → «Память Tolvo» → «Сейф».';
  /**
   * With label «Домофон» and masked ••21 it reads: Сохранил в сейф: Домофон (••21). The rest is a
   * promise that the entry stays on the phone, so the text suits only an entry kept locally.
   */
  vaultSaved(label: string, masked: string): string { return `Сохранил в сейф: ${label} (${masked}). Только на этом телефоне, никуда не отправляю.`; }
  readonly vaultWordHint = 'Можно поставить секретное слово — тогда перед показом спрошу его: Настройки → «Память Tolvo» → «Сейф».';
  readonly assistantNewConversation = 'Хорошо, начинаем новый разговор.';
  readonly assistantDemoHelpReply = 'Пока умею показать бронь, напоминание и погоду — это пример без сервера.';
  readonly assistantDemoHelpTitle = 'Пока это пример';
  readonly assistantDemoHelpBody = 'Скажите «забронируй столик», «напомни позвонить маме» или «какая погода».';
  /**
   * The temperature and the rain are fixed sample text, not a forecast. The umbrella advice in
   * assistantDemoWeatherBody goes with them, so they should change together.
   */
  readonly assistantDemoWeatherReply = 'Сейчас +4, к вечеру дождь.';
  readonly assistantDemoWeatherTitle = 'Погода сегодня';
  readonly assistantDemoWeatherNow = 'Сейчас';
  readonly assistantDemoWeatherRainFrom = 'Дождь с';
  readonly assistantDemoWeatherBody = 'Возьмите зонт.';
  readonly assistantDemoSource = 'пример без сервера';
  /**
   * The time 10:00 is repeated in assistantDemoReminderConfirm, and the day also in the title; the
   * answer and its card disagree if one is changed alone.
   */
  readonly assistantDemoReminderReply = 'Напомню завтра в 10:00.';
  readonly assistantDemoReminderTitle = 'Напомню завтра';
  readonly assistantDemoTomorrow = 'Завтра';
  readonly assistantDemoReminderBody = 'Позвонить маме.';
  readonly assistantDemoReminderSave = 'Сохранить';
  readonly assistantDemoReminderConfirm = 'Ставлю напоминание на завтра, 10:00?';
  /**
   * The sample booking, 19:30 for four, is written out by hand in several texts: the time also in
   * the title, the confirmation and the spoken line, the party size also in the confirmation. A
   * new sample needs each of them edited.
   */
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
  /**
   * `day` is inserted with its letters as given: «завтра» and 19:30 give «завтра в 19:30».
   * brainToday, brainTomorrow and brainOnDay begin with a capital, so inside a sentence the caller
   * has to lower it first.
   */
  brainDayAt(day: string, time: string): string { return `${day} в ${time}`; }
  /**
   * «Столик» and 19:30 give «Столик на 19:30». The time is required here; a title without one is
   * used on its own.
   */
  brainTitleAt(title: string, time: string): string { return `${title} на ${time}`; }
  /**
   * Two ways of saying "not known" are in use: null for the restaurant and the guests, an empty
   * string for `when`. Each part brings its own leading space or comma, so a missing one leaves no
   * gap. «Ракушка», «завтра в 19:30» and 4 give "Бронирую в «Ракушка» завтра в 19:30, гостей: 4?";
   * with nothing known it is "Бронирую?". An empty restaurant string is not null and would print
   * empty quotes.
   */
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
  /**
   * The day number is one ahead of the array index: 1 reads index 0, «В понедельник», and 7 reads
   * index 6, «В воскресенье». For 0 or 8 the index is -1 or 7, the lookup gives undefined and `??`
   * falls back to brainSomeDate. It reads `this`, so it must be called on the set and not as a
   * detached function.
   */
  brainOnDay(n: number): string { return ['В понедельник', 'Во вторник', 'В среду', 'В четверг', 'В пятницу', 'В субботу', 'В воскресенье'][n - 1] ?? this.brainSomeDate; }
  readonly brainSomeDate = 'Дата';
  readonly memListHead = 'Вот что я помню:\n';
  readonly memListTail = '\nИзменить или стереть — Настройки → «Что Tolvo обо мне знает».';
  readonly memListEmpty = 'Пока ничего. Скажите «Запомни, что…» — и я буду учитывать.';
  /**
   * The 12 is typed into the sentence, so a different limit on the notes sent with a question
   * needs an edit here and in the English text. It also says that nothing is left to send, which
   * holds only after the erasing has succeeded.
   */
  readonly memForgotAll = 'Стёр всё, что помнил о вас, на этом телефоне. Записи хранились здесь, а до 12 из них уходили на сервер вместе с вашими вопросами — теперь уходить нечему.';
  readonly memNothingToForget = 'Про это у меня ничего не записано.';
  /**
   * The items come quoted and joined, and the text adds the full stop: «кофе», «чай» gives "Забыл:
   * «кофе», «чай»."
   */
  memForgot(items: string): string { return `Забыл: ${items}.`; }
  memRemembered(text: string): string { return `Запомнил: «${text}». Чтобы стереть, скажите «Забудь, что…».`; }
  memWontRemember(reason: string): string { return `Не запомню: ${reason}.`; }
  /**
   * Ends with the answer and adds no full stop, so the answer's own punctuation closes the note.
   * The question is quoted here and should be passed without quotes.
   */
  memCorrection(question: string, answer: string): string { return `На вопрос «${question}» правильно: ${answer}`; }
  readonly vaultNotAWord = 'Это не может быть секретным словом: в нём от 3 букв до 128 знаков. Введите секретное слово.';
  readonly memWriteFailed = 'Не получилось записать в память, в ней всё как было. Попробуйте ещё раз.';
  recallNothingFound(query: string): string { return `Про «${query}» я ничего не нашёл.`; }
  readonly recallFoundHead = 'Вот что нашёл:\n';
  /**
   * `others` leaves out the hit being read: for three hits it is 2, giving "… И ещё 2 — на
   * экране." The text puts a full stop after `first`, so a stop at its end would be doubled.
   */
  recallFoundSpoken(first: string, others: number): string { return `${first}. И ещё ${others} — на экране.`; }
  readonly recallNoTasks = 'Задач нет.';
  readonly recallTasksHead = 'Ваши задачи:\n';
  /**
   * `count` is the total, while `lines` may hold fewer: five tasks give "Задач: 5." followed by
   * three of them. With the number after a colon the noun keeps one form, so no plural choice is
   * needed.
   */
  recallTasksSpoken(count: number, lines: string): string { return `Задач: ${count}. ${lines}`; }
  recallYouToldMe(text: string): string { return `Вы говорили мне: «${text}».`; }
  dgTitle(chatTitle: string): string { return `Сводка: ${chatTitle}`; }
  /**
   * The forms contain the number, so the helper returns the finished phrase: 1 сообщение, 3
   * сообщения, 5 сообщений, and 21 сообщение again in the singular. The forms are built before one
   * is picked, which costs nothing here as they have no side effects.
   */
  dgMessages(n: number): string { return ru(n, { one: `${n} сообщение`, few: `${n} сообщения`, other: `${n} сообщений` }); }
  readonly dgWhoWrote = 'Кто писал';
  /**
   * A statement about privacy, true only of a digest made on the phone; a digest made by a server
   * would need another text.
   */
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
  /**
   * The count follows a colon, so «чатов» keeps its form whatever the number: «И ещё чатов: 1.»
   * and «И ещё чатов: 5.»
   */
  dgMoreChats(n: number): string { return `И ещё чатов: ${n}.`; }
  readonly dgNoGroups = 'Групп пока нет.';
  readonly dgNoUnreadWork = 'Непрочитанных в рабочих чатах нет.';
  dgChatNotFound(target: string): string { return `Не нашёл чат «${target}».`; }
  dgNoVoiceIn(title: string): string { return `В чате «${title}» голосовых нет.`; }
  readonly dgNoVoice = 'Голосовых пока нет.';
  dgVoiceTitle(source: string): string { return `Голосовое: ${source}`; }
  readonly dgSays = ' говорит: ';
  dgVoiceFailed(error: string): string { return `Не получилось расшифровать голосовое: ${error}`; }
}

/**
 * Quotes here are “ ” where the Russian set has « ». Texts that take ready-quoted arguments, such
 * as vaultSeveral and memForgot, need them quoted in the style of the same language, or one
 * sentence mixes both.
 */
class AssistantChainSEn extends AssistantChainS {
  readonly assistantNotUnderstood = "Sorry, I didn't get that. Could you rephrase?";
  readonly vaultNotShowing = 'OK, not showing it.';
  readonly vaultNotSaved = "OK, not saved. And I didn't send it anywhere.";
  vaultSaveOffer(label: string): string { return `This looks like a secret — I won't send it to the server. Save it to the vault as “${label}”?`; }
  vaultSaveOfferSpoken(label: string): string { return `Looks like a secret. Save it to the vault as “${label}”?`; }
  readonly vaultNoSuch = "There's no such item in the vault.";
  vaultSeveral(labels: string): string { return `There are several in the vault: ${labels}. Which one?`; }
  vaultDeleted(label: string): string { return `Deleted from the vault: ${label}.`; }
  readonly vaultUnlockPhoneFirst = "Unlock your phone first — I don't open the vault from the lock screen.";
  readonly vaultLockedOut = 'Too many wrong attempts — the vault is locked for 5 minutes. Then a face check or fingerprint again.';
  readonly vaultAuthRefused = "I won't show it without a face check or fingerprint.";
  readonly vaultTypeWord = 'Type the secret word.';
  readonly vaultTypeWordSpoken = "Type the secret word on the screen; don't say it aloud.";
  vaultShownSpoken(label: string): string { return `${label} — shown on the screen.`; }
  readonly vaultListHead = 'In the vault:';
  /**
   * Names the English titles of the same screens as the Russian text; vaultFull, vaultUnreadable
   * and vaultWordHint repeat them. memListTail points to a different screen, “What Tolvo knows
   * about me”.
   */
  readonly vaultListTail = 'To show one, say “Find …” or open Settings → “Tolvo memory” → “Vault”.';
  vaultWhatToSave(label: string): string { return `What should I save as “${label}”? Say, for example: “${label} is 4521”.`; }
  readonly vaultFull = 'The vault is full. Delete something in Settings → “Tolvo memory” → “Vault”.';
  readonly vaultUnreadable = "The vault on this phone can't be read — I'm not saving anything for now. Open Settings → “Tolvo memory” → “Vault”.";
  vaultSaved(label: string, masked: string): string { return `Saved to the vault: ${label} (${masked}). Only on this phone, never sent anywhere.`; }
  readonly vaultWordHint = "You can set a secret word — I'll ask for it before showing: Settings → “Tolvo memory” → “Vault”.";
  readonly assistantNewConversation = "Okay, let's start a new conversation.";
  readonly assistantDemoHelpReply = 'For now I can show a booking, a reminder and the weather — this is a demo without a server.';
  readonly assistantDemoHelpTitle = 'This is just a demo';
  readonly assistantDemoHelpBody = "Say “book a table”, “remind me to call mom” or “what's the weather”.";
  readonly assistantDemoWeatherReply = "It's +4 now, rain by evening.";
  readonly assistantDemoWeatherTitle = "Today's weather";
  readonly assistantDemoWeatherNow = 'Now';
  readonly assistantDemoWeatherRainFrom = 'Rain from';
  readonly assistantDemoWeatherBody = 'Take an umbrella.';
  readonly assistantDemoSource = 'demo without a server';
  /**
   * The sample times are in the 12-hour form here, 10:00 am and 7:30 pm, against 10:00 and 19:30
   * in Russian. They are plain text, so no clock setting changes them.
   */
  readonly assistantDemoReminderReply = "I'll remind you tomorrow at 10:00 am.";
  readonly assistantDemoReminderTitle = 'Reminder for tomorrow';
  readonly assistantDemoTomorrow = 'Tomorrow';
  readonly assistantDemoReminderBody = 'Call mom.';
  readonly assistantDemoReminderSave = 'Save';
  readonly assistantDemoReminderConfirm = 'Set a reminder for tomorrow, 10:00 am?';
  readonly assistantDemoBookingReply = 'Found a table at Rakushka for 7:30 pm, four people. Shall I book it?';
  readonly assistantDemoBookingTitle = 'Table for 7:30 pm';
  readonly assistantDemoBookingSup = 'Rakushka · demo without a server';
  readonly assistantDemoToday = 'Today';
  readonly assistantDemoGuests = 'Guests';
  readonly assistantDemoBookingBody = 'The restaurant will confirm the booking within 5 minutes.';
  readonly assistantDemoBook = 'Book';
  readonly assistantDemoBookingConfirm = 'Book a table for four at 7:30 pm?';
  readonly assistantDemoOtherTime = 'Another time';
  readonly assistantDemoBookingSay = 'Found a table for 7:30 pm. Shall I book it?';
  readonly brainBookingCreateTitle = 'Table';
  readonly brainBookingCreateButton = 'Book';
  /**
   * Title and button read the same in English, while in Russian they differ, so the two members
   * cannot be merged and code should not tell them apart by their text.
   */
  readonly brainBookingCancelTitle = 'Cancel booking';
  readonly brainBookingCancelButton = 'Cancel booking';
  readonly brainBookingRescheduleTitle = 'Reschedule booking';
  readonly brainBookingRescheduleButton = 'Reschedule';
  readonly brainReminderTitle = 'Reminder';
  readonly brainReminderButton = 'Remind me';
  readonly brainMessageTitle = 'Message';
  readonly brainMessageButton = 'Send';
  readonly brainReport = 'Report';
  readonly brainBlock = 'Block';
  readonly brainRequestTitle = 'Request';
  readonly brainRequestButton = 'Send';
  readonly brainGuests = 'Guests';
  readonly brainBookingBody = 'The restaurant will confirm the booking; the reply will appear here.';
  brainDayAt(day: string, time: string): string { return `${day} at ${time}`; }
  brainTitleAt(title: string, time: string): string { return `${title} at ${time}`; }
  brainBookingQuestion(restaurant: string | null, when: string, guests: string | null): string {
    return `Shall I book${restaurant !== null ? ` at “${restaurant}”` : ''}${when !== '' ? ` ${when}` : ''}${guests !== null ? `, for ${guests}` : ''}?`;
  }
  readonly brainReportConfirm = 'Report this person?';
  readonly brainBlockConfirm = 'Block this person?';
  brainCall(number: string): string { return `Call ${number}`; }
  readonly brainAmbulance = 'Ambulance';
  readonly brainEmergency = 'Emergency services';
  readonly brainToday = 'Today';
  readonly brainTomorrow = 'Tomorrow';
  /**
   * The list starts with Monday, so a number counted from Sunday as 0, as Date.getDay gives it,
   * does not fit: Sunday would fall back to brainSomeDate. By this count Sunday is 7, index 6.
   */
  brainOnDay(n: number): string { return ['On Monday', 'On Tuesday', 'On Wednesday', 'On Thursday', 'On Friday', 'On Saturday', 'On Sunday'][n - 1] ?? this.brainSomeDate; }
  readonly brainSomeDate = 'Date';
  readonly memListHead = "Here's what I remember:\n";
  readonly memListTail = '\nTo edit or erase — Settings → “What Tolvo knows about me”.';
  readonly memListEmpty = "Nothing yet. Say “Remember that…” and I'll take it into account.";
  readonly memForgotAll = "I've erased everything I remembered about you on this phone. The notes were kept here, and up to 12 of them went to the server with your questions — now there are none to send.";
  readonly memNothingToForget = "I don't have anything saved about that.";
  memForgot(items: string): string { return `Forgot: ${items}.`; }
  memRemembered(text: string): string { return `Remembered: “${text}”. To erase it, say “Forget that…”.`; }
  memWontRemember(reason: string): string { return `I won't remember that: ${reason}.`; }
  memCorrection(question: string, answer: string): string { return `To the question “${question}” the right answer is: ${answer}`; }
  readonly vaultNotAWord = 'That cannot be the secret word: it has 3 to 128 characters. Type the secret word.';
  readonly memWriteFailed = "Couldn't write to the memory; it is as it was. Please try again.";
  recallNothingFound(query: string): string { return `I found nothing about “${query}”.`; }
  readonly recallFoundHead = 'Here is what I found:\n';
  recallFoundSpoken(first: string, others: number): string { return `${first}. And ${others} more on the screen.`; }
  readonly recallNoTasks = 'No tasks.';
  readonly recallTasksHead = 'Your tasks:\n';
  recallTasksSpoken(count: number, lines: string): string { return `Tasks: ${count}. ${lines}`; }
  recallYouToldMe(text: string): string { return `You told me: “${text}”.`; }
  dgTitle(chatTitle: string): string { return `Summary: ${chatTitle}`; }
  /**
   * English has two forms: 1 gives "1 message", while 0, 2 and 21 give "messages". Russian puts 21
   * in the singular, so the forms cannot be carried over one to one.
   */
  dgMessages(n: number): string { return en(n, { one: `${n} message`, other: `${n} messages` }); }
  readonly dgWhoWrote = 'Who wrote';
  readonly dgMadeOnPhone = 'Made on your phone — messages never leave it.';
  dgVoiceLine(name: string): string { return `${name}: voice message, not transcribed yet`; }
  dgTopics(topics: string): string { return `Topics: ${topics}`; }
  readonly dgKeyPoints = 'Key points';
  readonly dgNeedsReply = 'Needs your reply';
  readonly dgDecided = 'Decided';
  readonly dgUnanswered = 'Unanswered';
  readonly dgDatesNumbers = 'Dates and numbers';
  readonly dgSayWaiting = 'Waiting for your reply: ';
  readonly dgSayDecided = 'Decided: ';
  readonly dgWorkChats = 'Work chats';
  readonly dgWhatsNew = "What's new";
  dgMoreChats(n: number): string { return `And ${n} more chats.`; }
  readonly dgNoGroups = 'No groups yet.';
  readonly dgNoUnreadWork = 'No unread messages in work chats.';
  dgChatNotFound(target: string): string { return `Couldn't find the chat “${target}”.`; }
  dgNoVoiceIn(title: string): string { return `No voice messages in “${title}”.`; }
  readonly dgNoVoice = 'No voice messages yet.';
  dgVoiceTitle(source: string): string { return `Voice message: ${source}`; }
  /**
   * Keeps the space at both ends, as the Russian text does, so the same joining code works for
   * both languages.
   */
  readonly dgSays = ' says: ';
  dgVoiceFailed(error: string): string { return `Couldn't transcribe the voice message: ${error}`; }
}

/** The set in the language of `s` (the current one unless given). */
export const assistantChainS = textPart<AssistantChainS>(() => new AssistantChainSRu(), () => new AssistantChainSEn());
