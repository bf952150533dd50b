/*
 * Holds two parallel sets of fixed phrases and picks one by the app's language at the moment of
 * the call. Some entries quote others: noLanguage names the downloadRussian button and
 * downloadStarted names askTolvo, in both languages, so a renamed button needs its sentence
 * changed too. The type check catches a missing key but not such a mismatch. bookShare begins with
 * a full stop and a space, so it reads as the continuation of a sentence that has no closing stop.
 */
import { L10n } from '@tolvo/l10n';

/**
 * The spoken conversation's own texts (the overlay over other apps, its
 * strip and the voice stage), Russian and English. The English set has the
 * Russian set's type, so a line missing from one does not compile.
 */
const ru = {
  noPermission: 'Нужен доступ к микрофону — разрешите его Tolvo.',
  noLanguage: 'Чтобы говорить с Tolvo, на телефоне нужен русский язык распознавания речи. Его бесплатно скачивает Google — нажмите «Скачать русский язык».',
  notAvailable: 'Распознавание сейчас недоступно.',
  notHeard: 'Не расслышал. Нажмите на микрофон и скажите ещё раз.',
  noAnswer: 'Не получилось ответить. Попробуйте ещё раз.',
  noConnection: 'Нет связи. Попробуйте ещё раз.',
  cancelled: 'Отменено.',
  unlockFirst: 'Разблокируйте телефон — и я сделаю',
  inTheApp: 'Это — в приложении: нажмите «Открыть в Tolvo».',
  sendIt: 'Отправляю?',
  bookIt: 'Бронирую?',
  bookShare: '. Передам ресторану имя и телефон.',
  bookMissing: 'Не хватает ресторана, времени или числа гостей — уточните у помощника.',
  // The name goes in as given, inside quotation marks, so it needs no Russian case ending: 'Весна'
  // gives «Ресторана «Весна» нет в Tolvo.»
  bookNoVenue: (name: string) => `Ресторана «${name}» нет в Tolvo.`,
  bookChooseInApp: 'Выберите ресторан и телефон в приложении — «Открыть в Tolvo».',
  bookSent: (venue: string) => `Заявка отправлена в «${venue}». Ответ ресторана придёт сюда.`,
  bookNoAnswer: 'Сервис бронирования не ответил. Попробуйте ещё раз.',
  downloadStarted: 'Загрузка началась. Когда закончится, нажмите «Сказать Tolvo» ещё раз.',
  downloadManual: 'Не получилось начать загрузку. Скачайте вручную: Настройки → Система → Язык и ввод → Распознавание речи на устройстве → Русский.',
  downloadRussian: 'Скачать русский язык',
  openInChat: 'Открыть в чате',
  thinking: 'Думаю…',
  starting: 'Tolvo…',
  done: 'Закончил',
  speak: 'Говорите',
  interrupt: 'Перебить и сказать',
  askTolvo: 'Сказать Tolvo',
  yes: 'Да',
  no: 'Нет',
  typeLabel: 'Напишите Tolvo',
  send: 'Отправить',
  close: 'Закрыть',
};

/**
 * Since ru is not declared `as const`, its plain entries have the type string rather than their
 * exact Russian wording. That lets en use other words, while keys and function parameters must
 * still match.
 */
export type AssistTexts = typeof ru;

const en: AssistTexts = {
  noPermission: 'Tolvo needs microphone access — please allow it.',
  noLanguage: 'To talk to Tolvo, your phone needs the Russian speech recognition language. Google downloads it for free — tap “Download Russian”.',
  notAvailable: "Speech recognition isn't available right now.",
  notHeard: "Didn't catch that. Tap the mic and say it again.",
  noAnswer: "Couldn't answer. Please try again.",
  noConnection: 'No connection. Please try again.',
  cancelled: 'Cancelled.',
  unlockFirst: 'Unlock your phone and I’ll do it',
  inTheApp: 'This is done in the app: tap “Open in Tolvo”.',
  sendIt: 'Send it?',
  bookIt: 'Shall I book it?',
  bookShare: ". I'll share your name and phone with the restaurant.",
  bookMissing: 'I need the restaurant, time or number of guests — ask the assistant to fill in the details.',
  bookNoVenue: (name: string) => `There's no restaurant “${name}” in Tolvo.`,
  bookChooseInApp: 'Choose the restaurant and phone in the app — “Open in Tolvo”.',
  bookSent: (venue: string) => `Request sent to “${venue}”. The restaurant's reply will appear here.`,
  bookNoAnswer: "The booking service didn't answer. Please try again.",
  downloadStarted: 'Download started. When it finishes, tap “Ask Tolvo” again.',
  downloadManual: "Couldn't start the download. Get it manually: Settings → System → Languages & input → On-device speech recognition → Russian.",
  downloadRussian: 'Download Russian',
  openInChat: 'Open in chat',
  thinking: 'Thinking…',
  starting: 'Tolvo…',
  done: 'Done',
  speak: 'Speak',
  interrupt: 'Interrupt and speak',
  askTolvo: 'Ask Tolvo',
  yes: 'Yes',
  no: 'No',
  typeLabel: 'Write to Tolvo',
  send: 'Send',
  close: 'Close',
};

/**
 * Reads the language on each call and returns the shared set itself, not a copy. A caller that
 * keeps the result keeps that language, so call it again when the text is needed. Anything but
 * English gets Russian.
 */
export const assistTexts = (): AssistTexts => (L10n.isEnglish ? en : ru);
/**
 * Both sets at once, whatever the app's language is, so a test can compare against a fixed one.
 * `as const` makes only the two properties ru and en read-only, not the texts within them.
 */
export const assistTextSets = { ru, en } as const;
