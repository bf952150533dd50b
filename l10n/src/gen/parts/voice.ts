/*
 * Holds the messages shown around recording, sending and transcribing voice and round video
 * messages, as two parallel sets that `voiceS` gives out by language. Each member is a fixed
 * string; the two "not sent" texts are prefixes to which a reason is added. The members share the
 * `vm` and `circ` prefixes with the set in `ui_chat.ts`, so a prefix alone does not tell which set
 * a text belongs to.
 */
import { textPart } from '../../text_part.js';

/**
 * The texts of recording voice and round video messages, in one language; fetched with the code that
 * draws them, not with the start. The Russian and English sets below
 * implement it, so a text missing from one of them does not compile.
 */
export abstract class VoiceS {
  abstract readonly vmMicFailed: string;
  abstract readonly vmMicDenied: string;
  /**
   * Teaches the same gestures as `vmTapHint`, but does not name what is recorded.
   */
  abstract readonly vmTooShort: string;
  abstract readonly vmTapHint: string;
  abstract readonly vmPauseUnavailable: string;
  abstract readonly vmNotSaved: string;
  abstract readonly vmNotSent: string;
  /**
   * The four `vmText` messages are separate because the remedy differs: a permission to grant, a
   * language to install, a phone that cannot do it, or speech that could not be made out.
   */
  abstract readonly vmTextNoPermission: string;
  abstract readonly vmTextNoLanguage: string;
  abstract readonly vmTextNotAvailable: string;
  abstract readonly vmTextFailed: string;
  abstract readonly circCameraDenied: string;
  abstract readonly circCameraBusy: string;
  abstract readonly circNotRecorded: string;
  abstract readonly circNotSaved: string;
  abstract readonly circNotSent: string;
}

class VoiceSRu extends VoiceS {
  readonly vmMicFailed = 'Не получилось включить микрофон.';
  readonly vmMicDenied = 'Разрешите микрофон для Tolvo — и нажмите ещё раз.';
  readonly vmTooShort = 'Удерживайте, чтобы записать. Вверх — без рук, влево — отмена.';
  readonly vmTapHint = 'Удерживайте, чтобы записать голосовое. Вверх — без рук, влево — отмена.';
  readonly vmPauseUnavailable = 'Пауза записи на этом устройстве недоступна.';
  readonly vmNotSaved = 'Запись не сохранилась. Попробуйте ещё раз.';
  /**
   * Ends in a colon and a space because the reason comes next; shown alone it would look cut off.
   * `circNotSent` follows the same rule.
   */
  readonly vmNotSent = 'Голосовое не ушло: ';
  readonly vmTextNoPermission = 'Разрешите Tolvo распознавание речи в настройках телефона';
  /**
   * Spells out a path through the phone's settings, so its steps must match the words the system
   * shows in this language.
   */
  readonly vmTextNoLanguage = 'Для расшифровки нужен русский язык распознавания на телефоне: Настройки → Система → Язык и ввод → Распознавание речи на устройстве → Русский.';
  readonly vmTextNotAvailable = 'Расшифровка на этом телефоне недоступна: нужен iOS с русским распознаванием на устройстве или Android 13+';
  readonly vmTextFailed = 'Не удалось разобрать речь';
  readonly circCameraDenied = 'Разрешите камеру и микрофон для Tolvo — и попробуйте ещё раз.';
  readonly circCameraBusy = 'Камера занята или недоступна.';
  readonly circNotRecorded = 'Кружок не записался. Попробуйте ещё раз.';
  readonly circNotSaved = 'Кружок не сохранился.';
  readonly circNotSent = 'Кружок не ушёл: ';
}

class VoiceSEn extends VoiceS {
  readonly vmMicFailed = 'Couldn\'t turn on the microphone.';
  readonly vmMicDenied = 'Allow microphone access for Tolvo, then tap again.';
  readonly vmTooShort = 'Hold to record. Swipe up for hands-free, left to cancel.';
  readonly vmTapHint = 'Hold to record a voice message. Swipe up for hands-free, left to cancel.';
  readonly vmPauseUnavailable = 'Pausing recording isn\'t available on this device.';
  readonly vmNotSaved = 'The recording wasn\'t saved. Please try again.';
  readonly vmNotSent = 'Voice message not sent: ';
  readonly vmTextNoPermission = 'Allow speech recognition for Tolvo in the phone settings';
  /**
   * Asks for Russian recognition in the English set as well: the language needed is that of the
   * speech, not of the interface.
   */
  readonly vmTextNoLanguage = 'Transcription needs the Russian speech recognition language on your phone: Settings → System → Languages & input → On-device speech recognition → Russian.';
  readonly vmTextNotAvailable = 'Transcription isn\'t available on this phone: it needs on-device speech recognition (iOS) or Android 13+';
  readonly vmTextFailed = 'Couldn\'t make out the speech';
  readonly circCameraDenied = 'Allow camera and microphone access for Tolvo, then try again.';
  readonly circCameraBusy = 'The camera is busy or unavailable.';
  readonly circNotRecorded = 'The video message wasn\'t recorded. Please try again.';
  readonly circNotSaved = 'The video message wasn\'t saved.';
  /**
   * Keeps the colon and trailing space of its Russian twin, so one piece of code can append the
   * reason in either language.
   */
  readonly circNotSent = 'Video message not sent: ';
}

/** The set in the language of `s` (the current one unless given). */
export const voiceS = textPart<VoiceS>(() => new VoiceSRu(), () => new VoiceSEn());
