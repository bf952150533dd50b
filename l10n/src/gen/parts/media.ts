/*
 * Supplies the Russian and English wording for media in a chat: picking and sending files, the
 * checks before sending and after receipt, the viewer and the video player, clearing the cache,
 * and what is offered for links, dates and translation. The abstract class is the contract, a
 * subclass per language fills it, and `mediaS` passes `textPart` a function that builds each set,
 * Russian first. Related texts share a prefix, such as `gate`, `pv` or `mv`. Methods only format
 * their arguments: sizes, names and reasons are inserted as they come, so units, rounding and the
 * language of a reason are up to the caller.
 */
import { plural, type PluralForms } from '../../plural.js';
import { textPart } from '../../text_part.js';

/**
 * Fixes the language argument, since the form must follow the language of the text and not the
 * number alone: 21 is «21 файл» in Russian, the singular form, but "21 files" in English.
 */
const ru = (n: number, forms: PluralForms): string => plural('ru', n, forms);
const en = (n: number, forms: PluralForms): string => plural('en', n, forms);

/**
 * The texts of sending, viewing and checking photos, videos and files, and what links and numbers in a message offer, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class MediaS {
  /** The video player and videos in chat. */
  abstract readonly videoOpenFailed: string;
  abstract readonly videoOpening: string;
  abstract readonly videoPause: string;
  abstract readonly videoPlay: string;
  abstract readonly videoMute: string;
  abstract readonly videoUnmute: string;
  abstract readonly videoPip: string;
  /**
   * Names a position, not an action, unlike the play, pause and mute texts above.
   */
  abstract readonly videoSeek: string;
  abstract readonly videoSpeed: string;
  abstract readonly videoCircle: string;
  abstract readonly videoInChat: string;
  /**
   * A state, not the command `videoMute`. In English the two are "muted" and "Mute", but in
   * Russian only the capital letter tells them apart, so a mix-up is easy to miss there.
   */
  abstract readonly videoMutedMark: string;
  /** The cover of received photos and videos while and after they are checked. */
  abstract readonly gateChecking: string;
  /**
   * The three `gateHidden` texts give the reason for the cover. The adult and banned ones say
   * "possibly", while the symbols one states its finding flatly, in both languages.
   */
  abstract readonly gateHiddenAdult: string;
  abstract readonly gateHiddenSymbols: string;
  abstract readonly gateHiddenBanned: string;
  /**
   * For a check that gave no verdict, which is not the same as a finding. `gateUncheckedNote` is
   * the longer explanation to go with it.
   */
  abstract readonly gateUnchecked: string;
  /**
   * Says that the item can't be opened at all, whereas the adult and unchecked notes leave the
   * choice to the viewer. The kind of account therefore decides which note fits.
   */
  abstract readonly gateChildNote: string;
  abstract readonly gateAdultNote: string;
  abstract readonly gateUncheckedNote: string;
  abstract readonly gateShow: string;
  abstract readonly gateReport: string;
  /**
   * One question covers both 18+ content and banned symbols, so it does not tell the viewer which
   * of the two was suspected.
   */
  abstract readonly gateConfirmTitle: string;
  abstract readonly gateCancel: string;
  abstract readonly gateReportSent: string;
  abstract readonly gateReportFailed: string;
  /**
   * Speaks of a video being loaded for its check, so it does not fit a photo.
   */
  abstract readonly gateLoadFailed: string;
  abstract readonly gateRetry: string;
  /** The viewer's buttons between its items. */
  abstract readonly attachPrevious: string;
  abstract readonly attachNext: string;
  /** The viewer's place among its items: "2 of 5". */
  abstract attachCounter(n: number, total: number): string;
  abstract sendMediaFiles(n: number): string;
  abstract readonly smAttachMedia: string;
  abstract readonly smAttachFile: string;
  /**
   * The 100 MB limit is written into the text of both sets, not passed in as it is for
   * `smUnreadable`. A new limit means editing both sentences, in step with the code that enforces
   * it.
   */
  abstract readonly smAttachFileNote: string;
  /**
   * Capitalised, whereas `smSending` expects its title in lower case. A caller that passes this
   * one there has to lower it first, or the line reads "Sending: Photo…".
   */
  abstract readonly smTitlePhoto: string;
  abstract readonly smTitleFile: string;
  abstract smPhotos(n: number): string;
  abstract readonly smCaption: string;
  abstract smSendN(n: number): string;
  /** `title`: the batch's title, already lower-cased. */
  abstract smSending(title: string): string;
  /** `problems`: one text per file, joined. */
  abstract smNotSent(problems: string): string;
  /** `limitMb`: 20 or 100. */
  abstract smUnreadable(name: string, limitMb: number): string;
  /**
   * `reason` ends the line and must already be in the language of this set. `smTooLarge` fits:
   * "a.pdf — too large".
   */
  abstract smRefused(name: string, reason: string): string;
  /**
   * In lower case and without a full stop, so that it can follow a file name and a dash.
   */
  abstract readonly smTooLarge: string;
  /** A pasted image without a name; `stamp`: "YYYY-MM-DD hh.mm.ss". */
  abstract smScreenshotName(stamp: string): string;
  /** An image inserted by the keyboard, before its extension. */
  abstract readonly smImageName: string;
  /**
   * The `fk` texts name kinds of file for display only. Some equal other texts, as `fkPhoto`
   * equals `smTitlePhoto`, and they change with the language, so code must not compare them to
   * tell kinds apart.
   */
  abstract readonly fkPhoto: string;
  abstract readonly fkVideo: string;
  abstract readonly fkAudio: string;
  abstract readonly fkWord: string;
  abstract readonly fkExcel: string;
  abstract readonly fkSlides: string;
  abstract readonly fkText: string;
  abstract readonly fkTable: string;
  abstract readonly fkArchive: string;
  abstract readonly fkApp: string;
  abstract readonly fkOther: string;
  /**
   * The label of the choice; `smAsFileOn` and `smAsFileOff` describe what happens in each of its
   * two states.
   */
  abstract readonly smAsFile: string;
  abstract readonly smAsFileOn: string;
  abstract readonly smAsFileOff: string;
  /**
   * Gives the way out together with the refusal: it repeats the wording of `smAsFile`, so that the
   * user can find that option. Rename one and the other has to follow.
   */
  abstract smHeicRefused(name: string): string;
  /**
   * A lower-case fragment without a full stop, fit to be part of a longer line but not to stand as
   * a notice of its own.
   */
  abstract readonly smCaptionAlone: string;
  /**
   * Blames the list being unavailable, so it would mislead when the phone failed to read the
   * photos; `smUncheckedUnread` is for that case.
   */
  abstract readonly smUnchecked: string;
  /** The photos went unchecked only because the check could not read them. */
  abstract readonly smUncheckedUnread: string;
  /**
   * Block and warn are two outcomes. This title says that the photo was not sent, while
   * `pvTitleWarn` leaves the decision open. Title, explanation and buttons must come from the same
   * outcome, or the dialog contradicts itself.
   */
  abstract readonly pvTitleBlock: string;
  abstract readonly pvTitleWarn: string;
  /**
   * A statement about behaviour, not mere decoration: the check ran on the phone and the photo
   * went nowhere. It may be shown only while that holds, so not once the photo has been sent for
   * appeal.
   */
  abstract readonly pvPrivacy: string;
  /**
   * Quotes the text of `pvAppeal` as the button to press, so the two must be renamed together in
   * each language.
   */
  abstract readonly pvAppealHint: string;
  abstract readonly pvOk: string;
  abstract readonly pvAppeal: string;
  abstract readonly pvDontSend: string;
  abstract readonly pvSendAnyway: string;
  abstract readonly pvAppealSent: string;
  /**
   * The daily limit of 5 is part of the sentence in both sets and has to match the limit that is
   * applied.
   */
  abstract readonly pvAppealLimit: string;
  abstract readonly pvAppealFailed: string;
  /**
   * For a child account, where sending is refused. `pvAdultWarn` is for the case where the sender
   * may go on, and it describes what the recipient will see.
   */
  abstract readonly pvAdultBlock: string;
  abstract readonly pvAdultWarn: string;
  abstract readonly pvBlockSymbols: string;
  abstract readonly pvBlockChild: string;
  abstract readonly pvBlockBanned: string;
  abstract readonly pvWarnSuspected: string;
  abstract readonly pvWarnSymbols: string;
  abstract readonly mcTitle: string;
  abstract readonly mcClearTitle: string;
  /**
   * `size` is text ready for display with its unit: "12 MB" gives "Frees 12 MB." at the start of
   * the message.
   */
  abstract mcClearBody(size: string): string;
  abstract readonly mcCancel: string;
  abstract readonly mcClear: string;
  abstract readonly mcCleared: string;
  /** The notice after copying a link, number, address or date, by its label. */
  abstract entCopied(label: string): string;
  /**
   * This and the next three are the labels that `entCopied` takes. They start with a capital
   * because in English the label opens the notice: "Link copied".
   */
  abstract readonly entLink: string;
  abstract readonly entNumber: string;
  abstract readonly entAddress: string;
  abstract readonly entDate: string;
  abstract readonly entCall: string;
  abstract readonly entSendEmail: string;
  abstract readonly entOpenInMaps: string;
  abstract readonly entAddToCalendar: string;
  abstract readonly entCopy: string;
  /** The name of the calendar file handed to the calendar app. */
  abstract readonly entEventFile: string;
  abstract readonly entNoCalendar: string;
  abstract readonly entLinkTitle: string;
  /**
   * Concerns site names with letters from outside the Latin alphabet. Some look the same as Latin
   * ones, such as the Cyrillic «а», so a name can imitate a known site while leading elsewhere.
   */
  abstract readonly entLinkWarnIdn: string;
  /**
   * Concerns the connection and not the name, so a link can deserve this warning and
   * `entLinkWarnIdn` at once.
   */
  abstract readonly entLinkWarnHttp: string;
  abstract readonly entLinkCancel: string;
  abstract readonly entLinkCopy: string;
  abstract readonly entLinkOpen: string;
  abstract readonly trTranslate: string;
  abstract readonly trShowOriginal: string;
  /**
   * Spells out the path through the settings, so it goes stale if the section it names is renamed.
   */
  abstract readonly trTurnOn: string;
  /** The on-device model's instruction: translate into the interface language. */
  abstract readonly trSystemPrompt: string;
  abstract readonly mvShare: string;
  abstract readonly mvSave: string;
  abstract readonly mvForward: string;
  /**
   * Also quoted inside `videoOpenFailed`, which sends the user to this button; change both
   * together.
   */
  abstract readonly mvOpenIn: string;
  abstract readonly mvOpenPdf: string;
  abstract readonly mvStillLoading: string;
  abstract readonly mvShareFailed: string;
  abstract readonly mvSaveFailed: string;
  /**
   * Tells the user what to do next: save the file and scan it. `mvProgramNote` only explains why
   * it isn't run from the chat.
   */
  abstract readonly mvProgram: string;
  abstract readonly mvProtected: string;
  abstract readonly mvForwardTo: string;
  abstract readonly mvNoChats: string;
  abstract readonly mvPhotoBroken: string;
  abstract readonly mvRetry: string;
  abstract readonly mvLoading: string;
  abstract readonly mvCancel: string;
  /**
   * For a file whose name and content disagree. `mvProgram` makes no claim about the name, so the
   * two are not interchangeable.
   */
  abstract readonly mvDisguised: string;
  abstract readonly mvEncryptedZip: string;
  abstract readonly mvProgramNote: string;
  abstract mvSaved(place: string): string;
  abstract mvForwarded(title: string): string;
  abstract mvNoApp(name: string): string;
  abstract mvDownload(size: string): string;
  /**
   * `percent` is a bare number and the percent sign is added here, while `received` and `total`
   * are finished texts with their units. The number isn't rounded, so 33.333 would be shown with
   * all its digits.
   */
  abstract mvProgress(percent: number, received: string, total: string): string;
}

