// Finding things in the chats by voice, splitting a chain of commands,
// putting a person in place of a pronoun, and telling a command the app
// cannot carry out.

import { Action } from '../action.js';
import { framed, fullmatch, match, pyRe, search, split, strip, sub } from '../py_re.js';
import { orig, plain, who } from '../words/text_pieces.js';

const FIND = '(?:найди|найти|поищи|отыщи|покажи)';
const SENT = '(?:прислал\\w*|присылал\\w*|скинул\\w*|скидывал\\w*|отправил\\w*|отправлял\\w*|кидал\\w*)';
const ABOUT = '(?:про|о|об|насчет|со словом|с текстом)';

const KINDS: readonly (readonly [string, string])[] = [
  ['фото\\w*|фотк\\w*|фотограф\\w*|снимк\\w*|снимок|картинк\\w*|изображени\\w*', 'photo'],
  ['видео\\w*|ролик\\w*', 'video'],
  ['файл\\w*|документ\\w*', 'file'],
  ['ссылк\\w*', 'link'],
  ['голосов\\w*|аудио\\w*|войс\\w*', 'voice'],
];

export function mediaKind(word: string): string {
  return KINDS.find(([pattern]) => fullmatch(pattern, word) !== null)?.[1] ?? 'file';
}

// Every pattern below starts with one of these words, so a text that starts with none is no search.
const SEARCH_LEAD = /^(?:найди|найти|поищи|отыщи|покажи|где|когда|поиск)/;
const MEDIA = `^${FIND}\\s+(?:мне\\s+)?(?:все\\s+)?(?:сообщени\\w*\\s+(?:со?\\s+)?)?(фото\\w*|фотк\\w*|фотограф\\w*|снимк\\w*|снимок|картинк\\w*|изображени\\w*|видео\\w*|ролик\\w*|файл\\w*|документ\\w*|ссылк\\w*|голосов\\w*|аудио\\w*|войс\\w*)(?:\\s+(?:которые|которое|которую|что)\\s+(?:мне\\s+)?${SENT})?(?:\\s+(?:от|с|со|у))?\\s+(.+)$`;
const CHAT = framed('^', FIND, '\\s+(?:мне\\s+)?(?:чат|переписк\\w*|диалог)\\s+(?:с|со)\\s+(.+)$');
const FROM_PERSON =
  `^${FIND}\\s+(?:мне\\s+)?(?:сообщени\\w*\\s+)?от\\s+(.+?)\\s+${ABOUT}\\s+(.+)$|^(?:где|когда)\\s+(.+?)\\s+(?:писал\\w*|написал\\w*|${SENT})\\s+(?:мне\\s+)?${ABOUT}\\s+(.+)$|^${FIND}\\s+что\\s+(?:мне\\s+)?(?:писал\\w*|написал\\w*|${SENT})\\s+(.+?)\\s+${ABOUT}\\s+(.+)$`;
const EVERYWHERE =
  `^${FIND}\\s+(?:мне\\s+)?(?:в|во|по)\\s+(?:переписк\\w*|сообщени\\w*|чат\\w*)\\s+(?:слово\\s+|фразу\\s+|текст\\s+)?(.+)$|^(?:найди|найти|поищи|отыщи)\\s+(?:мне\\s+)?сообщени\\w*\\s+(?:про|о|об|насчет|со словом|с текстом|где)\\s+(.+)$|^поиск\\s+по\\s+(?:чатам|сообщениям|переписк\\w*)\\s+(.+)$`;

/** A request to find something in the chats, as a "chat.search" proposal. */
export function parseSearch(prepared: string, normalised: string): Action | null {
  const t = plain(normalised);
  if (!SEARCH_LEAD.test(t)) return null;
  const media = match(MEDIA, t);
  if (media !== null) {
    const person = who(orig(prepared, media[2]!));
    if (person !== null) return new Action('chat.search', { person, kind: mediaKind(media[1]!) }, `Открываю чат: ${person}.`);
  }
  const chat = match(CHAT, t);
  if (chat !== null) {
    const person = who(orig(prepared, chat[1]!));
    if (person !== null) return new Action('chat.search', { person }, `Открываю чат: ${person}.`);
  }
  const fromPerson = match(FROM_PERSON, t);
  if (fromPerson !== null) {
    const groups = fromPerson.slice(1).filter((g): g is string => g !== undefined && g !== '');
    if (groups.length === 2) {
      const person = who(orig(prepared, groups[0]!));
      const query = groups[1]!.trim();
      if (person !== null) return new Action('chat.search', { person, query }, `Ищу в чате ${person}: ${query}.`);
    }
  }
  const everywhere = match(EVERYWHERE, t);
  if (everywhere !== null) {
    const query = (everywhere.slice(1).find((g) => g !== undefined && g !== '') ?? '').trim();
    if (query !== '') return new Action('chat.search', { query }, `Ищу в переписке: ${query}.`);
  }
  return null;
}

// A join starts at a comma or at the first blank after a word, never inside a run of blanks: from
// every blank of a long run the blanks would be read to the run's end again, which is quadratic.
const CHAIN = pyRe(
  '(?:,|(?<![\\s,]))\\s+(?:и|а ещё|а еще|а также|а потом|потом|и ещё|и еще|и потом|и заодно|заодно)\\s+(?=(?:напомни|запиши|напиши|позвони|скажи|поставь|добавь|отправь|набери|перезвони|открой|закрепи|передай|сообщи|включи|выключи|перешли|опубликуй|заблокируй|отметь|создай|сохрани|покажи)\\w*)',
  { i: true },
);

/** The commands of a chained utterance, the verb of each at its start. */
export function splitChain(text: string): string[] {
  const pieces = split(CHAIN, text);
  if (pieces.length <= 1) return [text];
  return pieces.map((p) => strip(p, ' ,.')).filter((p) => p !== '');
}

/** The first object pronoun of a command replaced by a person. */
export function resolvePronouns(text: string, name: string | null): string {
  if (name === null || name === '') return text;
  return sub('(?<![а-яё])(ему|ей|его|её|ее|им|него|неё|нее)(?![а-яё])', () => name, text, { count: 1, i: true });
}

/** Whether an utterance is a command the app cannot carry out. */
export function unsupportedCommand(normalised: string): boolean {
  if (match('^(?:создай|включи|выключи|отключи|удали|смени|поменяй|установи|настрой|запусти|закажи|оплати|купи|скачай|сохрани|добавь|убери|сделай)\\s', normalised) === null) {
    return false;
  }
  if (search('(?<![а-я])(текст\\w*|рецепт\\w*|план\\w*|список\\w*|стих\\w*|поздравлени\\w*|истори\\w*|сказк\\w*|описани\\w*|иде\\w*|имя|название|письмо|резюме)(?![а-я])', normalised) !== null) {
    return false;
  }
  return search('(?<![а-я])(расскажи|объясни|переведи|посчитай|подскажи|помоги)', normalised) === null;
}
