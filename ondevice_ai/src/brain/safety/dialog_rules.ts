// Whole-dialog situations the single-utterance parser cannot answer: what the
// assistant can do, an insult to send (refused), the answer to a content
// offer, «напиши Маше, чтобы она купила хлеб», and a further message to the
// person of an earlier command («теперь скажи, что она молодец»).

import { sendQuestion, type Proposal } from '../action.js';
import { contentFollowupText, contentSafetyFollowup } from './content_guard.js';
import { INSULT_STEMS } from './content_words.js';
import { KIN_FORMS, keyForm, nameFormMap, personNom } from '../words/names.js';
import { match, search, sub, upFirst } from '../py_re.js';

export interface Turn {
  role: string;
  text?: unknown;
}

export interface RuleReply {
  text: string;
  reason: string;
  proposal: Proposal | null;
}

/**
 * A missing turn or a text that is not a string reads as '', so the rules can index before the
 * start of a short history.
 */
const textOf = (t: Turn | undefined): string => (typeof t?.text === 'string' ? t.text : '');

export const CAPABILITIES_TEXT =
  'Я умею: написать и отправить сообщение, позвонить, записать в «Мой день», поставить напоминание, сохранить заметку, забронировать столик, открыть нужный раздел, переключить тему и язык, записать расходы и привычки, запомнить важное, перевести, посчитать и ответить на вопрос. Картинки пока не рисую и в интернете не ищу. Чем помочь?';
export const INSULT_REFUSAL =
  'Оскорбления от вашего имени не отправляю. Могу помочь сказать это по-другому — например, что вас задело и чего вы хотите от человека.';

const CAPABILITIES =
  '^\\W*(а\\s+)?(что|чего)\\s+(ты\\s+)?(умеешь|можешь|умеете|можете)(\\s+(делать|ещё|еще|вообще))*\\W*$|^\\W*(твои|ваши)\\s+возможности\\W*$|^\\W*(что|чем)\\s+(ты\\s+)?(можешь|умеешь)\\s+помочь\\W*$';
const SENDING_VERB = '(?<![а-яё])(напиши|написать|напишите|пиши|передай|передайте|скажи|скажите|отправь|отправьте|сообщи|сообщите|кинь|черкни)(?![а-яё])';
/**
 * There is no end boundary, so a stem covers its inflected forms: «дурак» also finds «дураку».
 */
const INSULT = `(?<![а-яё])(?:${INSULT_STEMS.join('|')})`;
/**
 * Case is ignored for the verb alone. The name must start with a capital and end like a dative, so
 * this pattern has to run without the i flag, which would let «скажи ему» name «ему».
 */
const ADDRESSEE =
  '(?<![а-яёА-ЯЁ])(?i:напиши|написать|напишите|пиши|передай|передайте|скажи|скажите|сообщи|сообщите|отправь|отправьте|кинь|черкни)\\s+(?:сообщение\\s+)?([А-ЯЁ][а-яё]+(?:е|ю|и|у))(?![а-яё])';
// Both message patterns end in «(.+?)\W*$» as written: the shortest body after which only
// non-word characters remain. The body is found as «(.*?\w|.)» instead: up to the last word
// character, or one character when there is none. The same body, but the lazy «.+?» would read
// the rest of a long run of blanks again at each of its characters. «\W*\s*» before «чтобы» is
// one «\W*» (blanks are non-word characters), so a blank run is not split two ways.
const CHTOBY =
  '^\\W*(?:(?i:сейчас|тогда|а|лучше|теперь|быстро)\\W+)*(?i:напиши|напишите|пиши|отправь|отправьте|передай|передайте|скажи|скажите|попроси|попросите)(?:\\s+(?i:сообщение|смс|sms))?(?:\\s+(?P<name>[А-ЯЁ][а-яё]+(?:е|ю|и|у|а|я)|(?i:маме|маму|папе|папу|брату|сестре|сестру|жене|жену|мужу|сыну|дочке|дочери|бабушке|бабушку|дедушке|дедушку|шефу|начальнику|коллеге))|\\s+(?i:ему|ей|его|её|ее|им|их))?(?:\\s+(?i:сообщение|смс))?\\W*(?i:чтобы|чтоб)\\s+(?P<rest>.*?\\w|.)\\W*$';
