/**
 * The chat digest made on the phone: what a chat asks of the user, what it
 * decided, which questions stay open, the dates and numbers named, who wrote
 * what and the topics, read from plain Russian chat talk without a model and
 * without the network. Pure and deterministic; every pattern stays linear on
 * any text a peer can send.
 */
import {
  agreementLeadWords,
  agreementWords,
  digestPatterns,
  smallTalkWords,
  stemEndings,
  topicStopWords,
  voiceConnectors,
  type PatternSource,
} from './digest_words.js';

/** One message as the digest sees it. */
export interface DigestMsg {
  /** The author's display name (the user's own name for the user's messages). */
  readonly who: string;
  /** The message text, or the transcript of a voice message. */
  readonly text: string;
  readonly mine: boolean;
  /** `text` is a speech transcript. */
  readonly voice: boolean;
}

export interface DigestAuthorLine {
  /** The author's best sentence, clipped. */
  readonly about: string;
  /** The author's messages in the digest. */
  readonly n: number;
  /** The author's first name. */
  readonly who: string;
}

export interface ChatDigest {
  readonly messageCount: number;
  readonly headline: string | null;
  readonly keyPoints: readonly string[];
  readonly decisions: readonly string[];
  /** Questions and requests addressed to the user and not yet answered by the user. */
  readonly asks: readonly string[];
  /** Open questions of a group that are not addressed to the user. */
  readonly questions: readonly string[];
  readonly facts: readonly string[];
  readonly authors: readonly DigestAuthorLine[];
  readonly topics: readonly string[];
  /** Nothing to show but the authors and topics. */
  readonly isEmpty: boolean;
}

export const digestLimits = Object.freeze({ asks: 4, questions: 3, decisions: 4, facts: 4, keyPoints: 2, authors: 5, topics: 3 });

const compiled = new Map<PatternSource, RegExp>();
/** A named pattern, compiled on first use; a global or sticky one is reset before it is handed out. */
function rx(p: PatternSource): RegExp {
  let r = compiled.get(p);
  if (r === undefined) compiled.set(p, (r = new RegExp(p.source, p.flags)));
  r.lastIndex = 0;
  return r;
}
const P = digestPatterns;
const global = (p: PatternSource): PatternSource => ({ source: p.source, flags: p.flags.includes('g') ? p.flags : `${p.flags}g` });
const wordG = global(P.word);
const sentenceG = global(P.sentence);
const quoteLineG = global(P.quoteLine);
const fillerG = global(P.filler);
const amountStartG = global(P.factAmountStart);
const letterRunG = global(P.letterRun);
const nameWordG = global(P.nameWord);

// --- text primitives ------------------------------------------------------

/** Word tokens of the lower-cased text: runs of Cyrillic and Latin letters and digits. */
export function _words(text: string): string[] {
  return text.toLowerCase().match(rx(wordG)) ?? [];
}

/** A crude Russian stem: the first listed ending whose removal leaves at least 3 characters goes. */
export function _stem(word: string): string {
  const w = word.toLowerCase().replace(/ё/gu, 'е');
  for (const e of stemEndings) {
    if (w.endsWith(e) && w.length - e.length >= 3) return w.slice(0, w.length - e.length);
  }
  return w;
}

/** The text cut to fit `max` characters, at a blank in its second half when there is one, with "…". */
export function clip(text: string, max = 110): string {
  const t = text.trim();
  if (t.length <= max) return t;
  let cut = t.slice(0, max);
  const blank = cut.lastIndexOf(' ');
  if (blank > Math.floor(max / 2)) cut = cut.slice(0, blank);
  return `${cut.replace(/[\s,;:—-]+$/u, '')}…`;
}

export function _cap(s: string): string {
  return s === '' ? s : s[0]!.toUpperCase() + s.slice(1);
}

export function firstName(who: string): string {
  const t = who.trim();
  return t === '' ? '' : t.split(/\s+/u)[0]!;
}