class MediaSRu extends MediaS {
  /**
   * The name in quotes is the text of `mvOpenIn`, character for character, including the ellipsis.
   */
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
  readonly gateReportFailed = 'Жалоба не ушла — нет связи';
  readonly gateLoadFailed = 'Не удалось загрузить видео для проверки';
  readonly gateRetry = 'Повторить';
  readonly attachPrevious = 'Предыдущее';
  readonly attachNext = 'Следующее';
  /**
   * Counts from 1, so a caller with a zero-based index adds one first: index 1 of 5 items is
   * passed as 2 and gives «2 из 5».
   */
  attachCounter(n: number, total: number): string { return `${n} из ${total}`; }
  sendMediaFiles(n: number): string {
    // Russian needs three forms here: «1 файл», «3 файла», «5 файлов». The last digit alone does
    // not decide: 21 takes «файл», but 11 takes «файлов».
    return ru(n, { one: `${n} файл`, few: `${n} файла`, other: `${n} файлов` });
  }
  readonly smAttachMedia = 'Фото или видео';
  readonly smAttachFile = 'Файл';
  readonly smAttachFileNote = 'PDF, Word, Excel, архив — до 100 МБ';
  readonly smTitlePhoto = 'Фото';
  readonly smTitleFile = 'Файл';
  /**
   * «Фото» does not change with number or case, so no choice of form is needed: «1 фото», «5
   * фото». The English method does have to choose.
   */
  smPhotos(n: number): string { return `${n} фото`; }
  readonly smCaption = 'Подпись';
  smSendN(n: number): string { return `Отправить (${n})`; }
  smSending(title: string): string { return `Отправляю: ${title}…`; }
  smNotSent(problems: string): string { return `Не отправлено: ${problems}`; }
  /**
   * One text covers two causes, a failed read and an oversized file, so the caller need not know
   * which it was. The unit is part of the text, so the limit has to be passed in megabytes: 20
   * gives «больше 20 МБ».
   */
  smUnreadable(name: string, limitMb: number): string { return `${name} — не прочитать или больше ${limitMb} МБ`; }
  smRefused(name: string, reason: string): string { return `${name} — ${reason}`; }
  readonly smTooLarge = 'слишком большой';
  /**
   * Adds the extension itself, unlike `smImageName`, so the caller must not append another. The
   * dots in the time part of the stamp matter because Windows does not allow colons in file names.
   */
  smScreenshotName(stamp: string): string { return `Снимок ${stamp}.png`; }
  readonly smImageName = 'Картинка';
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
  /**
   * Uses a semicolon so that the refusal and the advice stay one item when several problems are
   * joined into one line.
   */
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
  /**
   * The article and the amounts are part of the sentence, and the English set repeats them. A
   * change in one language has to be made in the other, or users are told different penalties.
   */
  readonly pvBlockSymbols = 'На фото — нацистская или экстремистская символика. Пересылать её запрещено — ст. 20.3 КоАП РФ: штраф до 3 000 ₽ или арест до 15 суток.';
  readonly pvBlockChild = 'Фото совпало с базой материалов о сексуальном насилии над детьми. Распространять их — уголовное преступление (ст. 242.1 УК РФ).';
  readonly pvBlockBanned = 'Фото совпало со списком материалов, запрещённых в России судом или Минюстом (ст. 20.29 КоАП РФ).';
  readonly pvWarnSuspected = 'На это фото уже жаловались несколько человек. Модераторы ещё проверяют.';
  /**
   * Ends with the cases in which sending is fine, because it is a warning. `pvBlockSymbols` offers
   * no such exception, so using it here would hide from the user that there is a choice.
   */
  readonly pvWarnSymbols = 'Похоже на запрещённую символику — нацистскую или экстремистскую. Показывать её публично запрещено (ст. 20.3 КоАП РФ). Если это история, новости или учёба без пропаганды — можно отправить.';
  readonly mcTitle = 'Память и кэш';
  readonly mcClearTitle = 'Очистить кэш медиа?';
  /**
   * The size comes first, then what stays and what goes. The capitals in «НЕ» stress that chats
   * are kept, since "clear" is easily taken for deleting them.
   */
  mcClearBody(size: string): string { return `Освободится ${size}. Чаты и сообщения НЕ удаляются — только сохранённые на телефоне копии фото и файлов; они загрузятся снова, когда откроете.`; }
  readonly mcCancel = 'Отмена';
  readonly mcClear = 'Очистить';
  readonly mcCleared = 'Кэш медиа очищен';
  /**
   * The label stands after a colon, so the participle need not agree with its gender:
   * «Скопировано: Ссылка» and «Скопировано: Номер» both read correctly.
   */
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
  /**
   * Only the part before the dot is for translation. The `.ics` extension marks the iCalendar
   * format and must stay, or a calendar app may not recognise the file.
   */
  readonly entEventFile = 'Событие.ics';
  readonly entNoCalendar = 'Нет приложения календаря.';
  readonly entLinkTitle = 'Открыть ссылку?';
  readonly entLinkWarnIdn = 'В имени сайта есть буквы не латиницей — так часто подделывают адреса известных сайтов.';
  readonly entLinkWarnHttp = 'Сайт без защищённого соединения (http): не вводите там пароли и данные карты.';
  readonly entLinkCancel = 'Отмена';
  readonly entLinkCopy = 'Скопировать';
  readonly entLinkOpen = 'Открыть';
  readonly trTranslate = 'Перевести';
  readonly trShowOriginal = 'Показать оригинал';
  readonly trTurnOn = 'Перевод делает ИИ на телефоне — включите его: Настройки → ИИ на устройстве.';
  /**
   * Read by the model, not by the user. The target language is named in the sentence itself, so it
   * can't simply be copied into another set. The demand for the translation alone matters because
   * explanations or quotes in the reply would become part of the result.
   */
  readonly trSystemPrompt = 'Ты переводчик. Переведи сообщение на русский язык. Ответь только переводом, без пояснений и кавычек.';
  readonly mvShare = 'Поделиться';
  readonly mvSave = 'Сохранить';
  readonly mvForward = 'Переслать';
  readonly mvOpenIn = 'Открыть в…';
  readonly mvOpenPdf = 'Открыть PDF';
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
  /**
   * Russian typography sets a space before the percent sign: 40, «4 МБ» and «10 МБ» give «40 % · 4
   * МБ из 10 МБ». The English set writes "40%" without one.
   */
  mvProgress(percent: number, received: string, total: string): string { return `${percent} % · ${received} из ${total}`; }
}

