/**
 * The chat-digest layer: "что нового в чатах?", "перескажи чат с Машей",
 * "что решили в рабочей группе?", "о чём последнее голосовое?". It answers
 * from the phone's own messages and hands every other request to the recall
 * layer inside it.
 */
import { assistantChainS, L10n, pagesS } from '@tolvo/l10n';
import type { ChatSummary } from '@tolvo/messaging';
import { _stem, _words } from '@tolvo/ondevice_ai/digest';
import { AiCard } from '../cards/ai_card.js';
import { LayerAssistant, assistantReply, type AssistantChat, type AssistantReply } from './assistant_chat.js';
import { digestCard, digestSpeech, unreadCard, unreadSpeech, voiceGistLine, type DigestResult } from './digest_cards.js';
import { digestable, groupish } from './digest_chats.js';
import { PreparedReply, prepareOf } from './prepared.js';

/** A recognised digest request. */
export interface DigestRequest {
  /** The request names a group or a conversation. */
  readonly group: boolean;
  /** The chat or person named, lower-case; null when none is. */
  readonly target: string | null;
  /** About a voice message. */
  readonly voice: boolean;
  /** About work chats. */
  readonly work: boolean;
}

/** The newest voice message of some chats, transcribed or with why it was not. */
export interface LastVoice {
  readonly at: Date;
  readonly chat: ChatSummary;
  /** Why transcription failed; null when `text` is there. */
  readonly error: string | null;
  readonly text: string | null;
  readonly who: string;
}

/** What the layer reads the phone's chats through. */
export interface DigestSources {
  /** The current chat list; empty while it is not loaded. */
  readonly chats: () => readonly ChatSummary[];
  /** The digest of one chat now, after transcribing some of its voice messages. */
  readonly digestNow: (chat: ChatSummary) => Promise<DigestResult | null>;
  /** The digests of the chats with unread messages (only work chats for `work`). */
  readonly unreadNow: (work: boolean) => Promise<readonly DigestResult[]>;
  /** The last voice message among `chats`, or null when they hold none. */
  readonly lastVoice: (chats: readonly ChatSummary[]) => Promise<LastVoice | null>;
}

const rxVoiceWord = /(?<![а-яё])(?:голосов(?:ое|ого|ом|ые|ых|ым|ушк[а-яё]*|ух[а-яё]*)|аудио(?:сообщени[а-яё]*)?|войс[а-яё]*|гс)(?![а-яё])/u;
const rxVoiceVerb =
  /(?:о ч[её]м|что (?:там |было |он[аи]? |мне )*(?:в|во|за|сказал[аи]?|говорит|говорил[аи]?|пришл[оа])|перескажи[а-яё]*|пересказ[а-яё]*|расшифру[а-яё]*|сводк[а-яё]*|кратко|вкратце|суть|в двух словах|прочитай|прочти|послушай|про что)/u;
const rxSending = /(?:отправ|запиши|запис|послать|пошли|скинь|ответь)/u;
const rxDigestVerb =
  /(?:перескажи[а-яёa-z]*|пересказ[а-яёa-z]*|сводк[а-яёa-z]*|кратко|вкратце|в двух словах|суть|выжимк[а-яёa-z]*|резюм[а-яёa-z]*|о ч[её]м (?:(?:там|мне|сегодня|мы|я|вы|они|с ней|с ним)\s+)*(?:писали|пишут|говорили|говорят|была речь|переписка|переписывались|болтали|договорились|чат)|кратко[её] содержани[а-яё]*|что (?:(?:там|мне|сегодня|мы|я|вы|они)\s+)*(?:обсуждали|обсуждают|решили|нового|новенького|пропустил[а-яёa-z]*|было)|пока меня не было|что я пропустил[а-яёa-z]*)/iu;
/**
 * Requests about other things than chats. Each stem starts a word, and the
 * test runs on the request without the chat's name: «Валентиной» holds
 * "лент" and «Соней» starts with "сон", yet a retelling of those chats is a
 * digest request.
 */
