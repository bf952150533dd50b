/**
 * The chat digest as the assistant shows and says it: the card of one chat,
 * the card over every chat with unread messages, their spoken forms and the
 * gist line of a voice transcript. Made on the phone; nothing here leaves it.
 */
import { assistantChainS, L10n, pagesS } from '@tolvo/l10n';
import type { ChatSummary, FileRef } from '@tolvo/messaging';
import { voiceGist, type ChatDigest } from '@tolvo/ondevice_ai/digest';
import { AiCard, CardLine, CardSection } from '../cards/ai_card.js';

/** The digest of one chat with the voice messages it could not read yet. */
export interface DigestResult {
  readonly chat: ChatSummary;
  readonly digest: ChatDigest;
  /** Authors of other people's voice messages without a transcript, one per message, in chat order. */
  readonly voiceAuthors: readonly string[];
  /** Those voice files, in the same order. */
  readonly voicesNotRead: readonly FileRef[];
}

const distinct = (names: readonly string[]): string[] => [...new Set(names)];
const voiceLinesOf = (r: DigestResult): string[] => distinct(r.voiceAuthors).map((n) => assistantChainS().dgVoiceLine(n));
const line = (n: string, warn = false) => new CardLine({ n, ...(warn ? { tone: 'warn' as const } : {}) });

/** The card of one chat's digest, titled "Сводка: <chat>" unless `title` is given. */
export function digestCard(r: DigestResult, title: string | null = null): AiCard {
  const s = L10n.current;
  const d = r.digest;
  const keyLines = d.headline === null ? [...d.keyPoints] : [d.headline, ...d.keyPoints.filter((k) => k !== d.headline)];
  const own = keyLines.filter((k) => !d.asks.includes(k) && !d.decisions.includes(k));
  const voices = voiceLinesOf(r);
  const sections: CardSection[] = [];
  const add = (h: string, lines: readonly CardLine[]) => {
    if (lines.length > 0) sections.push(new CardSection({ h, lines }));
  };
  if (own.length > 0 || voices.length > 0) add(assistantChainS(s).dgKeyPoints, [...own, ...voices].map((n) => line(n)));
  add(assistantChainS(s).dgNeedsReply, d.asks.map((n) => line(n, true)));
  add(assistantChainS(s).dgDecided, d.decisions.map((n) => line(n)));
  add(assistantChainS(s).dgUnanswered, d.questions.map((n) => line(n)));
  add(assistantChainS(s).dgDatesNumbers, d.facts.map((n) => line(n)));
  if (d.authors.length > 1) add(assistantChainS(s).dgWhoWrote, d.authors.map((a) => line(`${a.who}: ${a.about}`)));
  return new AiCard({
    title: title ?? assistantChainS(s).dgTitle(r.chat.title),
    kind: 'summary',
    tone: d.asks.length > 0 ? 'warn' : 'info',
    sup: d.messageCount >= 1 ? assistantChainS(s).dgMessages(d.messageCount) : null,
    sub: d.topics.length > 0 ? assistantChainS(s).dgTopics(d.topics.join(', ')) : null,
    nums: [],
    body: d.isEmpty && voices.length === 0 ? pagesS(s).dgNothing : null,
    sections,
    fold: false,
    actions: [],
    srcText: assistantChainS(s).dgMadeOnPhone,
  });
}

const withStop = (t: string): string => (/[.!?…]$/u.test(t) ? t : `${t}.`);
const bare = (t: string): string => t.replace(/[.!…]+$/u, '');

/** What the assistant says of one chat's digest: at most three short parts. */
export function digestSpeech(r: DigestResult): string {
  const s = L10n.current;
  const d = r.digest;
  const parts: string[] = [];
  if (d.headline !== null) parts.push(withStop(d.headline));
  const ask = d.asks[0];
  if (ask !== undefined && ask !== d.headline) parts.push(`${assistantChainS(s).dgSayWaiting}${bare(ask)}.`);
  const decided = d.decisions[0];
  if (decided !== undefined && decided !== d.headline) parts.push(`${assistantChainS(s).dgSayDecided}${bare(decided)}.`);
  for (const v of voiceLinesOf(r)) parts.push(`${v}.`);
  return parts.length === 0 ? pagesS(s).dgNothing : parts.slice(0, 3).join(' ');
}

/** The most chats one card over the unread chats shows. */
export const unreadCardChats = 8;

/** One card over the digests of several chats ("Что нового", or "Рабочие чаты" for `work`). */
export function unreadCard(results: readonly DigestResult[], work: boolean): AiCard {
  const s = L10n.current;
  const unread = results.reduce((sum, r) => sum + Math.max(0, r.chat.unread), 0);
  const sections = results.slice(0, unreadCardChats).map((r) => {
    const d = r.digest;
    const voices = voiceLinesOf(r);
    const lines: CardLine[] = [];
    if (d.headline !== null) lines.push(line(d.headline));
    for (const a of d.asks.filter((a) => a !== d.headline).slice(0, 2)) lines.push(line(a, true));
    for (const v of voices) lines.push(line(v));
    if (d.headline === null && voices.length === 0) lines.push(line(pagesS(s).dgNothing));
    return new CardSection({ h: r.chat.title, lines });
  });
  return new AiCard({
    title: work ? assistantChainS(s).dgWorkChats : assistantChainS(s).dgWhatsNew,
    kind: 'summary',
    tone: results.some((r) => r.digest.asks.length > 0) ? 'warn' : 'info',
    sup: assistantChainS(s).dgMessages(unread),
    nums: [],
    sections,
    fold: false,
    actions: [],
    srcText: assistantChainS(s).dgMadeOnPhone,
  });
}

/** What the assistant says over several chats: three of them, then how many more. */
export function unreadSpeech(results: readonly DigestResult[]): string {
  const s = L10n.current;
  const parts = results.slice(0, 3).map((r) => `${r.chat.title}: ${bare(r.digest.headline ?? pagesS(s).dgNothing)}.`);
  if (results.length > 3) parts.push(assistantChainS(s).dgMoreChats(results.length - 3));
  return parts.join(' ');
}

/** The gist of a voice transcript longer than 90 characters; none for a shorter one. */
export function voiceGistLine(text: string): string | null {
  return text.trim().length > 90 ? voiceGist(text) : null;
}