function dropFillers(text: string): string {
  return text.replace(rx(fillerG), '').replace(/\s+/gu, ' ').trim();
}

// --- sentences --------------------------------------------------------------

/** The cleaned sentences of a text, in order; a transcript without punctuation is cut into chunks. */
export function sentencesOf(text: string, voice = false): string[] {
  let t = text.replace(rx(quoteLineG), ' ').replace(/[ \t]+/gu, ' ').trim();
  if (voice) t = dropFillers(t);
  const chunked = voice && !/[.!?]/u.test(t);
  const out: string[] = [];
  for (const [m] of t.matchAll(rx(sentenceG))) {
    let s = m.trim();
    for (let k = 0; k < 3; k++) {
      const next = s.replace(rx(P.lead), '').trim();
      if (next === s) break;
      s = next;
    }
    if (s === '') continue;
    if (!chunked) {
      out.push(_cap(s));
      continue;
    }
    let chunk: string[] = [];
    for (const w of s.split(/\s+/u)) {
      if (w === '') continue;
      if (chunk.length >= 24 || (chunk.length >= 8 && voiceConnectors.has(w.toLowerCase()))) {
        out.push(_cap(chunk.join(' ')));
        chunk = [];
      }
      chunk.push(w);
    }
    if (chunk.length > 0) out.push(_cap(chunk.join(' ')));
  }
  return out;
}

// --- sentence tests -------------------------------------------------------------

export function _trivial(s: string): boolean {
  const words = _words(s);
  if (s.includes('?') && words.length >= 2) return false;
  const meaningful = words.filter((w) => w.length >= 3 || /\d/u.test(w));
  if (meaningful.length === 0) return true;
  return meaningful.length <= 2 && meaningful.every((w) => smallTalkWords.has(w));
}

export function _isQuestion(s: string, voice: boolean): boolean {
  if (s.includes('?')) return true;
  if (!voice && /[.!…]$/u.test(s.trim())) return false;
  return rx(P.questionWord).test(s) || rx(P.particle).test(s);
}

export const _isRequest = (s: string): boolean => rx(P.request).test(s);
export const _isDecision = (s: string): boolean => rx(P.decision).test(s);

/** Dates, times, deadlines, sums and counts. */
export function _hasFact(s: string): boolean {
  if (rx(P.factNoAmount).test(s)) return true;
  const tail = rx(P.factAmountTail);
  for (const m of s.matchAll(rx(amountStartG))) {
    // A unit can only follow the whole run: it starts with neither a digit nor a blank.
    tail.lastIndex = m.index + m[0].length;
    if (tail.test(s)) return true;
  }
  return false;
}

const isCyrillic = (c: string | undefined): boolean => c !== undefined && /[а-яё]/iu.test(c);

/** "You" in the singular: a pronoun, or a verb ending in -ешь, -ёшь, -ишь (text lower-cased). */
export function _secondSingular(lower: string): boolean {
  if (rx(P.secondSingularWords).test(lower)) return true;
  for (const m of lower.matchAll(rx(letterRunG))) {
    const start = m.index;
    const end = start + m[0].length;
    // The verb form may end anywhere in the run where no Cyrillic letter follows.
    for (let q = end; q >= start + 4; q--) {
      if (q < end && isCyrillic(lower[q])) continue;
      const ending = lower.slice(q - 3, q);
      if (ending === 'ешь' || ending === 'ёшь' || ending === 'ишь') return true;
    }
  }
  return false;
}

/** A whole message that is a short agreement ("ок", "да, давай", "я за"). */
export function _accepts(text: string): boolean {
  if (text.includes('?')) return false;
  let words = _words(text);
  if (words.length > 4) return false;
  if (words.length > 0 && agreementLeadWords.has(words[0]!)) words = words.slice(1);
  if (words.length < 1 || words.length > 3) return false;
  if (!agreementWords.has(words[0]!)) return false;
  if (words[0] === 'так' && (words.length < 2 || words[1] !== 'и')) return false;
  return !words.some((w) => w === 'не' || w === 'нет');
}