const rxDigestNot =
  /(?<![а-яё])(?:лент|погод|новост|мо[а-яё]* д(?:ень|ня|не)|за день|дела?(?![а-яё])|задач|привычк|сон|спал|здоров|расход|трат|деньг|фильм|книг|статьи|стать[юя]|текст[а]? (?:выше|этот)|документ|письм|почт|звонк|секретар|найди|поищи)/iu;
const rxWhatsNew = /что (?:там |у меня )?(?:нового|новенького)/u;
const rxChatContext = /(?:в чат|в сообщени|в переписк|в мессенджер|пишут|^\s*(?:ну\s+)?(?:а\s+)?что (?:там |у меня )?(?:нового|новенького)\s*[?.!]*$)/u;
const rxWork = /(?<![а-яё])(?:рабоч[а-яёa-z]*|по работе|на работе|в работе|работ[аеуы])(?![а-яё])/iu;
const rxGroupWord = /(?<![а-яё])(?:групп[а-яё]*|бесед[а-яё]*)/u;
const rxTarget =
  /(?:(?:в|во|из)\s+(?:чате|чат|группе|беседе|переписке)\s+(?:с\s+|со\s+)?|(?:чат|переписк[а-яёa-z]*|групп[а-яёa-z]*|беседу?)\s+(?:с|со)\s+|(?<![а-яё])(?:с|со|от|у)\s+)([а-яёa-z][а-яёa-z\- ]{1,40}?)\s*(?:[?.!,]|пожалуйста|$)/diu;
const rxTargetTail = /\s+(?:сегодня|вчера|утром|вечером|там|мне|за)$/u;

const nobody: ReadonlySet<string> = new Set(['меня', 'мной', 'нас', 'всех', 'всеми', 'утра', 'вечера']);
const chatNameStopWords: ReadonlySet<string> = new Set(['чат', 'чате', 'чатом', 'группа', 'группе', 'группой', 'беседа', 'беседе', 'с', 'со', 'в', 'во', 'у', 'от', 'и']);

const normalise = (text: string): string => text.trim().toLowerCase().replace(/ё/gu, 'е');

interface Target {
  readonly name: string;
  /** Where the name stands in the request. */
  readonly start: number;
  readonly end: number;
}

function targetOf(norm: string): Target | null {
  const m = rxTarget.exec(norm);
  if (m === null) return null;
  const raw = m[1]!;
  const start = m.indices![1]![0];
  const name = raw.trim().replace(rxTargetTail, '');
  if (rxWork.test(name) || rxVoiceWord.test(name) || nobody.has(name)) return null;
  return { name, start, end: start + raw.length };
}

/** The chat or person a normalised request names, or null. */
export function _targetName(norm: string): string | null {
  return targetOf(norm)?.name ?? null;
}

/** The digest request in `text`, or null when it is none. */
export function digestAsk(text: string): DigestRequest | null {
  const norm = normalise(text);
  if (norm === '') return null;
  const target = targetOf(norm);
  const of = (voice: boolean): DigestRequest => ({ group: rxGroupWord.test(norm), target: target?.name ?? null, voice, work: rxWork.test(norm) });
  if (rxVoiceWord.test(norm) && rxVoiceVerb.test(norm) && !rxSending.test(norm)) return of(true);
  if (!rxDigestVerb.test(norm)) return null;
  const withoutName = target === null ? norm : `${norm.slice(0, target.start)} ${norm.slice(target.end)}`;
  if (rxDigestNot.test(withoutName)) return null;
  if (rxWhatsNew.test(norm) && !(rxChatContext.test(norm) || rxWork.test(norm) || rxTarget.test(norm))) return null;
  return of(false);
}

/** Whether a chat title matches a target: every target stem starts a title stem, or a title stem of 3 or more starts it. */
export function nameMatches(title: string, target: string): boolean {
  const wanted = _words(target)
    .filter((w) => w.length >= 2 && !chatNameStopWords.has(w))
    .map(_stem);
  if (wanted.length === 0) return false;
  const have = _words(title).map(_stem);
  return wanted.every((t) => have.some((h) => h.startsWith(t) || (h.length >= 3 && t.startsWith(h))));
}