class MediaSEn extends MediaS {
  readonly videoOpenFailed = "Couldn't open the video. Use “Open in…” to try another app.";
  readonly videoOpening = 'Opening the video';
  readonly videoPause = 'Pause';
  readonly videoPlay = 'Play';
  readonly videoMute = 'Mute';
  readonly videoUnmute = 'Unmute';
  readonly videoPip = 'Picture in picture';
  readonly videoSeek = 'Position in the video';
  readonly videoSpeed = 'Speed';
  readonly videoCircle = 'Round video';
  readonly videoInChat = 'Video';
  readonly videoMutedMark = 'muted';
  readonly gateChecking = 'Checking…';
  readonly gateHiddenAdult = 'Hidden: possibly 18+';
  readonly gateHiddenSymbols = 'Hidden: banned symbols';
  readonly gateHiddenBanned = 'Hidden: possibly banned photo';
  readonly gateUnchecked = "Couldn't check";
  readonly gateChildNote = "This can't be opened in a child account.";
  readonly gateAdultNote = 'Checked by Tolvo on your phone — nothing was sent anywhere. Open only if you trust the sender.';
  readonly gateUncheckedNote = 'The check on your phone did not finish. Open only if you trust the sender.';
  readonly gateShow = 'Show';
  readonly gateReport = 'Report';
  readonly gateConfirmTitle = 'Open it? It may be 18+ or banned symbols.';
  readonly gateCancel = 'Cancel';
  readonly gateReportSent = 'Report sent to a moderator';
  readonly gateReportFailed = 'Report not sent — no connection';
  readonly gateLoadFailed = "Couldn't load the video to check it";
  readonly gateRetry = 'Retry';
  readonly attachPrevious = 'Previous';
  readonly attachNext = 'Next';
  attachCounter(n: number, total: number): string { return `${n} of ${total}`; }
  sendMediaFiles(n: number): string {
    // Two forms are enough in English: 1 gives "1 file", while 0, 2 and 21 take `other` and give
    // "files".
    return en(n, { one: `${n} file`, other: `${n} files` });
  }
  readonly smAttachMedia = 'Photo or video';
  readonly smAttachFile = 'File';
  readonly smAttachFileNote = 'PDF, Word, Excel, archives — up to 100 MB';
  readonly smTitlePhoto = 'Photo';
  readonly smTitleFile = 'File';
  /**
   * Goes through the plural helper although the Russian method does not, because "photo" takes an
   * "s": "1 photo", "5 photos".
   */
  smPhotos(n: number): string { return en(n, { one: `${n} photo`, other: `${n} photos` }); }
  readonly smCaption = 'Caption';
  smSendN(n: number): string { return `Send (${n})`; }
  smSending(title: string): string { return `Sending: ${title}…`; }
  smNotSent(problems: string): string { return `Not sent: ${problems}`; }
  smUnreadable(name: string, limitMb: number): string { return `${name}: can't be read or is larger than ${limitMb} MB`; }
  smRefused(name: string, reason: string): string { return `${name} — ${reason}`; }
  readonly smTooLarge = 'too large';
  smScreenshotName(stamp: string): string { return `Screenshot ${stamp}.png`; }
  readonly smImageName = 'Image';
  readonly fkPhoto = 'Photo';
  readonly fkVideo = 'Video';
  readonly fkAudio = 'Audio';
  readonly fkWord = 'Word document';
  readonly fkExcel = 'Excel spreadsheet';
  readonly fkSlides = 'Presentation';
  readonly fkText = 'Text';
  readonly fkTable = 'CSV table';
  readonly fkArchive = 'Archive';
  readonly fkApp = 'Program';
  readonly fkOther = 'File';
  readonly smAsFile = 'Uncompressed (as a file)';
  readonly smAsFileOn = 'Original, full quality';
  readonly smAsFileOff = "We'll compress the photo so it sends faster";
  /**
   * The words in brackets match the English `smAsFile`, which is how the user recognises the
   * option.
   */
  smHeicRefused(name: string): string { return `${name}: HEIC can't be converted to JPEG here; send it uncompressed (as a file)`; }
  readonly smCaptionAlone = 'the caption went as a message of its own';
  readonly smUnchecked = "The photos were not checked: the list of banned material isn't available right now.";
  readonly smUncheckedUnread = "The photos were not checked: the phone couldn't read them.";
  readonly pvTitleBlock = 'Photo not sent';
  readonly pvTitleWarn = 'Check before sending';
  readonly pvPrivacy = 'Tolvo checked the photo on your phone. It was not sent anywhere.';
  readonly pvAppealHint = "Think it's a mistake? Tap “Appeal” — a moderator will look.";
  readonly pvOk = 'OK';
  readonly pvAppeal = 'Appeal';
  readonly pvDontSend = "Don't send";
  readonly pvSendAnyway = 'Send anyway';
  readonly pvAppealSent = 'Sent for review. The answer will come in the Tolvo chat.';
  readonly pvAppealLimit = 'You have already sent 5 appeals today — that is the limit. Try tomorrow.';
  readonly pvAppealFailed = 'Could not send. Try later.';
  readonly pvAdultBlock = "Looks like an 18+ photo. It can't be sent from a child account.";
  readonly pvAdultWarn = 'Looks like an 18+ photo. The recipient will see it blurred and open it only if they choose.';
  /**
   * Holds the same article, fine and length of arrest as the Russian text, with the amount written
   * the English way, 3,000.
   */
  readonly pvBlockSymbols = 'The photo contains Nazi or extremist symbols. Sharing them is prohibited by Article 20.3 of the Russian Administrative Code: a fine of up to 3,000 roubles or up to 15 days of arrest.';
  readonly pvBlockChild = 'This photo matches the database of child sexual abuse material. Distributing it is a criminal offence (Article 242.1 of the Russian Criminal Code).';
  readonly pvBlockBanned = 'This photo matches the list of materials banned in Russia by a court or the Ministry of Justice (Article 20.29 of the Administrative Code).';
  readonly pvWarnSuspected = 'Several people have reported this photo. Moderators are still checking it.';
  readonly pvWarnSymbols = 'This looks like banned symbols (Nazi or extremist). Showing them publicly is an offence under Article 20.3 of the Russian Administrative Code. If this is history, a news story or a school project without propaganda, you can send it.';
  readonly mcTitle = 'Storage & cache';
  readonly mcClearTitle = 'Clear media cache?';
  mcClearBody(size: string): string { return `Frees ${size}. Chats and messages are NOT deleted — only copies of photos and files saved on the phone; they'll download again when you open them.`; }
  readonly mcCancel = 'Cancel';
  readonly mcClear = 'Clear';
  readonly mcCleared = 'Media cache cleared';
  /**
   * The label opens the sentence here, the reverse of the Russian order, which is why the whole
   * notice is a method and not a shared prefix: "Address copied".
   */
  entCopied(label: string): string { return `${label} copied`; }
  readonly entLink = 'Link';
  readonly entNumber = 'Number';
  readonly entAddress = 'Address';
  readonly entDate = 'Date';
  readonly entCall = 'Call';
  readonly entSendEmail = 'Send email';
  readonly entOpenInMaps = 'Open in Maps';
  readonly entAddToCalendar = 'Add to calendar';
  readonly entCopy = 'Copy';
  readonly entEventFile = 'Event.ics';
  readonly entNoCalendar = 'No calendar app found.';
  readonly entLinkTitle = 'Open this link?';
  readonly entLinkWarnIdn = 'The site name has non-Latin letters — a common way to fake well-known sites.';
  readonly entLinkWarnHttp = "No secure connection (http): don't enter passwords or card details there.";
  readonly entLinkCancel = 'Cancel';
  readonly entLinkCopy = 'Copy';
  readonly entLinkOpen = 'Open';
  readonly trTranslate = 'Translate';
  readonly trShowOriginal = 'Show original';
  readonly trTurnOn = 'Translation is done by the on-device AI — turn it on: Settings → On-device AI.';
  /**
   * Differs from the Russian prompt in more than its own language: it also asks for English as the
   * target. The two are therefore separate instructions, not translations of each other.
   */
  readonly trSystemPrompt = 'You are a translator. Translate the message into English. Reply with the translation only, no explanations or quotes.';
  readonly mvShare = 'Share';
  readonly mvSave = 'Save';
  readonly mvForward = 'Forward';
  readonly mvOpenIn = 'Open in…';
  readonly mvOpenPdf = 'Open PDF';
  readonly mvStillLoading = 'Hold on — the file is still downloading.';
  readonly mvShareFailed = "Couldn't share.";
  readonly mvSaveFailed = "Couldn't save.";
  readonly mvProgram = "This is a program or shortcut — we don't run those from chats. Save it and scan it with an antivirus.";
  readonly mvProtected = "This file is protected: it can't be forwarded, saved or handed to another app.";
  readonly mvForwardTo = 'Forward to chat';
  readonly mvNoChats = 'No other chats yet';
  readonly mvPhotoBroken = "Couldn't display the photo";
  readonly mvRetry = 'Retry';
  readonly mvLoading = 'Loading…';
  readonly mvCancel = 'Cancel';
  readonly mvDisguised = "Careful: this file is disguised. The name says photo or document, but it is a program inside. Don't open or forward it.";
  readonly mvEncryptedZip = 'Password-protected archive — a common way to hide viruses from scanning. Open it only if you were expecting it from this person.';
  readonly mvProgramNote = "This is a program or shortcut. We don't run those from chats — it's safer that way.";
  mvSaved(place: string): string { return `Saved: ${place}`; }
  mvForwarded(title: string): string { return `Forwarded to “${title}”`; }
  /**
   * The name is set in the quotation marks of the language, curly here and angled in Russian, so
   * the caller passes it without any.
   */
  mvNoApp(name: string): string { return `No app to open “${name}”. Save the file instead.`; }
  mvDownload(size: string): string { return `Download · ${size}`; }
  mvProgress(percent: number, received: string, total: string): string { return `${percent}% · ${received} of ${total}`; }
}

/** The set in the language of `s` (the current one unless given). */
export const mediaS = textPart<MediaS>(() => new MediaSRu(), () => new MediaSEn());