function clauseEndsBefore(text: string, at: number): boolean {
  let j = at - 1;
  while (j >= 0 && /\s/u.test(text[j]!)) j--;
  return j >= 0 && ',!.?:'.includes(text[j]!);
}

/** Whether the text calls the user by the name whose stem is `meStem` (or a short form of it opening a clause). */
export function _namesMe(text: string, meStem: string): boolean {
  if (meStem.length < 3) return false;
  const short = meStem.slice(0, 2);
  for (const m of text.matchAll(rx(nameWordG))) {
    const w = m[0].toLowerCase().replace(/ё/gu, 'е');
    if (w.startsWith(meStem)) return true;
    if (m[0][0] !== w[0] && (m.index === 0 || clauseEndsBefore(text, m.index)) && w.length <= 6 && w.startsWith(short)) return true;
  }
  return false;
}

// --- the digest -------------------------------------------------------------------

interface S {
  readonly text: string;
  readonly msg: DigestMsg;
  readonly index: number;
  readonly order: number;
  readonly wordCount: number;
  readonly isQuestion: boolean;
  readonly isRequest: boolean;
  readonly isDecision: boolean;
  readonly isFact: boolean;
  score: number;
}

export const emptyDigest: ChatDigest = Object.freeze({
  messageCount: 0,
  headline: null,
  keyPoints: [],
  decisions: [],
  asks: [],
  questions: [],
  facts: [],
  authors: [],
  topics: [],
  isEmpty: true,
});

const byScore = (list: readonly S[]): S[] => [...list].sort((a, b) => b.score - a.score || a.order - b.order);

/** The first, then the next strong ones (score 1.5, 3 words), at most 2, back in chat order. */
function pickLead(ranked: readonly S[]): S[] {
  const picked: S[] = [];
  for (let j = 0; j < ranked.length && picked.length < 2; j++) {
    const s = ranked[j]!;
    if (j === 0 || (s.score >= 1.5 && s.wordCount >= 3)) picked.push(s);
  }
  return picked.sort((a, b) => a.order - b.order);
}

