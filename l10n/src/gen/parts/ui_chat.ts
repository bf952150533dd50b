/*
 * Holds the wording of the chat parts as two parallel sets, and `uiChatS` gives out the one for a
 * language. Each member is a fixed string and there are no methods, so nothing is counted or
 * formatted here. Texts that need a value after them are prefixes ending in a space, and the code
 * that draws them appends the rest. `textPart` takes the Russian factory first and the English one
 * second; their types are the same, so the order is not checked by the compiler.
 */
import { textPart } from '../../text_part.js';

/**
 * The texts of the kit's chat parts: bubbles, ticks, the composer, voice messages, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class UiChatS {
  /**
   * The tick texts put a message's delivery state into words. They are lower-case in both sets, so
   * they can follow other text in a line.
   */
  abstract readonly chatTickPending: string;
  abstract readonly chatTickSent: string;
  abstract readonly chatTickDelivered: string;
  abstract readonly chatTickRead: string;
  abstract readonly chatTickFailed: string;
  /**
   * Holds both the state and the action, unlike `chatTickFailed`, which gives the state alone.
   */
  abstract readonly chatRetry: string;
  abstract readonly chatOtherPerson: string;
  /**
   * A prefix that ends in a space, as do `chatSendsAt`, `chatEditedAt`, `vmPlay` and `vmSpeed`.
   * The type says only `string`, so a new translation has to keep the space by hand.
   */
  abstract readonly chatInReplyTo: string;
  abstract readonly chatMessageHint: string;
  abstract readonly chatSpeak: string;
  abstract readonly chatUnread: string;
  abstract readonly chatJumpToLatest: string;
  abstract readonly chatSendsAt: string;
  abstract readonly chatEditedAt: string;
  abstract readonly attachPhotoOpen: string;
  abstract readonly attachView: string;
  /**
   * One label for each kind of attachment, a noun fit to stand alone. `fileKindVoice` and
   * `fileKindAudio` are separate, so a recorded message is not labelled like an audio file.
   */
  abstract readonly fileKindPhoto: string;
  abstract readonly fileKindVideo: string;
  abstract readonly fileKindVoice: string;
  abstract readonly fileKindAudio: string;
  abstract readonly fileKindDocument: string;
  abstract readonly fileKindSheet: string;
  abstract readonly fileKindSlides: string;
  abstract readonly fileKindArchive: string;
  /**
   * The widest word of the group, for a file that none of the labels above describes.
   */
  abstract readonly fileKindFile: string;
  abstract readonly vmRecording: string;
  abstract readonly vmButton: string;
  /**
   * Tells that letting go now cancels the recording, while `vmSwipeCancel` tells how to get to
   * that point. Mixing them up would mislead the user in the middle of a gesture.
   */
  abstract readonly vmReleaseCancel: string;
  abstract readonly vmSwipeCancel: string;
  abstract readonly vmDelete: string;
  abstract readonly vmPause: string;
  abstract readonly vmContinue: string;
  abstract readonly vmListen: string;
  abstract readonly vmSend: string;
  abstract readonly vmHintHold: string;
  abstract readonly vmHintGestures: string;
  abstract readonly vmPlay: string;
  abstract readonly vmSpeed: string;
  abstract readonly vmSeek: string;
  abstract readonly vmTranscribing: string;
  abstract readonly vmHideText: string;
  abstract readonly vmText: string;
  abstract readonly vmTranscribe: string;
  abstract readonly circButton: string;
  abstract readonly circCamera: string;
  abstract readonly circHintToggle: string;
}

/**
 * Reached only through `uiChatS`. The member order follows the abstract class, which makes a text
 * easy to find in all three places.
 */
