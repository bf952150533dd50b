import { tidyMemoryText } from '../memory/memory_store.js';

/** A spoken or typed command to the long-term memory; `kind` tells the commands apart. */
export abstract class MemoryCommand {
  abstract readonly kind: 'remember' | 'forget' | 'update' | 'list' | 'forgetAll';
}

export type AnyMemoryCommand = RememberCmd | ForgetCmd | UpdateCmd | ListMemoryCmd | ForgetAllCmd;

/** Remember the text; `correction` marks a correction and an always/never rule. */
export class RememberCmd extends MemoryCommand {
  readonly kind = 'remember';
  constructor(
    readonly text: string,
    readonly correction = false,
  ) {
    super();
  }
}

/** Forget the items that match the text. */
export class ForgetCmd extends MemoryCommand {
  readonly kind = 'forget';
  constructor(readonly text: string) {
    super();
  }
}

/** An implicit change of the text's topic; with `cancel`, the topic's item goes. */
export class UpdateCmd extends MemoryCommand {
  readonly kind = 'update';
  constructor(
    readonly text: string,
    readonly cancel: boolean,
  ) {
    super();
  }
}

export class ListMemoryCmd extends MemoryCommand {
  readonly kind = 'list';
  static readonly instance = new ListMemoryCmd();
  private constructor() {
    super();
  }
}

export class ForgetAllCmd extends MemoryCommand {
  readonly kind = 'forgetAll';
  static readonly instance = new ForgetAllCmd();
  private constructor() {
    super();
  }
}

const lead = /^\s*(?:(?:толво|толва|tolvo)[\s,!.:-]*)?/i;
const list = /^(?:что ты (?:обо мне|про меня) (?:знаешь|помнишь)|что ты (?:знаешь|помнишь) (?:обо мне|про меня)|покажи (?:мою )?память)\s*\??$/i;
const forgetAll = /^(?:забудь|сотри|удали)\s+(?:всё|все)(?:\s+(?:обо мне|про меня|что знаешь(?: обо мне)?|что помнишь))?\s*[.!]*$/i;
// The preposition needs its blank: without it "забудь об отпуске" would lose the "о" of "об", and "забудь отпуск" its first letter.
const forget = /^(?:забудь|не помни|удали из памяти|сотри из памяти)[\s,:]+(?:(?:про|об|о|что)\s+)?(.+)$/i;
// "Запиши себе в …" asks for a note, not for memory.
const remember = /^(?:запомни|запиши себе(?!\s+в\s)|учти|имей в виду|заруби себе на носу)(?:\s*,\s*|\s*:\s*|\s+)(?:пожалуйста[\s,]*)?(?:что\s+)?(.+)$/is;
const correct = /^(?:нет|не так|неправильно|неверно|не то)[\s,.!:-]+(?:надо|нужно|правильно|должно быть|делай|пиши|говори|отвечай|давай)((?:\s.*)?)$/is;
const correctLead = /^(?:нет|не так|неправильно|неверно|не то)[\s,.!:-]+(\S+)/i;
// Only the words "так" / "вот так", not the start of "такси".
const correctRest = /^\s*(?:так|вот так)?(?![а-яёa-z0-9])\s*[:,-]?\s*/;
/** Lead words that only introduce the right answer ("нет, надо в 7 утра" → "В 7 утра"). */
const droppedLeads = new Set(['надо', 'нужно', 'правильно', 'давай', 'должно']);
const always = /^(?:всегда|никогда|больше не|впредь|в следующий раз)\s+.+$/is;
const since = /^(?:теперь|сейчас|с сегодняшнего дня|с этого дня|отныне|вообще-то|на самом деле|кстати)[\s,]+(.+)$/is;
const meChanged = /^(?:я|у меня)\s+(?:теперь|уже|больше)\s/i;
const aboutMe = /^(?:я|у меня|мой|моя|моё|мое|мои|меня|мне)\s/i;
const clauseEnd = /[.!?;]|,\s*(?:что|как|какой|какую|какое|посоветуй|подскажи|предложи|можно)\s/i;
const nowAfterMe = /^(я|у меня)\s+теперь\s+/i;
const cancel =
  /^(?:я|у меня)\s+(?:теперь\s+)?(?:больше|уже)\s+(?:не|нет)\s+(?!(?:ем|ешь|пью|курю|употребляю|переношу|люблю|используй|пиши|говори|ставь|отвечай|зови|называй|присылай|напоминай)(?:\s|$))/i;

const upperFirst = (s: string) => (s === '' ? s : s[0]!.toUpperCase() + s.slice(1));
const lowerFirst = (s: string) => (s === '' ? s : s[0]!.toLowerCase() + s.slice(1));

/**
 * The memory command in a request, or null. Whitespace runs become one blank
 * first (tidying does the same to every stored text), so no pattern meets a
 * line break or a long blank run: each pattern is anchored and, on one line,
 * its greedy tail matches at once, which keeps parsing linear in the text
 * whatever a request holds.
 */
