/*
 * Turns a caller's answers into the secretary's replies and gathers what the card needs. `start`
 * makes the greeting; after it, `_hear` takes each answer and `_silenceTurn` a silence, and both
 * return the text to say and may move `step` forward until it is "done". The text functions keep
 * no state: `_hear` passes them the answer, lower-cased where their patterns need it, and stores
 * the results in the fields that `card` later reads. The lines are a separate record: apart from
 * the greeting, they must be added through `_line`.
 */
import { SecretaryCard, SecretaryPolicy, type SecretaryLine, type SecretaryUrgency } from './records.js';
import { secretaryDialogTexts, type SecretaryDialogTexts } from './dialog_texts.js';

/*
 * The secretary's mind: a rule-based, bilingual conversation with a caller
 * whose direct call was not taken. It works on plain text (speech is
 * recognised and spoken elsewhere), opens with a greeting that always says it
 * is an AI assistant, asks who is calling and why, whether it is urgent and
 * whether there is more, and ends with a card. Every pattern here runs on an
 * answer cut to `answerLimit` characters and is free of nested repetition
 * that could backtrack without bound.
 */

export type SecretaryStep = 'topic' | 'urgency' | 'more' | 'done';

/** The dialog's reply to one answer; an empty text means the secretary says nothing. */
export interface SecretaryTurn {
  readonly text: string;
}

/**
 * Counts answers, not silences. The answer that reaches the limit is still stored, but its topic
 * and urgency are no longer read.
 */
export const secretaryTurnLimit = 10;
/**
 * Characters kept of an answer in `heard`; the patterns still see the longer cut.
 */
export const secretaryHeardLimit = 500;
export const secretaryLineLimit = 1_000;
/**
 * Once this many lines are held, later ones are dropped and the earliest stay.
 */
export const secretaryLinesLimit = 80;
/** Any answer is looked at only this far: the patterns' cost stays bounded whatever a caller sends. */
const answerLimit = 2_000;

// A letter of any script, for whole-word tests (ECMAScript's \w and \b know only Latin letters).
const L = '\\p{L}';

/** Explicit AI phrases: a greeting that holds one is spoken as it is. */
const aiPhrase = new RegExp(
  `(^|[^${L}])(ии|ai)([^${L}]|$)|искусственн|(^|[^${L}])(робот|бот(а|у|ом|е|ы)?|(чат|голосов)[- ]?бот)([^${L}]|$)|(^|[^${L}])(bot|robot|artificial|virtual assistant)([^${L}]|$)`,
  'u',
);

/**
 * Whether a greeting already says it is an AI: "ИИ" as a word (also in
 * "ИИ-ассистент"), "искусственный", "бот"/"робот" as words, or the English
 * words. "бот" inside another word («работе») does not count.
 */
export function hasAiDisclosure(text: string): boolean {
  // The pattern has no case-insensitive flag, so the text must be lower-cased first. It has no
  // global flag either, so `test` carries no position from one call to the next.
  return aiPhrase.test(text.toLowerCase());
}

const aiQuestion =
  /робот|(^|[\s,])бот([\s?.!]|$)|автоответчик|нейросет|с человеком|живой человек|(ты|вы)\s+(что,?\s+)?(живой|человек|машина)|are you (a |an )?(robot|bot|human|real|person|machine|ai)|is this (a |an )?(robot|bot|machine|recording|ai)|answering machine/;

export function isAiQuestion(lower: string): boolean {
  // Above 40 characters, an answer that mentions a robot or a person is taken as a message and not
  // as a question about the secretary.
  return lower.length <= 40 && aiQuestion.test(lower);
}

/**
 * The short forms, such as «ничего» or "nothing", must fill the whole answer, because they also
 * occur inside real messages. The longer phrases, such as «я сам перезвоню», count anywhere in it.
 */
const refusal =
  /^(нет,?\s*)?(ничего|не надо|не нужно)(\s+(не надо|передавать|записывать))?[.!]*$|не (надо|нужно) (ничего )?(передавать|записывать)|не хочу (ничего )?(оставлять|передавать|говорить)|я (сам|сама) (перезвоню|наберу|позвоню)|не записывайте|^(no,?\s*)?(nothing|never ?mind)([,.!]|\s+thanks?)*[.!]*$|no message|i'?ll call (back|again)|i will call (back|again)|don'?t record/;