class UiChatSRu extends UiChatS {
  readonly chatTickPending = 'ждёт отправки';
  readonly chatTickSent = 'отправлено';
  readonly chatTickDelivered = 'доставлено';
  readonly chatTickRead = 'прочитано';
  readonly chatTickFailed = 'не отправлено';
  readonly chatRetry = 'Не отправлено. Повторить';
  readonly chatOtherPerson = 'Собеседник';
  /**
   * The colon and the space belong to the text, so what is quoted goes straight after it: "В ответ
   * на: " and a name.
   */
  readonly chatInReplyTo = 'В ответ на: ';
  readonly chatMessageHint = 'Сообщение';
  readonly chatSpeak = 'Сказать голосом';
  readonly chatUnread = 'Непрочитанные';
  readonly chatJumpToLatest = 'К последним сообщениям';
  /**
   * With a time appended it reads "отправится 10:30"; trimming the string would glue the two
   * together.
   */
  readonly chatSendsAt = 'отправится ';
  readonly chatEditedAt = 'изменено ';
  readonly attachPhotoOpen = 'Фото, открыть';
  readonly attachView = 'Показать';
  readonly fileKindPhoto = 'Фото';
  readonly fileKindVideo = 'Видео';
  readonly fileKindVoice = 'Голосовое';
  readonly fileKindAudio = 'Аудио';
  readonly fileKindDocument = 'Документ';
  readonly fileKindSheet = 'Таблица';
  readonly fileKindSlides = 'Презентация';
  readonly fileKindArchive = 'Архив';
  readonly fileKindFile = 'Файл';
  readonly vmRecording = 'Идёт запись';
  /**
   * Names two gestures on one button: holding records, a tap switches the mode. `circButton` names
   * only the hold, and `circHintToggle` explains the tap.
   */
  readonly vmButton = 'Голосовое: удерживайте, нажмите — сменить режим';
  readonly vmReleaseCancel = 'Отпустите — отмена';
  /**
   * The arrow ‹ is a character of the string and not a separate icon, so it travels with the
   * translation and points the way the finger moves.
   */
  readonly vmSwipeCancel = '‹ Влево — отмена';
  readonly vmDelete = 'Удалить';
  readonly vmPause = 'Пауза';
  readonly vmContinue = 'Дальше';
  readonly vmListen = 'Прослушать';
  readonly vmSend = 'Отправить';
  readonly vmHintHold = 'Удерживайте — запись';
  /**
   * The same two directions appear in the longer hints of the recording texts in `voice.ts`; a
   * changed gesture must be reworded there too.
   */
  readonly vmHintGestures = 'Вверх — без рук · влево — отмена';
  readonly vmPlay = 'Слушать голосовое ';
  readonly vmSpeed = 'Скорость ';
  readonly vmSeek = 'Место в голосовом';
  readonly vmTranscribing = 'Расшифровываю…';
  readonly vmHideText = 'Скрыть текст';
  readonly vmText = 'Текст';
  readonly vmTranscribe = 'Расшифровать голосовое в текст';
  readonly circButton = 'Видеокружок: удерживайте';
  readonly circCamera = 'Камера';
  readonly circHintToggle = 'Нажмите — голос ⇄ кружок';
}

/**
 * Follows the Russian set member by member. Trailing spaces must match between the two, since the
 * drawing code is the same for both languages.
 */
class UiChatSEn extends UiChatS {
  readonly chatTickPending = 'waiting to send';
  readonly chatTickSent = 'sent';
  readonly chatTickDelivered = 'delivered';
  readonly chatTickRead = 'read';
  readonly chatTickFailed = 'not sent';
  readonly chatRetry = 'Not sent. Retry';
  readonly chatOtherPerson = 'The other person';
  readonly chatInReplyTo = 'In reply to: ';
  readonly chatMessageHint = 'Message';
  readonly chatSpeak = 'Speak';
  readonly chatUnread = 'Unread';
  readonly chatJumpToLatest = 'Jump to latest messages';
  /**
   * Gives "sends 10:30" once the time is added; `chatEditedAt` works in the same way.
   */
  readonly chatSendsAt = 'sends ';
  readonly chatEditedAt = 'edited ';
  readonly attachPhotoOpen = 'Photo, open';
  readonly attachView = 'View';
  readonly fileKindPhoto = 'Photo';
  readonly fileKindVideo = 'Video';
  readonly fileKindVoice = 'Voice message';
  readonly fileKindAudio = 'Audio';
  readonly fileKindDocument = 'Document';
  readonly fileKindSheet = 'Spreadsheet';
  readonly fileKindSlides = 'Presentation';
  readonly fileKindArchive = 'Archive';
  readonly fileKindFile = 'File';
  readonly vmRecording = 'Recording';
  readonly vmButton = 'Voice message: hold; tap to switch mode';
  readonly vmReleaseCancel = 'Release to cancel';
  readonly vmSwipeCancel = '‹ Swipe left to cancel';
  readonly vmDelete = 'Delete';
  readonly vmPause = 'Pause';
  readonly vmContinue = 'Continue';
  readonly vmListen = 'Listen';
  readonly vmSend = 'Send';
  readonly vmHintHold = 'Hold to record';
  readonly vmHintGestures = 'Up — hands-free · left — cancel';
  readonly vmPlay = 'Play voice message ';
  /**
   * What follows the space is supplied by the drawing code, so the text should not end in a stop
   * or a colon.
   */
  readonly vmSpeed = 'Speed ';
  readonly vmSeek = 'Position in the voice message';
  readonly vmTranscribing = 'Transcribing…';
  /**
   * Names the action while the transcript is open; `vmText` is the short label that goes with it.
   */
  readonly vmHideText = 'Hide text';
  readonly vmText = 'Text';
  readonly vmTranscribe = 'Transcribe the voice message';
  readonly circButton = 'Video message: hold';
  readonly circCamera = 'Camera';
  readonly circHintToggle = 'Tap — voice ⇄ video';
}

/** The set in the language of `s` (the current one unless given). */
export const uiChatS = textPart<UiChatS>(() => new UiChatSRu(), () => new UiChatSEn());
