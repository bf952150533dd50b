/*
 * Supplies the wording for an open chat and the dialogs around it in Russian and English. An
 * abstract class sets the names and signatures, two classes implement them, and chatsS passes a
 * factory for each to textPart. Fixed texts are readonly fields; methods insert a title, name,
 * time, label or number and return the finished string. The one text whose noun must agree with a
 * count goes through plural, with the language fixed by a small helper for each set. Some fields
 * are fragments whose spaces and punctuation are chosen so that the caller can join them directly.
 */
import { plural, type PluralForms } from '../../plural.js';
import { textPart } from '../../text_part.js';

/**
 * Fixes the language to Russian, so the form is chosen by the rules of the set the text belongs to
 * and not by whatever language is current elsewhere.
 */
const ru = (n: number, forms: PluralForms): string => plural('ru', n, forms);
/**
 * The English counterpart; its callers can leave out "few", a form English does not have.
 */
const en = (n: number, forms: PluralForms): string => plural('en', n, forms);

/**
 * The texts of an open chat, its menus and the chat list's folder and request dialogs, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class ChatsS {
  abstract readonly chlAlwaysFirst: string;
  abstract readonly chlAlwaysFirstNote: string;
  abstract readonly chlMoveUp: string;
  abstract readonly chlMoveDown: string;
  /**
   * Says what deletion covers: the messages on this phone go, the other person's copy stays. If
   * deletion ever reached further, this promise would have to change in both sets.
   */
  abstract readonly chlDeleteText: string;
  /**
   * For the in-between state in which the chat is already out of sight but its messages are still
   * stored. It promises another attempt at the next start, so it fits only where that attempt will
   * be made.
   */
  abstract readonly chlPurgePending: string;
  /**
   * The limit of 10 is typed into the sentence in both languages. Changing the real limit means
   * editing both texts, as nothing links them to a constant.
   */
  abstract readonly chlFolderLimit: string;
  abstract readonly chlRename: string;
  abstract readonly chlNewFolder: string;
  abstract readonly chlFolderNameHint: string;
  abstract readonly chlSave: string;
  abstract readonly chlFolders: string;
  /**
   * Two help texts for one screen: this one suggests making a first folder, while chlFoldersHelp
   * explains ordering and choosing chats, which makes sense once a folder exists.
   */
  abstract readonly chlFoldersHelpEmpty: string;
  abstract readonly chlFoldersHelp: string;
  abstract readonly chlDrag: string;
  abstract readonly chlDeleteFolder: string;
  abstract readonly chlDone: string;
  abstract readonly chlAddToFolder: string;
  abstract readonly chlRequestTitle: string;
  abstract readonly chlRequestText: string;
  abstract readonly chlAccept: string;
  /**
   * Titles and folder names are passed bare; these three methods add the quotation marks, in the
   * style of each language. A caller that adds its own would get them doubled.
   */
  abstract chlDeleteTitle(title: string): string;
  abstract chlDeleteFolderText(name: string): string;
  abstract chlFolderChatsTitle(name: string): string;
  abstract readonly chlSummary: string;
  abstract readonly chlSummaryNote: string;
  /**
   * The count is part of the returned text, so callers must not print it again in front.
   */
  abstract commonFilesToSend(n: number): string;
  abstract readonly dfSending: string;
  abstract readonly dfRemove: string;
  /** Shown when a drop went past the 20 files that may wait. */
  abstract dfLeftOut(max: number): string;
  /**
   * Lower case in both sets, as are chsOnline, chsRecently and chsWaitingLink: these are short
   * states, not sentences or buttons.
   */
  abstract readonly chsGroup: string;
  abstract readonly chsOnline: string;
  abstract readonly chsRecently: string;
  abstract readonly chsWaitingLink: string;
  abstract readonly chsPeerProfile: string;
  abstract readonly chsGroupPage: string;
  abstract readonly chsSkipToComposer: string;
  abstract readonly chsAskTolvo: string;
  abstract readonly chsCall: string;
  abstract readonly chsVideoCall: string;
  abstract readonly chsBlock: string;
  abstract readonly chsUnblock: string;
  abstract readonly chsFirstMessage: string;
  abstract readonly chsOpenFailed: string;
  abstract readonly chsTooLong: string;
  /**
   * Two strengths of the same warning. This one says that the other side asked for a code and that
   * digits are now being sent; chsCodeWarn speaks merely of a code going to a stranger. Choosing
   * between them is up to the caller.
   */
  abstract readonly chsCodeStrong: string;
  abstract readonly chsCodeWarn: string;
  abstract readonly chsCodeSendAnyway: string;
  abstract readonly chsCodeDontSend: string;
  /**
   * The captions name fixed delays in words. The time itself is worked out elsewhere, so caption
   * and calculation must be changed together.
   */
  abstract readonly laterInHour: string;
  abstract readonly laterIn3Hours: string;
  abstract readonly laterTomorrowMorning: string;
  abstract readonly laterPick: string;
  abstract readonly laterPickDate: string;
  abstract readonly laterPickHour: string;
  abstract readonly laterPickMinute: string;
  abstract readonly laterPickTomorrow: string;
  abstract readonly laterPickDone: string;
  abstract readonly laterPassed: string;
  abstract readonly laterSendTitle: string;
  abstract readonly laterTooLong: string;
  /**
   * "when" is a ready phrase for the day and time, already in the right language. It follows a
   * colon, so it needs no preposition or case ending of its own.
   */
  abstract laterWillSend(when: string): string;
  abstract laterRemindSet(when: string): string;
  abstract readonly laterNoConnection: string;
  /**
   * Allows for two causes, the message having gone out already or a lost connection, since a
   * failed cancellation does not by itself tell which it was.
   */
  abstract readonly laterCancelFailed: string;
  abstract readonly laterCancelled: string;
  abstract readonly msgCancelSending: string;
  abstract readonly msgReply: string;
  abstract readonly msgForward: string;
  abstract readonly msgPin: string;
  abstract readonly msgUnpin: string;
  abstract readonly msgRemind: string;
  abstract readonly msgEdit: string;
  abstract readonly msgCopy: string;
  abstract readonly msgDelete: string;
  abstract readonly msgCopied: string;
  abstract readonly msgDeleteTitle: string;
  /**
   * The 48 hours are written into the text in both sets. They must match the period that is really
   * allowed, or the dialog promises something that will be refused.
   */
  abstract readonly msgDeleteForAllNote: string;
  abstract readonly msgCancel: string;
  abstract readonly msgDeleteForMe: string;
  abstract readonly msgDeleteForAll: string;
  /**
   * Blames the connection outright, as does msgEditFailed, so these two do not suit a failure with
   * another cause, such as the permitted time having run out.
   */
  abstract readonly msgDeleteForAllFailed: string;
  abstract readonly msgEditTitle: string;
  abstract readonly msgSave: string;
  abstract readonly msgEditFailed: string;
  /**
   * The title comes without quotation marks; the method puts them in.
   */
  abstract msgForwarded(title: string): string;
  abstract readonly awayToCalendar: string;
  abstract readonly awayReadAll: string;
  abstract readonly awaySummary: string;
  /** `label`: a button's caption. */
  abstract awayNextVersion(label: string): string;
  abstract readonly barReply: string;
  abstract readonly barCancelReply: string;
  abstract readonly barAddContact: string;
  abstract readonly barPinned: string;
  abstract readonly barUnpin: string;
  /** Followed by the reminder's day and time. */
  abstract readonly barRemindAt: string;
  abstract readonly barDontRemind: string;
  /** Followed by the emoji, ": " and the count. */
  abstract readonly barReaction: string;
  abstract readonly safeBlock: string;
  abstract readonly safeUnblock: string;
  abstract readonly safeReport: string;
  /** `name`: the person's display name, not empty. */
  abstract safeBlockTitle(name: string): string;
  /**
   * The wording for when no name is known. safeBlockTitle needs a name that is not empty, as it
   * would otherwise read "Block ?", so the caller tests the name and picks between the two.
   */
  abstract readonly safeBlockTitlePerson: string;
  abstract readonly safeBlockText: string;
  abstract readonly safeBlocked: string;
  abstract readonly safeBlockFailed: string;
  abstract readonly safeUnblockFailed: string;
  /**
   * The report dialog has three possible titles: this one for a suspected scam, safeReportTitle
   * when there is a name to show, and safeReportTitlePerson when there is none.
   */
  abstract readonly safeReportTitleScam: string;
  /** `name`: the person's display name, not empty. */
  abstract safeReportTitle(name: string): string;
  abstract readonly safeReportTitlePerson: string;
  abstract readonly safeReportWhat: string;
  abstract readonly safeReportExplain: string;
  /**
   * Caption for blocking together with reporting. When both were done, safeReportSentBlocked
   * confirms the two in one sentence; safeReportSent mentions the report alone.
   */
  abstract readonly safeReportAlsoBlock: string;
  /**
   * Captions of the reasons to choose from. They are display words that change with the language,
   * so a report should carry its own code for the reason and not this text.
   */
  abstract readonly safeReasonSpam: string;
  abstract readonly safeReasonFraud: string;
  abstract readonly safeReasonAbuse: string;
  abstract readonly safeReasonThreats: string;
  abstract readonly safeReasonSexual: string;
  abstract readonly safeReasonViolence: string;
  abstract readonly safeReasonOther: string;
  abstract readonly safeReportSent: string;
  abstract readonly safeReportSentBlocked: string;
  abstract readonly safeReportLimit: string;
  abstract readonly safeReportFailed: string;
  abstract readonly safeCardTitle: string;
  /**
   * Has no full stop at the end in either set, because safeCardAdvice brings it. Any other first
   * sentence used on the card must also come without one, or two stops appear in a row.
   */
  abstract readonly safeCardBodyDefault: string;
  /** Follows the card's first sentence directly, so it starts with the full stop. */
  abstract readonly safeCardAdvice: string;
  abstract readonly safeCardSource: string;
  /**
   * Differs from safeCardSource by naming the assistant as well. Both say that the check ran on
   * the phone, so neither fits a check made on a server.
   */
  abstract readonly safeCardSourceModel: string;
  abstract readonly safeCardDismiss: string;
  abstract readonly safeBlockedBar: string;
  /**
   * The full sentence, saying that writing is no longer possible; grpRemovedHeader is the short
   * lower-case form for where there is little room.
   */
  abstract readonly grpRemovedBar: string;
  abstract readonly grpRemovedHeader: string;
  abstract readonly safeFriendIn: string;
  abstract readonly safeFriendAdd: string;
  abstract readonly safeFriendNote: string;
  abstract readonly safeTimer: string;
  abstract readonly safeSaveFailed: string;
  abstract readonly safeTimerOff: string;
  /**
   * "label" is the length of time in words and comes last in the sentence. Turning the timer off
   * has its own text, safeTimerOff, so this method is not meant for an empty or zero label.
   */
  abstract safeTimerOn(label: string): string;
}