export function isRefusal(lower: string): boolean {
  return refusal.test(lower.trim());
}

const stopWords: ReadonlySet<string> = new Set(
  (
    'срочно звоню насчёт насчет по я он она сосед соседка не очень важно вопрос касается про опять снова всё все просто нужно надо было будет же из ваш ваша курьер доставка банк автоответчик робот бот правда хорошо ничего для к в о об ' +
    'about calling regarding urgent not the a an just me your from really very so sorry fine okay ok here there is it nothing important'
  ).split(' '),
);

/** First character upper-case, the rest lower-case. */
export function _cap(text: string): string {
  return text === '' ? '' : text[0]!.toUpperCase() + text.slice(1).toLowerCase();
}

/**
 * Counts code points, so a surrogate pair is never cut in half. The ellipsis is part of `n`: "abc"
 * with 2 gives "a…".
 */
export function _shorten(text: string, n: number): string {
  const chars = [...text];
  return chars.length <= n ? text : chars.slice(0, n - 1).join('') + '…';
}

/**
 * The optional second group takes a patronymic, recognised by its ending. The lookahead makes the
 * name end at a space, a punctuation mark or the end of the text, and `matchAll` needs the global
 * flag.
 */
const namePattern = /(?:меня зовут|это|с вами говорит|беспокоит|звонит|my name is|this is|it'?s|i'?m)\s+([а-яёa-z]+)(?:\s+([а-яё]+(?:вич|вна|ична)))?(?=$|[\s,.!?])/giu;

export function extractName(text: string): string {
  const t = text.slice(0, answerLimit);
  for (const m of t.matchAll(namePattern)) {
    const first = m[1]!;
    // Goes on to the next introduction instead of giving up: in «это по поводу заказа, меня зовут
    // Олег» the word «по» is passed over and «Олег» is found.
    if (first.length < 2 || stopWords.has(first.toLowerCase())) continue;
    return m[2] === undefined ? _cap(first) : `${_cap(first)} ${_cap(m[2])}`;
  }
  return '';
}

/**
 * Anchored at the start, so one replacement removes one opening phrase; `cleanTopic` repeats it to
 * remove several.
 */