/** The most characters of a transcript a voice card shows. */
export const voiceCardChars = 600;

const cardReply = (card: AiCard, spoken: string): AssistantReply => assistantReply({ text: card.title, card, spoken });
const textReply = (text: string): AssistantReply => assistantReply({ text });
const lastAtOf = (c: ChatSummary): number => c.lastAt?.getTime() ?? Number.NEGATIVE_INFINITY;

export class DigestAssistant extends LayerAssistant {
  constructor(
    inner: AssistantChat,
    private readonly sources: DigestSources,
  ) {
    super(inner);
  }

  override ask(text: string): Promise<AssistantReply> {
    const request = digestAsk(text);
    return request === null ? this.inner.ask(text) : this.answer(request);
  }

  /** A digest request runs whole at commit; anything else is the inner layer's preparation, unchanged. */
  override prepare(text: string): PreparedReply {
    return digestAsk(text) === null ? prepareOf(this.inner, text) : PreparedReply.deferred(text, () => this.ask(text));
  }

  async answer(request: DigestRequest): Promise<AssistantReply> {
    const s = L10n.current;
    const chats = this.sources.chats().filter(digestable);
    const target = request.target;
    const matched = target === null ? [] : chats.filter((c) => nameMatches(c.title, target));
    if (request.voice) return this._voice(request, target !== null ? matched : request.group ? chats.filter(groupish) : chats);

    const one = async (list: readonly ChatSummary[]): Promise<AssistantReply | null> => {
      if (list.length === 0) return null;
      const r = await this.sources.digestNow(list[0]!);
      return r === null ? null : cardReply(digestCard(r), digestSpeech(r));
    };
    if (target !== null) {
      const byUnread = [...matched].sort((a, b) => b.unread - a.unread);
      return (await one(byUnread)) ?? textReply(assistantChainS(s).dgChatNotFound(target));
    }
    if (request.group) {
      const groups = chats
        .filter((c) => (request.work ? c.kind === 'work' : groupish(c)))
        .sort((a, b) => b.unread - a.unread || lastAtOf(b) - lastAtOf(a));
      return (await one(groups)) ?? textReply(assistantChainS(s).dgNoGroups);
    }
    const results = await this.sources.unreadNow(request.work);
    if (results.length === 0) return textReply(request.work ? assistantChainS(s).dgNoUnreadWork : pagesS(s).chlNoUnread);
    if (results.length === 1) return cardReply(digestCard(results[0]!), digestSpeech(results[0]!));
    return cardReply(unreadCard(results, request.work), unreadSpeech(results));
  }

  async _voice(request: DigestRequest, candidates: readonly ChatSummary[]): Promise<AssistantReply> {
    const s = L10n.current;
    const last = candidates.length === 0 ? null : await this.sources.lastVoice(candidates);
    if (last === null) return textReply(request.target !== null && candidates.length > 0 ? assistantChainS(s).dgNoVoiceIn(candidates[0]!.title) : assistantChainS(s).dgNoVoice);
    if (last.text === null) return textReply(assistantChainS(s).dgVoiceFailed(last.error ?? pagesS(s).dgSpeechUnclear));
    const gist = voiceGistLine(last.text);
    const source = last.who === last.chat.title ? last.who : `${last.who} · ${last.chat.title}`;
    const card = new AiCard({
      title: assistantChainS(s).dgVoiceTitle(source),
      kind: 'summary',
      tone: 'info',
      sub: gist === null ? null : `${pagesS(s).dgGist}${gist}`,
      body: last.text.length > voiceCardChars ? `${last.text.slice(0, voiceCardChars)}…` : last.text,
      nums: [],
      sections: [],
      actions: [],
      fold: false,
      srcText: assistantChainS(s).dgMadeOnPhone,
    });
    return cardReply(card, `${last.who}${assistantChainS(s).dgSays}${gist ?? last.text}`);
  }
}