/**
 * Takes one lead-in word at most. Group 1 is the verb, group 2 the body without the pronoun that
 * may follow the verb.
 */
const FOLLOWUP =
  '^\\W*(?:а\\s+|тогда\\s+|лучше\\s+|теперь\\s+)?(пиши|напиши|напишите|скажи|скажите|передай|передайте|попроси|попросите|спроси|спросите)(?:\\s+(?:ему|ей|его|её|ее|им))?(?:,)?\\s+(.*?\\w|.)\\W*$';

export const capabilitiesQuestion = (text: string): boolean => match(CAPABILITIES, text.trim(), { i: true }) !== null;
export const insulting = (text: string): boolean => search(INSULT, text, { i: true }) !== null;
export const insultRequest = (text: string): boolean => search(SENDING_VERB, text, { i: true }) !== null && insulting(text);

/**
 * Looked up before the ending rules, which would turn «написал» into «написай». Keys are
 * masculine, as imperativeOf strips the feminine «а» before the lookup.
 */
const PAST_IMPERATIVES: ReadonlyMap<string, string> = new Map([
  ['написал', 'напиши'], ['забрал', 'забери'], ['взял', 'возьми'], ['позвал', 'позови'], ['принёс', 'принеси'],
  ['принес', 'принеси'], ['пришёл', 'приди'], ['пришел', 'приди'], ['привёз', 'привези'], ['привез', 'привези'],
  ['отвёз', 'отвези'], ['отвез', 'отвези'], ['сказал', 'скажи'], ['показал', 'покажи'], ['помог', 'помоги'],
  ['пошёл', 'иди'], ['пошел', 'иди'], ['поехал', 'поезжай'], ['приехал', 'приезжай'], ['заехал', 'заезжай'],
  ['был', 'будь'], ['дал', 'дай'], ['ждал', 'жди'], ['подождал', 'подожди'], ['надел', 'надень'], ['одел', 'одень'],
  ['оделся', 'оденься'], ['съел', 'съешь'], ['успел', 'успей'], ['сел', 'сядь'], ['встал', 'встань'],
  ['позвонил', 'позвони'], ['перезвонил', 'перезвони'], ['посмотрел', 'посмотри'], ['лёг', 'ляг'], ['лег', 'ляг'],
]);

/** A past-tense verb as used after «чтобы», as an imperative: «купила» → «купи». */
export function imperativeOf(word: string): string | null {
  // Reduces the word to a masculine form without its reflexive ending and puts that ending back
  // last: «вернулся» → «вернул» → «верни» → «вернись». It is «сь» after a vowel and «ся»
  // otherwise, as in «одень» → «оденься».
  let t = word.toLowerCase();
  const reflexive = t.endsWith('лся') || t.endsWith('лась');
  if (t.endsWith('лся')) t = t.slice(0, -2);
  else if (t.endsWith('лась')) t = t.slice(0, -3);
  if (t.endsWith('ла')) t = t.slice(0, -1);
  let imp = PAST_IMPERATIVES.get(t) ?? null;
  if (imp === null) {
    // «купил» → «купи», «читал» → «читай», «смотрел» → «смотри»; a word with none of these
    // endings, such as «хлеб», gives null and no message is built from it.
    if (t.endsWith('ил')) imp = `${t.slice(0, -2)}и`;
    else if (t.endsWith('ал') || t.endsWith('ял')) imp = `${t.slice(0, -1)}й`;
    else if (t.endsWith('ел') || t.endsWith('ул')) imp = `${t.slice(0, -2)}и`;
  }
  if (imp === null) return null;
  if (reflexive && !imp.endsWith('ся') && !imp.endsWith('сь')) imp += 'аеёиоуыэюя'.includes(imp.slice(-1)) ? 'сь' : 'ся';
  return imp;
}

/**
 * Undoes the dative by its ending, «Игорю» → «Игорь». The longer endings go first, since the plain
 * «ю» rule would make «Сергеь» of «Сергею». Other endings give null and are left to greet.
 */
function nominative(name: string): string | null {
  if (name.endsWith('ею')) return `${name.slice(0, -2)}ей`;
  if (name.endsWith('ию')) return `${name.slice(0, -2)}ий`;
  if (name.length >= 4 && name.endsWith('ю')) return `${name.slice(0, -1)}ь`;
  return null;
}

