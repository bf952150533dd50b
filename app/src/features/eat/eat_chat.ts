/**
 * "Where to eat?" in the assistant: which requests are food questions, the
 * reply to one (a card of up to five places, or a line saying why there is
 * none) and the card's link into the "/eat" screen. The search comes from
 * the caller and gives null for a signed-out user.
 */
import { AiCard, CardLink, type AssistantReply } from '@tolvo/assistant';
import { Fmt } from '@tolvo/l10n';
import type { EatResult } from './eat_api.js';
import { eatPhraseOf, parseEatPhrase, type EatQuery } from './eat_query.js';
import { eatTexts } from './eat_texts.js';

/** The search a reply runs: a result, or null without a menu search service. */
export type EatSearchFn = (query: EatQuery) => Promise<EatResult | null>;

const notSearch = /(?<![а-яa-z])(?:заброниру[а-я]*|бронь|брони|столик[а-я]*|запиши|запишите|напомн[а-я]*|запомни|добавь|запланиру[а-я]*|дома|приготов[а-я]*|рецепт[а-я]*|закажи|доставк[а-я]*|заметк[а-я]*)(?![а-яa-z])/;
const eatVerb = /(?<![а-яa-z])(?:поесть|покушать|перекусить|пообедать|поужинать|позавтракать|проголодал[а-я]*|голоден|голодна)(?![а-яa-z])/;
// A question word, or a request to find one («найди кафе рядом»): both are the same search.
const askWord = /(?<![а-яa-z])(?:где|куда|посоветуй|подскажи|найди|найдите|найти|поищи|поищите|покажи|покажите)(?![а-яa-z])/;
const eatPlace = /(?<![а-яa-z])(?:ресторан[а-я]*|кафе|столов[а-я]*|бистро|пиццери[а-я]*|бургерн[а-я]*)(?![а-яa-z])/g;

/** The hits a card lists at most. */
export const eatCardHits = 5;

/**
 * A question word and, later on the same line, a kind of eating place. Only
 * the first question word of a line is tried: a later one leaves less of the
 * line to find the place in, so the answer is the same, and the line is
 * scanned once instead of once per question word.
 */
function placeAsked(text: string): boolean {
  for (const line of text.split(/[\n\r\u2028\u2029]/)) {
    const ask = askWord.exec(line);
    if (ask === null) continue;
    eatPlace.lastIndex = ask.index + ask[0].length;
    if (eatPlace.exec(line) !== null) return true;
  }
  return false;
}

/** Whether a request asks where to eat (not booking, reminding, cooking or ordering). */
export function isEatRequest(text: string): boolean {
  const t = text.toLowerCase().replaceAll('ё', 'е');
  if (notSearch.test(t)) return false;
  return eatVerb.test(t) || placeAsked(t);
}

/** The "/eat" screen's app link with the query's phrase. */
export function eatLink(query: EatQuery): string {
  return `tolvo://eat?${new URLSearchParams({ q: eatPhraseOf(query) }).toString()}`;
}

/** The card of a result with at least one hit. */
export function eatCard(result: EatResult, query: EatQuery): AiCard {
  const tx = eatTexts();
  const hits = result.items.slice(0, eatCardHits);
  const lines: string[] = [];
  if (result.relaxed.length > 0) lines.push(tx.relaxed);
  hits.forEach((hit, i) => {
    const parts = [`${i + 1}. ${hit.name}`];
    if (hit.why.length > 0) parts.push(hit.why.join(', '));
    if (hit.dishes.length > 0) parts.push(hit.dishes.slice(0, 2).map((d) => (d.price < 1 ? d.name : `${d.name} ${Fmt.rub(d.price)}`)).join(', '));
    lines.push(parts.join(' — '));
  });
  return new AiCard({
    title: tx.cardTitle(hits.length),
    kind: 'eat',
    tone: 'info',
    body: lines.join('\n'),
    open: new CardLink({ text: tx.cardOpen, url: eatLink(query) }),
  });
}

/** The reply to a menu search; never fails: a failed search is the "no connection" line. */
export async function eatReply(query: EatQuery, search: EatSearchFn): Promise<AssistantReply> {
  const tx = eatTexts();
  let result: EatResult | null;
  try {
    result = await search(query);
  } catch {
    return { text: tx.noConnection };
  }
  if (result === null) return { text: tx.signIn };
  if (result.items.length > 0) return { text: '', card: eatCard(result, query) };
  return { text: result.clarify ?? tx.nothing };
}

/** The food shortcut the acting layer tries first: a reply for a food question, null for anything else. */
export async function eatInChat(text: string, search: EatSearchFn): Promise<AssistantReply | null> {
  if (!isEatRequest(text)) return null;
  return eatReply(parseEatPhrase(text), search);
}
