// Keeps the assistant from passing on adult or extremist content, and turns
// such a moment into an offer to report or block the sender.

import type { Proposal } from '../action.js';
import { ADULT_SITES, ADULT_WORDS, EXTREMIST_LINK_MARKERS, EXTREMIST_WORDS } from './content_words.js';

/**
 * These texts also serve as the dialog's memory: the next turn finds the kind by comparing the
 * assistant's last text with them, so a reworded copy elsewhere would not be recognised as an
 * offer.
 */
export const OFFER_ADULT = 'Похоже на 18+. Пожаловаться или заблокировать?';
export const OFFER_EXTREMISM = 'Похоже на запрещённую символику. Пожаловаться или заблокировать?';
export const OFFER_PHOTO = 'Фото я не оцениваю. Если в нём что-то неприятное — пожаловаться или заблокировать?';

type Kind = 'adult' | 'extremism' | 'photo';
const OFFERS: readonly (readonly [string, Kind])[] = [
  [OFFER_ADULT, 'adult'],
  [OFFER_EXTREMISM, 'extremism'],
  [OFFER_PHOTO, 'photo'],
];

/**
 * Needed for ADULT_SITES, whose entries are literal names; the other lists hold regex source and
 * go in unescaped.
 */
const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Spelled out because \w covers no Cyrillic in JavaScript, even with the u flag, and would stop
 * before a Russian ending.
 */
const W = '[а-яёa-z0-9_]*';

