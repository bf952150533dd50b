/**
 * The call secretary's screen texts (the live panel on the caller's call
 * screen, the call card and its dictation sheet, the "/secretary" screen), in
 * Russian and English. The English set has the Russian set's type, so a text
 * missing from one does not compile; `secretaryTexts()` gives the set of the
 * current language. What the secretary says to callers lives with its dialog.
 */
import { L10n } from './l10n.js';

/**
 * Left without `as const` or an annotation so that the texts have the type `string`; with literal
 * types the English set could not hold different words under the same keys.
 */
const ruSet = {
  tolvoPrefix: 'Tolvo (ИИ): ',
  replyHint: 'Ответьте Tolvo текстом',
  send: 'Отправить',
  callerWords: 'Со слов звонящего',
  transcript: 'Расшифровка',
  all: 'Вся ▾',
  collapse: 'Свернуть ▴',
  callBack: 'Перезвонить',
  replyVoice: 'Ответить голосом',
  openChat: 'Открыть чат',
  later: 'Позже',
  remove: 'Удалить',
  notSaved: 'Не сохранилось — проверьте связь.',
  // The name is the subject of its clause, so it fits in its basic form; it is inserted as given,
  // with no case ending added.
  sentTo: (name: string) => `Отправлено — ${name} получит сообщение`,
  replyTo: (name: string) => `Ответ для ${name}`,
  dictateNote: 'Поправьте, если нужно, — Tolvo отправит это сообщением.',
  sayIt: 'Сказать голосом',
  aboutCall: '. Это про звонок: ',
  // The abbreviated unit stays the same for any count, so no plural form is chosen: 1 gives "1 с"
  // and 25 gives "25 с".
  seconds: (s: number) => `${s} с`,
  // Expects the duration already split. Nothing is carried over or padded: (1, 5) gives "1 мин 5
  // с", but (0, 75) would give "0 мин 75 с".
  minutes: (m: number, s: number) => `${m} мин ${s} с`,
  nothingHeard: 'Ничего не услышал.',

  back: 'Звонки',
  title: 'ИИ-секретарь',
  intro:
    'Когда вы не берёте трубку, Tolvo отвечает сам: честно говорит, что это ИИ-ассистент, спрашивает, кто и зачем, и присылает вам карточку. Перезванивать или нет — решаете вы. Если телефон звонящего это поддерживает, разговор записывается — Tolvo предупреждает об этом.',
  whoCalled: 'Кто звонил',
  noOneYet: 'Пока никто. Здесь появятся сообщения, которые принял Tolvo.',
  whenPicksUp: 'Когда Tolvo берёт трубку',
  dnd: 'Не беспокоить',
  dndSub: 'Телефон не звонит — сразу Tolvo',
  noAnswer: (s: number) => `Не ответил за ${s} с`,
  noAnswerSub: 'Звонок идёт, вы не берёте — отвечает Tolvo',
  // Reads the same as `seconds` but has its own key, so either wording can change without touching
  // the other.
  delay: (s: number) => `${s} с`,
  busy: 'Занят другим звонком',
  busySub: 'Вы уже говорите — второй звонок примет Tolvo',
  greeting: 'Приветствие',
  greetingHint: 'Своими словами, например: «Я на встрече до 16:00, перезвоню позже»',
  ownerName: 'Как Tolvo называет вас звонящим',
  ownerNameHint: 'Пусто — Tolvo не называет имени',
  saveGreeting: 'Сохранить приветствие',
  preview: 'Так услышит звонящий',
  // Continues the `preview` heading: "Так" refers back to it. The notice is passed in and quoted
  // word for word, so this sentence stays right when the notice changes.
  previewOtherwise: (notice: string) => `Так — если его телефон может записать разговор. Если нет, вместо предупреждения о записи он услышит: «${notice}»`,
  loadFailed: 'Не удалось загрузить настройки — нет связи с сервером.',
  demo: 'Показательный режим: настройки не сохраняются.',
  saved: 'Сохранено',
  onThisPhone: 'На этом телефоне',
  videoBuffer: 'Экспериментально: буфер видео',
  videoBufferSub: 'Видео идёт ровнее при плохой связи. Ещё не проверено на всех телефонах: если не заработает, выключится само до следующего звонка.',
};