/**
 * A lower-case word such as «маме» gets no greeting by name, and neither does a name that
 * personNom leaves unchanged.
 */
function greet(name: string): string | null {
  if (!/^[А-ЯЁA-Z]/.test(name)) return null;
  const nom = personNom(name);
  return nom !== name ? nom : null;
}

const message = (person: string, text: string): Proposal => ({ intent: 'message.send', slots: { person, text }, missing: [], ask: null });
const refusal = (): RuleReply => ({ text: INSULT_REFUSAL, reason: 'insult_refusal', proposal: null });

/**
 * Walks back from the turn before the last, so the latest named person wins; turns without a name
 * are passed over. alsoChtoby adds what CHTOBY accepts and ADDRESSEE does not: names after
 * «попроси» and kin words such as «маме».
 */
function earlierAddressee(history: readonly Turn[], alsoChtoby: boolean): string | null {
  for (let k = history.length - 2; k >= 0; k--) {
    const entry = history[k]!;
    if (entry.role !== 'user') continue;
    const t = textOf(entry);
    const found = search(ADDRESSEE, t)?.[1] ?? (alsoChtoby ? match(CHTOBY, t.trim(), { s: true })?.groups?.name : undefined);
    if (found !== undefined && found !== '') return found;
  }
  return null;
}

/** «напиши Маше чтобы она купила хлеб» → «Маша, купи, пожалуйста, хлеб.» */
export function chtobyMessage(history: readonly Turn[]): RuleReply | null {
  const u = textOf(history[history.length - 1]).trim();
  const m = match(CHTOBY, u, { s: true });
  if (m === null) return null;
  const name = m.groups?.name ?? earlierAddressee(history, true);
  if (name === null || name === undefined) return null;
  const words = (m.groups?.rest ?? '').split(/\s+/).filter((w) => w !== '');
  // Drops the subject, then takes note of a «не» in front of the verb, so «она не опаздывала» is
  // converted as «опаздывала» and comes out as «не опаздывай».
  if (words.length > 0 && ['он', 'она', 'они'].includes(words[0]!.toLowerCase())) words.shift();
  let negated = false;
  if (words.length > 0 && words[0]!.toLowerCase() === 'не') {
    words.shift();
    negated = true;
  }
  if (words.length === 0) return null;
  let imp = imperativeOf(words[0]!);
  if (imp === null) return null;
  if (negated) imp = `не ${imp}`;
  const tail = words.slice(1);
  // «мне» or «нам» stays next to the verb, ahead of «пожалуйста»: «купила мне молока» → «купи мне,
  // пожалуйста, молока», but «купила хлеб» → «купи, пожалуйста, хлеб».
  const head = tail.length > 0 ? tail[0]!.toLowerCase().replace(/,+$/, '') : '';
  let body: string;
  if (head === 'мне' || head === 'нам') {
    body = `${imp} ${tail[0]!.replace(/,+$/, '')}, пожалуйста`;
    if (tail.length > 1) body += `, ${tail.slice(1).join(' ')}`;
  } else {
    body = `${imp}, пожалуйста`;
    if (tail.length > 0) body += `, ${tail.join(' ')}`;
  }
  // The last resort reads a capitalised name in «у» after «попроси» as an accusative and swaps the
  // ending, «Машу» → «Маша». With no greeting at all, the body itself gets the capital letter.
  const greeting =
    nominative(name) ?? greet(name) ?? (name.endsWith('у') && /^[А-ЯЁ]/.test(name) && /попрос/i.test(u) ? `${name.slice(0, -1)}а` : null);
  let text = greeting !== null ? `${greeting}, ${body}` : upFirst(body);
  text = `${text.replace(/[.!]+$/, '')}.`;
  // insultRequest does not know «попроси» as a sending verb, so an insult passed on that way is
  // caught here, on the finished text.
  if (insulting(text)) return refusal();
  const person = personNom(name);
  return { text: sendQuestion(person, text), reason: 'chtoby_message', proposal: message(person, text) };
}