const filler =
  /^(здравствуйте|добрый (день|вечер)|доброе утро|алло|привет|hi|hello|hey|good (morning|afternoon|evening))[,.!]?\s*|^((i'?m|i am)\s+)?calling\s+(about|regarding|re)\s+|^(about|regarding)\s+|^это\s+(?=(по поводу|насчёт|насчет|по вопросу|про)\s)|^(я\s+)?(звоню|звонил[а]?)\s*|^(хотел[а]?\s+(бы\s+)?(сказать|спросить|узнать|обсудить)\s*)|^(по поводу|насчёт|насчет|по вопросу|вопрос по)\s+/iu;
const intro = /^(меня зовут|это|с вами говорит|беспокоит|my name is|this is|it'?s|i'?m)\s+([а-яёa-z]+)(\s+[а-яё]+(вич|вна|ична))?(\s+(из|from)\s+[^,]+)?[,.]?\s*/iu;

export function cleanTopic(text: string): string {
  let t = text.slice(0, answerLimit).trim();
  // Each pass can uncover the next phrase. «Алло, здравствуйте, это по поводу доставки» loses
  // «алло», «здравствуйте», «это» and «по поводу» in four passes, and the fifth changes nothing
  // and stops the loop. Six is the upper bound.
  for (let pass = 0; pass < 6; pass++) {
    const before = t;
    t = t.replace(filler, '').trim();
    const m = intro.exec(t);
    // Without the stop-word test, «это по поводу» would be cut as if «по» were a name.
    if (m !== null && !stopWords.has(m[2]!.toLowerCase())) t = t.slice(m[0].length).trim();
    if (t === before) break;
  }
  t = t
    .replace(/\s+/gu, ' ')
    .replace(/^[,.\-–—\s]+/u, '')
    .replace(/[,\s]+$/u, '');
  // One or two characters are no topic; the empty result makes the dialog ask again or leave the
  // topic as it was.
  if ([...t].length < 3) return '';
  return t[0]!.toUpperCase() + t.slice(1);
}

// "\w" of the phrase after a number of hours or minutes is any letter (Cyrillic too), digit or underscore.
const W = '[\\p{L}\\p{N}_]';
/**
 * A day with a part of the day comes before the day alone, so «завтра утром» is one match and not
 * two. The letters are lower-case and there is no case-insensitive flag, so the caller must
 * lower-case the text.
 */
const callbackPattern = new RegExp(
  `(сегодня|завтра|послезавтра)?\\s*(утром|днём|днем|вечером|ночью|в обед)|(сегодня|завтра|послезавтра)|(после|до|в|к|около)\\s+\\d{1,2}(([:.]\\d{2})|(\\s*час${W}*))?|(в течение|через)\\s+(часа|\\d+\\s*минут${W}*|\\d+\\s*час${W}*|дня)|(в понедельник|во вторник|в среду|в четверг|в пятницу|в субботу|в воскресенье)|как освободится|когда освободится|(today|tomorrow|tonight)?\\s*(this |in the )?(morning|afternoon|evening)|today|tomorrow|tonight|(after|before|by|around|at)\\s+\\d{1,2}([:.]\\d{2})?(\\s*(am|pm))?|on (monday|tuesday|wednesday|thursday|friday|saturday|sunday)`,
  'gu',
);

export function extractCallback(lower: string): string {
  // White space is collapsed first: the pattern's leading "\s*" then never scans a long run again and again.
  const text = lower.slice(0, answerLimit).replace(/\s+/gu, ' ');
  const kept: string[] = [];
  for (const m of text.matchAll(callbackPattern)) {
    const t = m[0].trim().replace(/\s+/gu, ' ');
    // A repeated time is kept once, and the search ends at two different ones.
    if (t !== '' && !kept.includes(t)) kept.push(t);
    if (kept.length >= 2) break;
  }
  return kept.join(' ');
}

const notUrgent =
  /не срочн|несрочн|не к спеху|не горит|не торопит|когда (будет )?(время|удобно|сможет|освободится)|ничего срочного|не важно|подождёт|подождет|терпит|not urgent|no rush|no hurry|not important|can wait|whenever|when(ever)? (he|she|they) (can|has time|have time|is free|are free)/;
const urgent =
  /срочн|немедленн|как можно скорее|побыстрее|сейчас же|прямо сейчас|горит|авари|беда|пожар|скорая|больниц|в больнице|умер|(^|\s)чп($|[\s,.!?])|очень важн|экстренн|asap|urgent|emergency|right away|immediately|as soon as possible|very important/;

export function detectUrgency(lower: string): SecretaryUrgency {
  // The negative pattern must be tried first: «не срочно» also contains «срочн», and «не горит»
  // contains «горит», so the other order would report them as urgent.
  if (notUrgent.test(lower)) return 'normal';
  return urgent.test(lower) ? 'urgent' : 'unknown';
}

/**
 * The closing group stands in for a word boundary, which would not work after Cyrillic letters:
 * «да» must not match the start of «дача».
 */
const answerNo = /^(нет|неа|не|нит|не очень|не особо|не то чтобы|да нет|no|nope|nah|not really)($|[\s,.!?])/;
const answerYes = /^(да|ага|угу|конечно|очень|естественно|ещё как|еще как|разумеется|желательно|yes|yeah|yep|sure|of course|definitely|very)($|[\s,.!?])/;

export function answerUrgency(lower: string): SecretaryUrgency {
  // Explicit wording outweighs a yes or no: «нет, срочно» is urgent and «да, не срочно» is normal.
  // The bare answers are tried only when the wording says nothing.
  const d = detectUrgency(lower);
  if (d !== 'unknown') return d;
  const t = lower.trim();
  if (answerNo.test(t)) return 'normal';
  return answerYes.test(t) ? 'urgent' : 'unknown';
}

const leadingNo = /^(да нет|нет|неа|no|nope)([\s,.!]+|$)/;
const nothingMore =
  /^((это |вот и )?вс[её]|больше ничего|ничего( больше)?|достаточно|спасибо|до свидания|that'?s (all|it|everything)|nothing( else)?|thanks?|thank you|bye|goodbye)([\s,.!]+(спасибо|до свидания|вс[её]|thanks?|thank you|bye|goodbye))*[\s,.!]*$/;

export function isNothingMore(lower: string): boolean {
  // Only one leading "no" is removed. A bare «нет» leaves nothing and counts as the end; "no,
  // that's all" leaves "that's all", which the pattern accepts.
  const rest = lower.trim().replace(leadingNo, '');
  return rest === '' || nothingMore.test(rest);
}

const callbackOnly = /перезвон|набери|позвони(те)? мне|свяж(ись|итесь)|call (me )?back|give me a call|get back to me/;

/**
 * Matches a callback request anywhere and does not check that the answer holds nothing else;
 * `_hear` relies on it only when no topic was found.
 */
export function wantsCallbackOnly(lower: string): boolean {
  return callbackOnly.test(lower);
}

export interface SecretaryDialogOptions {
  readonly recording?: boolean;
  /** The phone's current language, read whenever a line is made. */
  readonly language?: () => 'ru' | 'en';
  readonly now?: () => Date;
}

export class SecretaryDialog {
  readonly recording: boolean;
  step: SecretaryStep = 'topic';
  /**
   * Counts the non-blank answers, including questions about the AI, and is not reset when the step
   * changes.
   */
  turns = 0;
  /**
   * Silences in a row; an answer sets it back to zero.
   */
  silences = 0;
  topic = '';
  callback = '';
  urgency: SecretaryUrgency = 'unknown';
  /**
   * True until a refusal, or a second silence without a topic, clears it; `card` still checks that
   * there is something to pass on.
   */
  leftMessage = true;
  readonly heard: string[] = [];
  #lines: SecretaryLine[] = [];
  readonly #language: () => 'ru' | 'en';
  readonly #now: () => Date;

  /**
   * An empty `callerName` means unknown: it selects the question that also asks for the name and
   * lets `_hear` fill it in. A name given here is not overwritten.
   */
  constructor(
    public callerName: string,
    readonly policy: SecretaryPolicy,
    options: SecretaryDialogOptions = {},
  ) {
    this.recording = options.recording ?? false;
    this.#language = options.language ?? (() => 'ru');
    this.#now = options.now ?? (() => new Date());
  }

  get #s(): SecretaryDialogTexts {
    return secretaryDialogTexts[this.#language()];
  }

  get lines(): readonly SecretaryLine[] {
    // Hands out copies in a frozen array, so a holder cannot alter the record and does not see
    // lines added later.
    return Object.freeze(this.#lines.map((l) => ({ ...l })));
  }

  #askTopic(): string {
    return this.callerName !== '' ? this.#s.askTopic : this.#s.askNameTopic;
  }

  /** The greeting; clears the lines and records it as the secretary's line. */
  start(): string {
    const s = this.#s;
    const greeting = this.policy.greeting.trim();
    const owner = this.policy.ownerName.trim();
    let opening: string;
    // The owner's own greeting takes precedence over the opening built from the owner's name, and
    // gets the prefix only when it does not itself mention an AI.
    if (greeting !== '') opening = hasAiDisclosure(greeting) ? greeting : s.prefix + greeting;
    else if (owner !== '') opening = s.ownerOpening(owner);
    else opening = s.plainOpening;
    const text = `${opening} ${this.recording ? s.recordingNotice : s.textOnlyNotice} ${this.#askTopic()}`;
    // Only the lines are reset; the step, the counters and the answers heard so far stay as they
    // are.
    this.#lines = [];
    this._line(true, text);
    return text;
  }

  /**
   * `tolvo` is true for the secretary's line and false for the caller's. Blank text is ignored.
   */
  _line(tolvo: boolean, text: string): void {
    const t = text.trim();
    if (t === '' || this.#lines.length >= secretaryLinesLimit) return;
    this.#lines.push({ tolvo, text: t.slice(0, secretaryLineLimit) });
  }

  #finish(text: string): SecretaryTurn {
    this.step = 'done';
    return { text };
  }

  /**
   * Pieces from several answers are joined with ". "; an answer that cleans down to nothing leaves
   * the topic unchanged.
   */
  #addTopic(answer: string): void {
    const piece = cleanTopic(answer);
    if (piece !== '') this.topic = this.topic === '' ? piece : `${this.topic}. ${piece}`;
  }

  #goodbye(): string {
    const s = this.#s;
    // The spoken quotation is held to 120 characters, while the card keeps up to 500 of the same
    // topic.
    const gist = this.topic !== '' ? _shorten(this.topic, 120) : s.goodbyeNoTopic;
    return s.goodbye(gist, this.callback !== '' ? s.goodbyeCallback(this.callback) : '', this.urgency === 'urgent' ? s.goodbyeUrgent : '');
  }

  /**
   * The order of the checks decides the outcome: a question about the AI or a refusal is handled
   * before the turn limit, and the limit before the step. So a refusal as the tenth answer still
   * gets the refusal text and clears `leftMessage`.
   */
  _hear(text: string): SecretaryTurn {
    if (this.step === 'done') return { text: '' };
    const T = text.slice(0, answerLimit).trim();
    if (T === '') return this._silenceTurn();
    const lower = T.toLowerCase();
    const s = this.#s;
    // Placed after the blank check, so that blank answers add up as silences instead of clearing
    // the count.
    this.silences = 0;
    this.turns += 1;
    this.heard.push(T.slice(0, secretaryHeardLimit));
    if (isAiQuestion(lower)) {
      // Repeats the question of the current step and leaves `step` alone, so the next answer is
      // read as if this one had not come between.
      const question = this.step === 'urgency' ? s.aiUrgency : this.step === 'more' ? s.askMore : this.#askTopic();
      return { text: `${s.aiAnswer} ${question}` };
    }
    if (isRefusal(lower)) {
      this.leftMessage = false;
      return this.#finish(s.refusal);
    }
    if (this.turns >= secretaryTurnLimit) return this.#finish(this.#goodbye());
    const fillCallback = () => {
      // The first callback time wins; later answers only fill an empty one.
      if (this.callback === '') this.callback = extractCallback(lower);
    };
    switch (this.step) {
      case 'topic': {
        if (this.callerName === '') this.callerName = extractName(T);
        this.#addTopic(T);
        fillCallback();
        this.urgency = detectUrgency(lower);
        // The topic can be empty although a callback was asked for, when the introduction took up
        // the whole answer. The stock phrase then serves as the topic, and only an answer with
        // neither is asked again.
        if (this.topic === '' && !wantsCallbackOnly(lower)) return { text: s.topicMissing };
        if (this.topic === '') this.topic = s.callbackOnly;
        this.step = this.urgency !== 'unknown' ? 'more' : 'urgency';
        return { text: this.step === 'more' ? s.askMore : s.askUrgency };
      }
      case 'urgency':
        // Even an unclear answer moves the dialog on, leaving the urgency "unknown". Nothing said
        // here is added to the topic.
        this.urgency = answerUrgency(lower);
        fillCallback();
        this.step = 'more';
        return { text: s.askMore };
      default:
        if (isNothingMore(lower)) return this.#finish(this.#goodbye());
        this.#addTopic(T);
        fillCallback();
        // In this step urgency can only rise: a later «срочно» overrides "normal", but «не срочно»
        // does not lower "urgent".
        if (detectUrgency(lower) === 'urgent') this.urgency = 'urgent';
        return { text: s.noted };
    }
  }

  _silenceTurn(): SecretaryTurn {
    const s = this.#s;
    if (this.step === 'done') return { text: '' };
    // A topic has already been stored by this step, so one silence is taken as having nothing to
    // add.
    if (this.step === 'more') return this.#finish(this.#goodbye());
    this.silences += 1;
    if (this.silences < 2) return { text: this.step === 'urgency' ? s.silenceUrgency : `${s.silenceFirst} ${this.#askTopic()}` };
    // Here the step is still topic or urgency, so a topic exists only if the silence followed the
    // urgency question.
    this.leftMessage = this.topic !== '';
    return this.#finish(s.silenceSecond);
  }

  /**
   * Reads the state without changing it, so it can be called at any step and again later.
   */
  card(callId: string, conversationId: string, fromUserId: string): SecretaryCard {
    const base = { callId, conversationId, fromUserId, at: this.#now(), callerName: this.callerName, transcript: [...this.heard], lines: this.lines };
    // The topic, urgency and callback are left out, even if earlier answers supplied them; the
    // transcript and lines are still included.
    if (!this.leftMessage) return new SecretaryCard({ ...base, leftMessage: false });
    const topic = _shorten(this.topic, 500);
    // A callback time without a topic is enough to count as a message; with neither, the flag
    // turns false even though nobody refused.
    return new SecretaryCard({ ...base, topic, urgency: this.urgency, callback: this.callback, leftMessage: topic !== '' || this.callback !== '' });
  }
}