/** The digest of `msgs` (oldest first); `group` for a group or work chat, `myName` the user's display name. */
export function digestChat(msgs: readonly DigestMsg[], group: boolean, myName: string): ChatDigest {
  const n = msgs.length;
  if (n === 0) return emptyDigest;
  const meStem = _stem(myName.trim().split(/\s+/u)[0] ?? '');

  const sentences: S[] = [];
  const byMessage: S[][] = msgs.map(() => []);
  msgs.forEach((msg, i) => {
    for (const text of sentencesOf(msg.text, msg.voice)) {
      if (_trivial(text)) continue;
      const wordCount = _words(text).length;
      const s: S = {
        text,
        msg,
        index: i,
        order: sentences.length,
        wordCount,
        isQuestion: _isQuestion(text, msg.voice),
        isRequest: _isRequest(text),
        isDecision: _isDecision(text),
        isFact: _hasFact(text),
        score: 0,
      };
      s.score =
        (s.isFact ? 2.2 : 0) +
        (s.isDecision ? 2.5 : 0) +
        (s.isQuestion || s.isRequest ? 1.5 : 0) +
        Math.min(wordCount, 18) / 6 +
        (0.8 * i) / n -
        (msg.mine ? 1.5 : 0) -
        (wordCount < 3 ? 1.5 : 0);
      sentences.push(s);
      byMessage[i]!.push(s);
    }
  });
  const opener = sentences.find((s) => !s.msg.mine && s.wordCount >= 3);
  if (opener !== undefined) opener.score += 1.2;

  let lastMine = -1;
  msgs.forEach((m, i) => {
    if (m.mine) lastMine = i;
  });
  const accepts = msgs.map((m) => _accepts(m.text));
  // A later message that settles a question: someone else's plain statement.
  const plainOther = msgs.map((m) => !m.mine && !m.text.includes('?') && !_isRequest(m.text));
  const namesMeInMessage = new Map<number, boolean>();

  const line = (s: S, name = false, max = 110): string => {
    const first = firstName(s.msg.who);
    return name && !s.msg.mine && first !== '' ? clip(`${first}: ${s.text}`, max) : clip(s.text, max);
  };
  const answeredByMe = (i: number): boolean => lastMine > i;
  const answeredByOther = (s: S): boolean => {
    for (let j = s.index + 1; j < n; j++) if (plainOther[j] && msgs[j]!.who !== s.msg.who) return true;
    return false;
  };
  const toMe = (s: S): boolean => {
    if (!group) return true;
    if (_namesMe(s.text, meStem)) return true;
    let whole = namesMeInMessage.get(s.index);
    if (whole === undefined) namesMeInMessage.set(s.index, (whole = _namesMe(s.msg.text, meStem)));
    if (whole) return true;
    if (!_secondSingular(s.text.toLowerCase())) return false;
    for (let j = Math.max(0, s.index - 3); j < s.index; j++) if (msgs[j]!.mine) return true;
    return false;
  };
  const used = new Set<S>();

  const asks: string[] = [];
  const questions: string[] = [];
  for (const s of sentences) {
    if (s.msg.mine || !(s.isQuestion || s.isRequest) || answeredByMe(s.index)) continue;
    if (toMe(s)) {
      const l = line(s, true);
      if (asks.length < digestLimits.asks && !asks.includes(l)) {
        asks.push(l);
        used.add(s);
      }
    } else if (s.isQuestion && !answeredByOther(s) && questions.length < digestLimits.questions) {
      questions.push(line(s, group));
      used.add(s);
    }
  }

  const decisions: string[] = [];
  const addDec = (t: string): void => {
    const lower = t.toLowerCase();
    if (decisions.length < digestLimits.decisions && !decisions.some((d) => d.toLowerCase() === lower)) decisions.push(t);
  };

  // Agreed proposals: a short yes from someone else after a proposal or a fact.
  for (let k = 1; k < n; k++) {
    const yes = msgs[k]!;
    const prev = msgs[k - 1]!;
    if (!accepts[k] || (prev.who === yes.who && prev.mine === yes.mine)) continue;
    let start = k - 1;
    while (start > 0 && start > k - 4 && msgs[start - 1]!.who === prev.who && msgs[start - 1]!.mine === prev.mine) start--;
    const candidates: S[] = [];
    for (let j = start; j < k; j++) for (const s of byMessage[j]!) if (s.isFact || rx(P.proposal).test(s.text)) candidates.push(s);
    if (candidates.length === 0) continue;
    const chosen = candidates.filter((s) => s.isFact).at(-1) ?? candidates.at(-1)!;
    if (chosen.isQuestion && _secondSingular(chosen.text.toLowerCase())) continue;
    const who = firstName(yes.who);
    let decided: string;
    if (chosen.isQuestion && !yes.mine && who !== '') {
      const answer = sentencesOf(yes.text, false).join(' ').trim() || yes.text.trim();
      decided = clip(`${chosen.text} — ${who}: ${answer}`, 130);
    } else {
      decided = _cap(clip(chosen.text.replace(/\?+$/u, '').replace(rx(P.proposalOpener), '').trim(), 110));
    }
    addDec(decided);
    used.add(chosen);
    for (const s of byMessage[k]!) used.add(s);
  }

  for (const s of sentences) {
    if (!s.isDecision || s.isQuestion || used.has(s)) continue;
    addDec(line(s, group));
    used.add(s);
  }

  const ranked = byScore(sentences);
  const facts: string[] = [];
  for (const s of ranked) {
    if (facts.length >= digestLimits.facts) break;
    if (!s.isFact || used.has(s)) continue;
    facts.push(line(s, group));
    used.add(s);
  }
  const factPosition = (l: string): number => sentences.find((s) => l.includes(s.text.slice(0, 20)))?.index ?? 1048576;
  const positioned = facts.map((l) => [factPosition(l), l] as const).sort((a, b) => a[0] - b[0]);
  facts.splice(0, facts.length, ...positioned.map(([, l]) => l));

  const allMine = msgs.every((m) => m.mine);
  const ranking = ranked.filter((s) => (allMine || !s.msg.mine) && !accepts[s.index]);
  const leadPick = pickLead(ranking);
  const lead = leadPick.length > 0 ? line(leadPick[0]!, group, 120) : null;
  const shown = new Set([...asks, ...decisions, ...questions, ...facts]);
  const keyPoints = pickLead(ranking.filter((s) => !shown.has(line(s, group)) && !shown.has(line(s, true)))).map((s) => line(s, group, 120));

  const authors: DigestAuthorLine[] = [];
  const topics: string[] = [];
  if (group) {
    const per = new Map<string, { n: number; sentences: S[] }>();
    msgs.forEach((m, i) => {
      if (m.mine) return;
      const who = firstName(m.who);
      let a = per.get(who);
      if (a === undefined) per.set(who, (a = { n: 0, sentences: [] }));
      a.n++;
      a.sentences.push(...byMessage[i]!);
    });
    const top = [...per].sort((a, b) => b[1].n - a[1].n).slice(0, digestLimits.authors);
    for (const [who, a] of top) {
      if (a.sentences.length === 0) continue;
      const best = a.sentences.reduce((x, y) => (y.score > x.score ? y : x));
      authors.push({ about: clip(best.text, 70), n: a.n, who });
    }
    topics.push(..._topics(msgs));
  }

  const headline = asks[0] ?? decisions[0] ?? lead ?? facts[0] ?? null;
  return {
    messageCount: n,
    headline,
    keyPoints,
    decisions,
    asks,
    questions,
    facts,
    authors,
    topics,
    isEmpty: headline === null && keyPoints.length === 0 && decisions.length === 0 && asks.length === 0 && questions.length === 0 && facts.length === 0,
  };
}

