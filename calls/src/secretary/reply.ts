/*
 * What a spoken reply to a secretary card means: a message to relay to the
 * caller («передай ему, что перезвоню вечером»), or a request for the
 * assistant about the call.
 */

const wake = /^\s*(толво|tolvo|тулво)[\s,.!:]*/i;
const ruRelay =
  /^(?:пожалуйста\s+)?(?:передай(?:те)?|скажи(?:те)?|напиши(?:те)?|ответь(?:те)?|сообщи(?:те)?|отправь(?:те)?)(?:\s+(?:ему|ей|им|ему\s+же|звонившему|человеку|в\s+ответ|сообщение|пожалуйста))*[\s,:—–-]*(?:что\s+|чтобы\s+)?(.+)$/is;
const enRelay = /^(?:please\s+)?(?:tell|text|message|reply\s+to|write\s+to|let)\s+(?:him|her|them)(?:\s+know)?[\s,:—–-]*(?:that\s+)?(.+)$/is;
const toSelf = /^(?:себе|мне|me\b|myself|в\s+(?:день|дела|заметк|календар|список|напомина))/i;

/** Replies longer than this are cut before any pattern looks at them. */
const replyLimit = 2_000;

export interface SecretaryReply {
  readonly relay: boolean;
  readonly text: string;
}

export function parseSecretaryReply(text: string): SecretaryReply {
  const t = text.slice(0, replyLimit).trim().replace(wake, '').trim();
  if (t === '') return { relay: false, text: '' };
  const m = ruRelay.exec(t) ?? enRelay.exec(t);
  const message = m?.[1]?.trim() ?? '';
  if (message !== '' && !toSelf.test(message)) return { relay: true, text: message[0]!.toUpperCase() + message.slice(1) };
  return { relay: false, text: t };
}