export function parseMemoryCommand(text: string): AnyMemoryCommand | null {
  const s = text.replace(/\s{2,}|[^\S ]/g, ' ').replace(lead, '').trim();
  if (s === '') return null;
  if (list.test(s)) return ListMemoryCmd.instance;
  if (forgetAll.test(s)) return ForgetAllCmd.instance;
  let m = forget.exec(s);
  if (m !== null) return new ForgetCmd(tidyMemoryText(m[1]!));
  m = remember.exec(s);
  if (m !== null) return new RememberCmd(tidyMemoryText(m[1]!));
  m = correct.exec(s);
  if (m !== null) {
    const word = correctLead.exec(s)![1]!;
    const rest = tidyMemoryText(m[1]!.replace(correctRest, ''));
    if (rest === '') return null;
    const fixed = droppedLeads.has(word.toLowerCase()) ? rest : `${upperFirst(word)} ${lowerFirst(rest)}`;
    return new RememberCmd(fixed, true);
  }
  if (s.endsWith('?')) return implicitUpdate(s);
  if (always.test(s)) return new RememberCmd(tidyMemoryText(s), true);
  return implicitUpdate(s);
}

/** A statement about the user that changes a remembered topic ("я теперь живу в Казани"), or null. */
function implicitUpdate(text: string): UpdateCmd | null {
  let s = text;
  const m = since.exec(s);
  if (m !== null) s = m[1]!.trim();
  else if (!meChanged.test(s)) return null;
  if (!aboutMe.test(s)) return null;
  const end = clauseEnd.exec(s);
  if (end !== null) s = s.slice(0, end.index);
  s = tidyMemoryText(s.replace(nowAfterMe, '$1 '));
  if (s.length < 3) return null;
  return new UpdateCmd(s, cancel.test(s));
}

const pronouns: Readonly<Record<string, string>> = {
  я: 'вы',
  меня: 'вас',
  мне: 'вам',
  мной: 'вами',
  мой: 'ваш',
  моя: 'ваша',
  моё: 'ваше',
  мое: 'ваше',
  мои: 'ваши',
  моего: 'вашего',
  моей: 'вашей',
  моему: 'вашему',
  моих: 'ваших',
  мою: 'вашу',
  моим: 'вашим',
};

const verbs: Readonly<Record<string, string>> = {
  ем: 'едите',
  пью: 'пьёте',
  люблю: 'любите',
  живу: 'живёте',
  курю: 'курите',
  хожу: 'ходите',
  сплю: 'спите',
  встаю: 'встаёте',
  ложусь: 'ложитесь',
  езжу: 'ездите',
  хочу: 'хотите',
  могу: 'можете',
  переношу: 'переносите',
  занимаюсь: 'занимаетесь',
  учусь: 'учитесь',
  ношу: 'носите',
  вожу: 'водите',
  беру: 'берёте',
  жду: 'ждёте',
  терплю: 'терпите',
  смотрю: 'смотрите',
  сижу: 'сидите',
  говорю: 'говорите',
  плаваю: 'плаваете',
};

const adverbs = new Set(['не', 'больше', 'уже', 'всегда', 'никогда', 'обычно', 'часто', 'теперь', 'совсем']);

const has = (table: Readonly<Record<string, string>>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/**
 * A remembered first-person sentence in the second person ("Я не ем мясо" →
 * "Вы не едите мясо"), or null when it cannot be turned ("Я врач").
 */
export function factToYou(text: string): string | null {
  const t = text.trim();
  if (!/^(?:я|у меня|мой|моя|моё|мое|мои|мне|меня)\s/i.test(t)) return null;
  const firstPerson = /^я\s/i.test(t);
  let turned = false;
  const out: string[] = [];
  const words = t.split(/\s+/);
  for (let i = 0; i < words.length; i++) {
    const m = /^([а-яёА-ЯЁ]+)(.*)$/s.exec(words[i]!);
    if (m === null) {
      out.push(words[i]!);
      continue;
    }
    const head = m[1]!;
    const key = head.toLowerCase();
    let replacement = has(pronouns, key) ? pronouns[key]! : null;
    if (replacement === null && firstPerson && !turned && i > 0) {
      if (adverbs.has(key)) replacement = key;
      else {
        replacement = has(verbs, key) ? verbs[key]! : key.length >= 5 && /[ая]ю$/.test(key) ? `${key.slice(0, -1)}ете` : null;
        if (replacement === null) return null;
        turned = true;
      }
    }
    const next = replacement ?? head;
    out.push((i === 0 ? upperFirst(next) : next) + m[2]!);
  }
  if (firstPerson && !turned) return null;
  return out.join(' ');
}

/** The second-person form, or the text itself when it cannot be turned. */
export function factForYou(text: string): string {
  return factToYou(text) ?? text;
}