/**
 * Not exported: other code gets it through chatsS as a ChatsS. Early entries use double quotes and
 * later ones single quotes, which makes no difference to the value.
 */
class ChatsSRu extends ChatsS {
  readonly chlAlwaysFirst = "Tolvo всегда первым";
  readonly chlAlwaysFirstNote = "Его нельзя открепить или опустить";
  readonly chlMoveUp = "Выше";
  readonly chlMoveDown = "Ниже";
  readonly chlDeleteText = "Сообщения сотрутся на этом телефоне. У собеседника переписка останется.";
  readonly chlPurgePending = "Чат скрыт, но сообщения ещё не стёрлись — сотрём при следующем запуске.";
  readonly chlFolderLimit = "Можно завести до 10 папок";
  readonly chlRename = "Переименовать";
  readonly chlNewFolder = "Новая папка";
  readonly chlFolderNameHint = "Например, «Семья» или «Дача»";
  readonly chlSave = "Сохранить";
  readonly chlFolders = "Папки";
  /**
   * Quotes the names of two other folders, «Все» and «Личные». If those are renamed, this sentence
   * has to follow.
   */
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
  /**
   * The folder «Все» appears here in an inflected form, «Всех», so a search for its exact name
   * will miss this text when it is renamed.
   */
  chlDeleteFolderText(name: string): string { return `Удалить папку «${name}»? Чаты останутся во «Всех»`; }
  chlFolderChatsTitle(name: string): string { return `Чаты в папке «${name}»`; }
  readonly chlSummary = 'Сводка';
  /**
   * States that the summary is made on the phone and that the messages are not sent anywhere. It
   * may stand only beside summaries for which that holds.
   */
  readonly chlSummaryNote = 'Сводку сделал телефон — переписка никуда не уходит.';
  commonFilesToSend(n: number): string {
    // All three strings are built first and plural then picks one. By the Russian rules 1 and 21
    // take "файл", 2 to 4 take "файла", and 5 to 20 take "файлов". The last group is served by
    // "other", so that entry has to hold the genitive plural.
    return ru(n, { one: `${n} файл к отправке`, few: `${n} файла к отправке`, other: `${n} файлов к отправке` });
  }
  readonly dfSending = 'Отправляю…';
  readonly dfRemove = 'Убрать';
  /**
   * The noun is fixed in the form that suits 20, the limit named in the abstract class, and does
   * not go through the plural rules. A new limit such as 21 would need another ending.
   */
  dfLeftOut(max: number): string { return `Ждать отправки могут не больше ${max} файлов — остальные не добавлены.`; }
  readonly chsGroup = 'группа';
  readonly chsOnline = 'в сети';
  readonly chsRecently = 'недавно в сети';
  readonly chsWaitingLink = 'ожидание соединения…';
  readonly chsPeerProfile = 'Профиль собеседника';
  readonly chsGroupPage = 'Страница группы';
  readonly chsSkipToComposer = 'К полю сообщения';
  readonly chsAskTolvo = 'Спросить Tolvo';
  readonly chsCall = 'Позвонить';
  readonly chsVideoCall = 'Видеозвонок';
  readonly chsBlock = 'Заблокировать';
  readonly chsUnblock = 'Разблокировать';
  readonly chsFirstMessage = 'Напишите первое сообщение';
  readonly chsOpenFailed = 'Не удалось открыть переписку.';
  readonly chsTooLong = 'Сообщение слишком длинное.';
  /**
   * Phrased as a likelihood ("похоже"), since the warning rests on a pattern in the chat and not
   * on proof. The sending stays possible through chsCodeSendAnyway.
   */
  readonly chsCodeStrong = 'Похоже на мошенника: он просил код, а вы отправляете цифры. С этим кодом могут войти в ваш аккаунт или банк.';
  readonly chsCodeWarn = 'Вы отправляете код незнакомцу. Коды из SMS никому не говорят — даже «сотрудникам банка» и «службе доставки».';
  readonly chsCodeSendAnyway = 'Всё равно отправить';
  readonly chsCodeDontSend = 'Не отправлять';
  readonly laterInHour = 'Через час';
  readonly laterIn3Hours = 'Через 3 часа';
  readonly laterTomorrowMorning = 'Завтра утром';
  readonly laterPick = 'Выбрать дату и время';
  readonly laterPickDate = 'Дата';
  readonly laterPickHour = 'Часы';
  readonly laterPickMinute = 'Минуты';
  readonly laterPickTomorrow = 'Завтра';
  readonly laterPickDone = 'Готово';
  readonly laterPassed = 'Это время уже прошло';
  readonly laterSendTitle = 'Отправить позже';
  readonly laterTooLong = 'Сообщение слишком длинное.';
  /**
   * The colon lets any phrase for the time follow unchanged: "завтра, 9:00" gives "Отправится:
   * завтра, 9:00".
   */
  laterWillSend(when: string): string { return `Отправится: ${when}`; }
  /**
   * Shares its opening with barRemindAt, which leaves the time for the caller to append. Keep the
   * two in step so that the confirmation and the bar read alike.
   */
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
  /**
   * The title stays in its dictionary form inside the quotation marks, so no Russian case ending
   * is needed after "в".
   */
  msgForwarded(title: string): string { return `Переслано в «${title}»`; }
  readonly awayToCalendar = 'В календарь';
  readonly awayReadAll = 'Читать всё';
  readonly awaySummary = 'Сводка';
  /**
   * Puts a button's caption in quotation marks, so that "Сводка" gives "«Сводка» — в следующей
   * версии". Pass a caption from this same set, or the two languages get mixed.
   */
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
  /**
   * The closing space is needed: the emoji comes next, then a colon and the count, giving for
   * example "Реакция 👍: 3".
   */
  readonly barReaction = 'Реакция ';
  readonly safeBlock = 'Заблокировать';
  readonly safeUnblock = 'Разблокировать';
  readonly safeReport = 'Пожаловаться';
  safeBlockTitle(name: string): string { return `Заблокировать ${name}?`; }
  readonly safeBlockTitlePerson = 'Заблокировать собеседника?';
  /**
   * Tells the reader that unblocking is done in this chat, so the chat has to go on offering
   * safeUnblock after a block.
   */
  readonly safeBlockText = 'Его сообщения и звонки к вам не дойдут. Собеседник об этом не узнает. Разблокировать можно в этом чате.';
  readonly safeBlocked = 'Заблокирован.';
  readonly safeBlockFailed = 'Не получилось заблокировать — нет связи. Попробуйте ещё раз.';
  readonly safeUnblockFailed = 'Не получилось разблокировать — нет связи.';
  readonly safeReportTitleScam = 'Пожаловаться на мошенника?';
  safeReportTitle(name: string): string { return `Пожаловаться на ${name}?`; }
  readonly safeReportTitlePerson = 'Пожаловаться на собеседника?';
  readonly safeReportWhat = 'Что случилось?';
  /**
   * Makes three promises: a moderator looks at the report, does not read the user's messages, and
   * the other person is not told who complained. A change in how reports work has to be reflected
   * here and in the English text.
   */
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
  readonly safeCardTitle = 'Похоже на мошенничество';
  readonly safeCardBodyDefault = 'Сообщение похоже на известную схему обмана';
  /**
   * Begins with the stop that ends the sentence before it. Joined to safeCardBodyDefault it reads
   * "…на известную схему обмана. Не называйте коды и не переводите деньги."
   */
  readonly safeCardAdvice = '. Не называйте коды и не переводите деньги.';
  readonly safeCardSource = 'Проверено на телефоне';
  readonly safeCardSourceModel = 'Проверено на телефоне · помощник';
  readonly safeCardDismiss = 'Это свой';
  readonly safeBlockedBar = 'Вы заблокировали этого собеседника.';
  readonly grpRemovedBar = 'Вас удалили из этой группы: писать в неё больше нельзя.';
  readonly grpRemovedHeader = 'вы не в группе';
  readonly safeFriendIn = 'В друзьях';
  readonly safeFriendAdd = 'Добавить в друзья';
  readonly safeFriendNote = 'Друг видит то, что вы открыли друзьям';
  readonly safeTimer = 'Исчезающие сообщения';
  readonly safeSaveFailed = 'Не удалось сохранить. Проверьте интернет.';
  readonly safeTimerOff = 'Исчезающие сообщения выключены';
  /**
   * "через" calls for the accusative, so the label must arrive in that form: "неделю", not
   * "неделя". A label written for a menu may need its own variant.
   */
  safeTimerOn(label: string): string { return `Сообщения исчезают через ${label}`; }
}