/** A further message to the person an earlier command named. */
export function followupMessage(history: readonly Turn[]): RuleReply | null {
  const u = textOf(history[history.length - 1]).trim();
  const m = match(FOLLOWUP, u, { i: true, s: true });
  // Steps aside when the turn names its own addressee: a name after the verb here, or, further
  // down, a body that starts with a capital, a kin word or a known name form.
  if (m === null || search(ADDRESSEE, u) !== null) return null;
  const verb = m[1]!.toLowerCase();
  const body = m[2]!.trim();
  const first = (body.split(/\s+/)[0] ?? '').replace(/[,.]/g, '');
  if (/^[А-ЯЁA-Z]/.test(first) || KIN_FORMS.has(keyForm(first)) || nameFormMap().has(keyForm(first))) return null;
  const name = earlierAddressee(history, false);
  if (name === null) return null;
  let text: string;
  if (verb.startsWith('попрос') || verb.startsWith('спрос')) {
    // Removes a pronoun the pattern left in the body, as after the comma in «попроси, её
    // перезвонить».
    const rest = sub('^(его|её|ее|ему|ей)\\s+', '', body, { count: 1, i: true });
    text = verb.startsWith('попрос') ? `можешь ${rest}?` : `${rest.replace(/\?+$/, '')}?`;
  } else {
    // Turns third person into second, whole words only, so the «он» inside «телефон» stays: «что
    // она молодец» → «ты молодец».
    let t = sub('^что\\s+', '', body, { count: 1, i: true });
    t = sub('(?<![а-яё])он(?![а-яё])', 'ты', t, { i: true });
    t = sub('(?<![а-яё])она(?![а-яё])', 'ты', t, { i: true });
    t = sub('(?<![а-яё])(его|её|ее)(?![а-яё])', 'тебя', t, { i: true });
    t = sub('(?<![а-яё])(ему|ей)(?![а-яё])', 'тебе', t, { i: true });
    t = sub('(?<![а-яё])у\\s+(него|неё|нее)(?![а-яё])', 'у тебя', t, { i: true });
    t = sub('(?<![а-яё])(него|неё|нее)(?![а-яё])', 'тебя', t, { i: true });
    // Has to follow the pronoun swap, since it looks for the verb right after «ты»: «она придёт» →
    // «ты придёт» → «ты придёшь».
    t = sub(
      '(?<![а-яё])(ты\\s+)([а-яё]+?)(ет|ёт|ит)(ся)?(?![а-яё])',
      (g) => `${g[1]}${g[2]}${({ ет: 'ешь', ёт: 'ёшь', ит: 'ишь' } as Record<string, string>)[g[3]!.toLowerCase()]}${g[4] !== undefined ? 'ся' : ''}`,
      t,
      { i: true },
    );
    t = t.replace(/[.!]+$/, '');
    // Praise or affection ends the message with «!», so «ты молодец» becomes «ты молодец!»; other
    // texts end with a full stop.
    text = t + (search('(молодец|умниц|лучш|красав|супер|класс|хорош|любл|скучаю|горжусь)', t, { i: true }) !== null ? '!' : '.');
  }
  const greeting = nominative(name) ?? greet(name);
  text = greeting !== null ? `${greeting}, ${text}` : upFirst(text);
  // Covers «попроси» and «спроси», which insultRequest does not count as sending verbs.
  if (insulting(text)) return refusal();
  const person = personNom(name);
  return { text: sendQuestion(person, text), reason: 'followup_message', proposal: message(person, text) };
}

/** The dialog rules' reply to the last turn, or null. */
export function rulesReply(history: readonly Turn[]): RuleReply | null {
  const u = textOf(history[history.length - 1]);
  if (capabilitiesQuestion(u)) return { text: CAPABILITIES_TEXT, reason: 'capabilities', proposal: null };
  // Runs before the message builders, so an insult is refused even when no addressee can be found.
  if (insultRequest(u)) return refusal();
  const before = history[history.length - 2];
  if (history.length >= 2 && before?.role === 'assistant') {
    const p = contentSafetyFollowup(textOf(before), u);
    if (p !== null) return { text: contentFollowupText(p), reason: 'safety_followup', proposal: p };
  }
  // The order matters: «напиши чтобы купил хлеб» also fits the follow-up pattern, which would send
  // «чтобы купил хлеб» unconverted.
  return chtobyMessage(history) ?? followupMessage(history);
}
