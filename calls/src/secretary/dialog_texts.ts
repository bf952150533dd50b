/**
 * What the secretary says to a caller, in Russian and English. The English
 * set has the Russian set's type, so a line missing from one does not
 * compile. The dialog picks the set of the phone's current language each
 * time it makes a line.
 */
const ru = {
  prefix: 'Здравствуйте! Это Толво, ИИ-ассистент. ',
  // The name goes in as given, twice, so an empty one leaves gaps in the sentence; plainOpening is
  // the wording that needs no name.
  ownerOpening: (owner: string) => `Здравствуйте! Это Толво, ИИ-ассистент — помощник ${owner}. ${owner} сейчас не может ответить.`,
  plainOpening: 'Здравствуйте! Это Толво, ИИ-ассистент. Хозяин телефона сейчас не может ответить.',
  recordingNotice: 'Разговор записывается — запись и текст я передам владельцу.',
  textOnlyNotice: 'Я передам ваше сообщение текстом, голос не записывается.',
  askTopic: 'Скажите, по какому вопросу вы звоните?',
  askNameTopic: 'Представьтесь, пожалуйста, и скажите, по какому вопросу звоните.',
  aiAnswer: 'Да, я ИИ-ассистент Толво, не человек.',
  aiUrgency: 'Это срочно?',
  askMore: 'Что-нибудь ещё передать?',
  refusal: 'Хорошо. Передам только, что вы звонили. До свидания!',
  topicMissing: 'Я записываю. По какому вопросу вы звоните?',
  callbackOnly: 'просит перезвонить',
  askUrgency: 'Понятно. Это срочно?',
  noted: 'Записываю. Что-нибудь ещё?',
  silenceUrgency: 'Простите, плохо слышно. Это срочно — да или нет?',
  silenceFirst: 'Вас не слышно.',
  silenceSecond: 'Вас не слышно. Передам, что вы звонили. До свидания!',
  // The pieces are joined without separators: callback brings its own leading comma and urgent its
  // own leading space, and either may be empty. With the gist "вы звонили" and two empty strings
  // it gives "Спасибо! Передам: вы звонили. До свидания!"
  goodbye: (gist: string, callback: string, urgent: string) => `Спасибо! Передам: ${gist}${callback}.${urgent} До свидания!`,
  goodbyeCallback: (callback: string) => `, перезвонить ${callback}`,
  goodbyeUrgent: ' Отмечу, что срочно.',
  goodbyeNoTopic: 'вы звонили',
};

/**
 * The lines of the Russian set have the plain type string, so any other wording fits; with "as
 * const" on that set the English one would have to repeat the Russian words.
 */
export type SecretaryDialogTexts = typeof ru;

/**
 * A key that the Russian set lacks fails to compile here too, and the function parameters take
 * their types from there.
 */
const en: SecretaryDialogTexts = {
  prefix: 'Hello! This is Tolvo, an AI assistant. ',
  ownerOpening: (owner) => `Hello! This is Tolvo, ${owner}'s AI assistant. ${owner} can't take your call right now.`,
  plainOpening: "Hello! This is Tolvo, an AI assistant. The person you're calling can't take your call right now.",
  recordingNotice: "This call is recorded — I'll pass the recording and the text on.",
  textOnlyNotice: "I'll pass on your message as text; your voice isn't recorded.",
  askTopic: 'What are you calling about?',
  askNameTopic: "Please tell me your name and what you're calling about.",
  aiAnswer: "Yes, I'm Tolvo, an AI assistant, not a person.",
  aiUrgency: 'Is it urgent?',
  askMore: "Anything else you'd like me to pass on?",
  refusal: "All right. I'll just let them know you called. Goodbye!",
  topicMissing: "I'm taking notes. What are you calling about?",
  callbackOnly: 'asks to call back',
  askUrgency: 'Got it. Is it urgent?',
  noted: 'Noted. Anything else?',
  silenceUrgency: "Sorry, I didn't catch that. Is it urgent — yes or no?",
  silenceFirst: "I can't hear you.",
  silenceSecond: "I can't hear you. I'll let them know you called. Goodbye!",
  goodbye: (gist, callback, urgent) => `Thank you! I'll pass on: ${gist}${callback}.${urgent} Goodbye!`,
  goodbyeCallback: (callback) => `, call back ${callback}`,
  goodbyeUrgent: " I'll mark it as urgent.",
  goodbyeNoTopic: 'you called',
};

/**
 * Freezing is shallow, but each set holds only strings and functions, so freezing both sets and
 * the record fixes everything the readers share.
 */
export const secretaryDialogTexts: Readonly<Record<'ru' | 'en', SecretaryDialogTexts>> = Object.freeze({ ru: Object.freeze(ru), en: Object.freeze(en) });