/**
 * Derived from the Russian object, so a new text is added there first and the English set then
 * fails to compile until it has the key too.
 */
export type SecretaryTexts = typeof ruSet;

/**
 * The annotation also rejects a key that the Russian set lacks and gives the arrow functions their
 * parameter types. It does not catch a function that ignores an argument, since one with fewer
 * parameters still fits the type.
 */
const enSet: SecretaryTexts = {
  tolvoPrefix: 'Tolvo (AI): ',
  replyHint: 'Reply to Tolvo by text',
  send: 'Send',
  callerWords: "In the caller's words",
  transcript: 'Transcript',
  all: 'All ▾',
  collapse: 'Collapse ▴',
  callBack: 'Call back',
  replyVoice: 'Reply by voice',
  openChat: 'Open chat',
  later: 'Later',
  remove: 'Delete',
  notSaved: 'Not saved — check your connection.',
  sentTo: (name) => `Sent — ${name} will get the message`,
  replyTo: (name) => `Reply to ${name}`,
  dictateNote: 'Edit it if needed — Tolvo will send it as a message.',
  sayIt: 'Say it',
  aboutCall: '. This is about the call: ',
  seconds: (s) => `${s} s`,
  // Arguments are matched by position and both are numbers, so swapping them in one language would
  // still compile.
  minutes: (m, s) => `${m} min ${s} s`,
  nothingHeard: "I didn't hear anything.",

  back: 'Calls',
  title: 'AI receptionist',
  intro:
    "When you don't pick up, Tolvo answers for you: it's upfront that it's an AI assistant, asks who's calling and why, and sends you a card. Whether to call back is up to you. If the caller's phone supports it, the call is recorded — Tolvo warns them first.",
  whoCalled: 'Who called',
  noOneYet: 'No one yet. Messages Tolvo takes will show up here.',
  whenPicksUp: 'When Tolvo picks up',
  dnd: 'Do not disturb',
  dndSub: "Your phone won't ring — Tolvo answers right away",
  noAnswer: (s) => `No answer after ${s} s`,
  noAnswerSub: "The phone rings, you don't pick up — Tolvo answers",
  delay: (s) => `${s} s`,
  busy: 'Busy on another call',
  busySub: "You're already talking — Tolvo takes the second call",
  greeting: 'Greeting',
  greetingHint: "In your own words, e.g. “I'm in a meeting until 4 pm, I'll call back”",
  ownerName: 'Your name as Tolvo says it to callers',
  ownerNameHint: 'Empty — Tolvo says no name',
  saveGreeting: 'Save greeting',
  preview: 'What the caller will hear',
  previewOtherwise: (notice: string) => `That is when their phone can record the call. When it cannot, in place of the recording notice they hear: “${notice}”`,
  loadFailed: "Couldn't load settings — can't reach the server.",
  demo: "Demo mode: settings aren't saved.",
  saved: 'Saved',
  onThisPhone: 'On this phone',
  videoBuffer: 'Experimental: video buffer',
  videoBufferSub: 'Smoother video on a poor connection. Not yet tested on every phone: if it fails, it turns itself off until the next call.',
};

/**
 * The freeze is shallow, which is enough because the values are strings and functions. Callers
 * share this one object, and assigning to a field from module code throws.
 */
export const secretaryTextsRu: SecretaryTexts = Object.freeze(ruSet);
/**
 * Both languages are built when the module loads, so switching to English needs no fetch for these
 * texts.
 */
export const secretaryTextsEn: SecretaryTexts = Object.freeze(enSet);

/** The secretary's screen texts of the current language. */
export function secretaryTexts(): SecretaryTexts {
  // The language is read at each call, so a set kept from before `L10n.use` stays in the old
  // language; call again when redrawing. Until the first change the answer is Russian.
  return L10n.isEnglish ? secretaryTextsEn : secretaryTextsRu;
}