/** Words of at least 5 letters that come up in 2 or more messages, most frequent first, at most 3. */
export function _topics(msgs: readonly DigestMsg[]): string[] {
  const keys = new Map<string, { count: number; word: string }>();
  for (const m of msgs) {
    const seen = new Set<string>();
    for (const w of _words(m.text)) {
      if (w.length < 5 || topicStopWords.has(w) || /^\d/u.test(w)) continue;
      const key = w.slice(0, 5);
      if (seen.has(key)) continue;
      seen.add(key);
      const k = keys.get(key);
      if (k === undefined) keys.set(key, { count: 1, word: w });
      else k.count++;
    }
  }
  return [...keys.values()]
    .filter((k) => k.count >= 2)
    .sort((a, b) => b.count - a.count)
    .slice(0, digestLimits.topics)
    .map((k) => k.word);
}

/** One line of at most 91 characters with the gist of a voice transcript. */
export function voiceGist(transcript: string): string {
  const sentences = sentencesOf(transcript, true).filter((s) => !_trivial(s));
  if (sentences.length === 0) return clip(dropFillers(transcript), 90);
  const joined = sentences.join('. ');
  if (joined.length <= 90) return joined;
  let best = sentences[0]!;
  let bestScore = -Infinity;
  sentences.forEach((s, i) => {
    const score =
      (_hasFact(s) ? 2.2 : 0) +
      (_isDecision(s) ? 2 : 0) +
      (_isQuestion(s, true) || _isRequest(s) ? 1.5 : 0) +
      Math.min(_words(s).length, 16) / 6 +
      (i === 0 ? 0.6 : 0);
    if (score > bestScore) {
      best = s;
      bestScore = score;
    }
  });
  return clip(best, 90);
}