/**
 * Has the same keys and the same fragment boundaries as the Russian set; a leading or trailing
 * space changed in one needs the same change in the other.
 */
class ChatsSEn extends ChatsS {
  readonly chlAlwaysFirst = "Tolvo always comes first";
  readonly chlAlwaysFirstNote = "It can't be unpinned or moved down";
  readonly chlMoveUp = "Move up";
  readonly chlMoveDown = "Move down";
  readonly chlDeleteText = "Messages will be erased on this phone. The other person keeps the conversation.";
  readonly chlPurgePending = "The chat is hidden, but its messages aren't erased yet — they will be at the next start.";
  readonly chlFolderLimit = "You can have up to 10 folders";
  readonly chlRename = "Rename";
  readonly chlNewFolder = "New folder";
  readonly chlFolderNameHint = "For example, “Family” or “Cottage”";
  readonly chlSave = "Save";
  readonly chlFolders = "Folders";
  /**
   * Refers to the folders “All” and “Personal” by their English names, which must match the
   * captions shown beside them.
   */
  readonly chlFoldersHelpEmpty = "Gather the chats you need in your own folder — it will sit next to “All” and “Personal”";
  readonly chlFoldersHelp = "Drag the dots to change the order. Tap a folder to pick chats";
  readonly chlDrag = "Drag";
  readonly chlDeleteFolder = "Delete folder";
  readonly chlDone = "Done";
  readonly chlAddToFolder = "Add to folder";
  readonly chlRequestTitle = "This person isn't in your contacts";
  readonly chlRequestText = "Don't open links or files and don't share codes until you know who it is.";
  readonly chlAccept = "Accept";
  chlDeleteTitle(title: string): string { return `Delete chat “${title}”?`; }
  /**
   * English repeats the folder name “All” unchanged, where the Russian text has to inflect it.
   */
  chlDeleteFolderText(name: string): string { return `Delete the folder “${name}”? The chats stay in “All”`; }
  chlFolderChatsTitle(name: string): string { return `Chats in “${name}”`; }
  readonly chlSummary = 'Summary';
  readonly chlSummaryNote = 'Made on your phone — messages never leave it.';
  commonFilesToSend(n: number): string {
    // Two forms are enough: 1 gives "1 file to send", while 0, 2 and 21 take "other", as in "21
    // files to send". Note that 21 is singular in Russian but plural here, so the rules cannot be
    // shared.
    return en(n, { one: `${n} file to send`, other: `${n} files to send` });
  }
  readonly dfSending = 'Sending…';
  readonly dfRemove = 'Remove';
  /**
   * The noun is always plural, which is right for a limit of 2 or more; for 1 it would read "1
   * files".
   */
  dfLeftOut(max: number): string { return `At most ${max} files can wait to be sent — the rest were left out.`; }
  readonly chsGroup = 'group';
  readonly chsOnline = 'online';
  readonly chsRecently = 'last seen recently';
  readonly chsWaitingLink = 'waiting for connection…';
  readonly chsPeerProfile = 'Contact profile';
  readonly chsGroupPage = 'Group page';
  readonly chsSkipToComposer = 'To the message field';
  readonly chsAskTolvo = 'Ask Tolvo';
  readonly chsCall = 'Call';
  readonly chsVideoCall = 'Video call';
  readonly chsBlock = 'Block';
  readonly chsUnblock = 'Unblock';
  readonly chsFirstMessage = 'Write the first message';
  readonly chsOpenFailed = 'Couldn\'t open the conversation.';
  readonly chsTooLong = 'The message is too long.';
  readonly chsCodeStrong = 'Looks like a scam: they asked for a code and you are sending digits. With this code they can get into your account or bank.';
  /**
   * Uses straight quotation marks inside the single-quoted string, while the folder and chat
   * titles in this set have curly ones.
   */
  readonly chsCodeWarn = 'You are sending a code to a stranger. Never share SMS codes — not even with "bank staff" or "delivery service".';
  readonly chsCodeSendAnyway = 'Send anyway';
  readonly chsCodeDontSend = 'Don\'t send';
  readonly laterInHour = 'In an hour';
  readonly laterIn3Hours = 'In 3 hours';
  readonly laterTomorrowMorning = 'Tomorrow morning';
  readonly laterPick = 'Pick date and time';
  readonly laterPickDate = 'Date';
  readonly laterPickHour = 'Hour';
  readonly laterPickMinute = 'Minutes';
  readonly laterPickTomorrow = 'Tomorrow';
  readonly laterPickDone = 'Done';
  readonly laterPassed = 'That time has already passed';
  readonly laterSendTitle = 'Send later';
  readonly laterTooLong = 'The message is too long.';
  /**
   * For "tomorrow, 9:00" this gives "Will be sent: tomorrow, 9:00". The phrase is not checked, so
   * an empty one would leave the colon hanging.
   */
  laterWillSend(when: string): string { return `Will be sent: ${when}`; }
  laterRemindSet(when: string): string { return `I'll remind you to reply: ${when}`; }
  readonly laterNoConnection = 'No connection. Try again.';
  readonly laterCancelFailed = "Couldn't cancel: the message was already sent or there is no connection.";
  readonly laterCancelled = 'Sending cancelled';
  readonly msgCancelSending = 'Cancel sending';
  readonly msgReply = 'Reply';
  readonly msgForward = 'Forward';
  readonly msgPin = 'Pin';
  readonly msgUnpin = 'Unpin';
  readonly msgRemind = 'Remind me to reply';
  readonly msgEdit = 'Edit';
  readonly msgCopy = 'Copy';
  readonly msgDelete = 'Delete';
  readonly msgCopied = 'Message copied';
  readonly msgDeleteTitle = 'Delete message?';
  readonly msgDeleteForAllNote = 'You can delete your message for everyone within 48 hours.';
  readonly msgCancel = 'Cancel';
  readonly msgDeleteForMe = 'Delete for me';
  readonly msgDeleteForAll = 'Delete for everyone';
  readonly msgDeleteForAllFailed = "Couldn't delete for everyone — no connection. Try again.";
  readonly msgEditTitle = 'Edit message';
  readonly msgSave = 'Save';
  readonly msgEditFailed = "Couldn't edit: no connection. Try again.";
  /**
   * Adds the English curly quotation marks around the bare title, as chlDeleteTitle does.
   */
  msgForwarded(title: string): string { return `Forwarded to “${title}”`; }
  readonly awayToCalendar = 'Add to calendar';
  readonly awayReadAll = 'Read all';
  readonly awaySummary = 'Summary';
  /**
   * A full sentence, where the Russian has a dash and no verb. The label still comes first, in its
   * own marks: “Summary” is coming in the next version.
   */
  awayNextVersion(label: string): string {
    return `“${label}” is coming in the next version`;
  }
  readonly barReply = 'Reply';
  readonly barCancelReply = 'Cancel reply';
  readonly barAddContact = 'Add contact';
  readonly barPinned = 'Pinned';
  readonly barUnpin = 'Unpin';
  /**
   * Ends in a space for the day and time to be appended. Its wording matches laterRemindSet up to
   * the colon, so edit them together.
   */
  readonly barRemindAt = "I'll remind you to reply: ";
  readonly barDontRemind = "Don't remind";
  /**
   * The space at the end separates the word from the emoji: "Reaction 👍: 3".
   */
  readonly barReaction = 'Reaction ';
  readonly safeBlock = 'Block';
  readonly safeUnblock = 'Unblock';
  readonly safeReport = 'Report';
  /**
   * The name follows the verb directly, without quotation marks, so an empty one would show as
   * "Block ?"; safeBlockTitlePerson covers that case.
   */
  safeBlockTitle(name: string): string { return `Block ${name}?`; }
  readonly safeBlockTitlePerson = 'Block this person?';
  readonly safeBlockText = "Their messages and calls won't reach you, and they won't be told. You can unblock them in this chat.";
  readonly safeBlocked = 'Blocked.';
  readonly safeBlockFailed = "Couldn't block — no connection. Please try again.";
  readonly safeUnblockFailed = "Couldn't unblock — no connection.";
  readonly safeReportTitleScam = 'Report a scammer?';
  safeReportTitle(name: string): string { return `Report ${name}?`; }
  readonly safeReportTitlePerson = 'Report this person?';
  readonly safeReportWhat = 'What happened?';
  readonly safeReportExplain = "A Tolvo moderator will review the report. Moderators don't read your messages. The other person won't know who reported them.";
  readonly safeReportAlsoBlock = 'Block them too';
  readonly safeReasonSpam = 'Spam';
  readonly safeReasonFraud = 'Fraud';
  readonly safeReasonAbuse = 'Insults';
  readonly safeReasonThreats = 'Threats';
  readonly safeReasonSexual = 'Sexual content';
  readonly safeReasonViolence = 'Violence';
  readonly safeReasonOther = 'Other';
  readonly safeReportSent = 'Report sent to a moderator.';
  readonly safeReportSentBlocked = 'Report sent, the person is blocked.';
  /**
   * Sends the reader back tomorrow, so it suits a limit counted by the day. The counting is not
   * done here.
   */
  readonly safeReportLimit = 'Too many reports today. Please try again tomorrow.';
  readonly safeReportFailed = "Couldn't send the report — no connection.";
  readonly safeCardTitle = 'Looks like a scam';
  /**
   * Left without a full stop on purpose, so that the next text can close it: "This message looks
   * like a known scam. Don't share codes or send money."
   */
  readonly safeCardBodyDefault = 'This message looks like a known scam';
  readonly safeCardAdvice = ". Don't share codes or send money.";
  readonly safeCardSource = 'Checked on your phone';
  readonly safeCardSourceModel = 'Checked on your phone · assistant';
  readonly safeCardDismiss = 'I know them';
  readonly safeBlockedBar = "You've blocked this person.";
  readonly grpRemovedBar = 'You were removed from this group and can no longer write in it.';
  readonly grpRemovedHeader = 'not in the group';
  readonly safeFriendIn = 'In friends';
  readonly safeFriendAdd = 'Add to friends';
  readonly safeFriendNote = 'A friend sees what you share with friends';
  readonly safeTimer = 'Disappearing messages';
  readonly safeSaveFailed = 'Couldn\'t save. Check your connection.';
  readonly safeTimerOff = 'Disappearing messages turned off';
  /**
   * The label completes the sentence as a plain length of time: "1 day" gives "Messages disappear
   * after 1 day". Any singular or plural must already be settled in the label.
   */
  safeTimerOn(label: string): string { return `Messages disappear after ${label}`; }
}

/** The set in the language of `s` (the current one unless given). */
export const chatsS = textPart<ChatsS>(() => new ChatsSRu(), () => new ChatsSEn());