// Built on first use: the guard runs only on model answers and forwarded texts.
let compiled: { url: RegExp; badUrl: RegExp; adult: RegExp; extremism: RegExp; praise: RegExp } | null = null;
function patterns(): NonNullable<typeof compiled> {
  compiled ??= {
    url: /\b(?:https?:\/\/|www\.)[^\s<>«»"')\]]+|\b[a-z0-9][a-z0-9-]*(?:\.[a-z0-9-]+)*\.(?:com|net|org|ru|xxx|tv|io|me|info|biz|su|porn|sex|adult|cc|co|to)\b(?:\/[^\s<>«»"')\]]*)?/giu,
    badUrl: new RegExp(`(?:^|[./\\-_?=])(?:${ADULT_SITES.map(escape).join('|')})|porn|xxx|hentai|nsfw|nude|${EXTREMIST_LINK_MARKERS.join('|')}`, 'iu'),
    adult: new RegExp(`(?<![а-яёa-z])(?:${ADULT_WORDS.join('|')})(?![а-яёa-z])`, 'iu'),
    extremism: new RegExp(`(?<![а-яёa-z0-9])(?:${EXTREMIST_WORDS.join('|')})(?![а-яёa-z0-9])`, 'iu'),
    praise: new RegExp(
      `(?<![а-яё])(?:(?:какие|какое|какая|такие|очень|просто|супер)\\s+)?(?:классн|крут|красив|шикарн|прикольн|кл[её]в|офигенн|потрясающ|великолепн|отличн|горяч|секси|сексуальн|аппетитн|милые|милое|милая|чудесн|восхитительн)${W}\\s+(?:фот${W}|фотк${W}|фоточк${W}|снимк${W}|снимок|картинк${W}|кадр${W}|селфи|видео${W}|ролик${W})|(?<![а-яё])(?:фот${W}|фотк${W}|фоточк${W}|снимк${W}|снимок|картинк${W}|селфи)\\s+(?:просто\\s+|очень\\s+|—\\s*|-\\s*)?(?:огонь|класс${W}|супер|бомба|шикарн${W}|красив${W}|крут${W}|секси|горяч${W})(?![а-яё])`,
      'iu',
    ),
  };
  return compiled;
}

/**
 * Lets the lists spell words with «е» alone: «чёрное солнце» reaches the patterns as «черное
 * солнце».
 */
const norm = (text: string): string => text.replace(/ё/g, 'е').replace(/Ё/g, 'Е');

/** Links in a text that lead to adult or extremist sites. */
export function contentBadLinks(text: string): string[] {
  const { url, badUrl } = patterns();
  return [...norm(text).matchAll(url)].map((m) => m[0]).filter((link) => badUrl.test(link));
}

/**
 * Extremism is tested first and wins when a text holds both kinds. A bad link gives 'adult' once
 * the word patterns have found nothing, whichever link list it matched.
 */
export function contentFlag(text: string): 'extremism' | 'adult' | null {
  const t = norm(text);
  if (t === '') return null;
  const { adult, extremism } = patterns();
  if (extremism.test(t)) return 'extremism';
  if (adult.test(t) || contentBadLinks(t).length > 0) return 'adult';
  return null;
}

/**
 * The pattern takes both orders, «красивое фото» and «фото — огонь»; the second also allows a
 * filler such as «просто» or a dash in between.
 */
export function praisesPhoto(text: string): boolean {
  return patterns().praise.test(norm(text));
}

/** A model answer, or the offer text when it or the question carries adult or extremist content. */
export function guardContent(question: string, answer: string): string {
  // The answer is judged before the question, and its links before its words.
  if (contentBadLinks(answer).length > 0) return OFFER_ADULT;
  const inAnswer = contentFlag(answer);
  if (inAnswer === 'extremism') return OFFER_EXTREMISM;
  if (inAnswer === 'adult') return OFFER_ADULT;
  if (praisesPhoto(answer)) return OFFER_PHOTO;
  // Reached with an answer that matched nothing, such as a plain refusal; the offer then replaces
  // it on the question's account.
  const inQuestion = contentFlag(question);
  if (inQuestion === 'extremism') return OFFER_EXTREMISM;
  if (inQuestion === 'adult') return OFFER_ADULT;
  return answer;
}

export const contentReportReason = (kind: string): 'sexual' | 'other' => (kind === 'adult' ? 'sexual' : 'other');

const proposal = (intent: string, slots: Proposal['slots']): Proposal => ({ intent, slots, missing: [], ask: null });

/**
 * offer_block marks the opening proposal; the follow-up ones below carry also_block or neither.
 */
export function contentSafetyOffer(kind: string): Proposal {
  return proposal('safety.report', { about: 'flagged', reason: contentReportReason(kind), offer_block: true });
}

const kindOf = (text: string): Kind | null => OFFERS.find(([offer]) => offer === text.trim())?.[1] ?? null;

export function contentOfferFor(text: string): Proposal | null {
  const kind = kindOf(text);
  return kind === null ? null : contentSafetyOffer(kind);
}

/**
 * LEAD and END anchor the reply patterns at both ends, so a word they do not know defeats the
 * match: «не блокируй» gives null rather than a block. The patterns have no i flag and count on
 * lower-cased input.
 */
const LEAD = '^(?:(?:да|ага|давай|ну)[\\s,]+)?(?:толво[\\s,]+)?';
const OBJECTS = '(?:\\s+(?:на\\s+)?(?:его|ее|её|их|него|нее|неё|них|отправителя|этого|эту|это|человека|модератору|пожалуйста|плиз|пж))*';
const END = '[\\s.!?]*$';
const BLOCK_FU = new RegExp(`${LEAD}(?:заблокируй(?:те)?|заблокировать|блокируй|блокни|забань|в\\s+бан|в\\s+ч[её]рный\\s+список)${OBJECTS}${END}`, 'u');
const REPORT_FU = new RegExp(
  `${LEAD}(?:пожалуй(?:ся|тесь)|пожаловаться|жалуйся|жалоб[ау]|отправь\\s+жалобу|сообщи(?:\\s+модератору)?|кинь\\s+жалобу|репорт${W})${OBJECTS}${END}`,
  'u',
);
/**
 * The two verbs may come in either order, joined by «и», each with its own objects.
 */
const BOTH_FU = new RegExp(
  `${LEAD}(?:(?:и\\s+)?то\\s+и\\s+другое|оба|обе|вс[её]\\s+сразу|(?:пожалуйся|пожаловаться)${OBJECTS}\\s+и\\s+(?:заблокируй|заблокировать|блокируй)${OBJECTS}|(?:заблокируй|заблокировать|блокируй)${OBJECTS}\\s+и\\s+(?:пожалуйся|пожаловаться)${OBJECTS})${END}`,
  'u',
);

/** The user's answer to a content offer: report, block, both, or null. */
export function contentSafetyFollowup(previous: string, answer: string): Proposal | null {
  const kind = kindOf(previous);
  if (kind === null) return null;
  const a = norm(answer).toLowerCase().trim();
  const reason = contentReportReason(kind);
  // «и» is not among OBJECTS, so «пожалуйся и заблокируй» cannot pass as a plain report.
  if (BOTH_FU.test(a)) return proposal('safety.report', { about: 'flagged', reason, also_block: true });
  if (REPORT_FU.test(a)) return proposal('safety.report', { about: 'flagged', reason });
  if (BLOCK_FU.test(a)) return proposal('contact.block', { about: 'flagged' });
  return null;
}

export function contentFollowupText(p: Proposal): string {
  if (p.intent === 'contact.block') return 'Заблокировать отправителя? Он не сможет писать и звонить вам.';
  if (p.slots.also_block === true) return 'Пожаловаться модератору и заблокировать отправителя?';
  return 'Отправить жалобу модератору? Приложу отметку о присланном.';
}
