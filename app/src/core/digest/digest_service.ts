/**
 * The digest service: which messages of a chat a digest covers, voice
 * messages through their transcripts, the digest of one chat or of every
 * chat with unread messages, and the newest voice message. Everything is
 * computed anew from the phone's chat store; nothing leaves the phone.
 */
import { digestable, groupish, type DigestResult, type LastVoice } from '@tolvo/assistant';
import { L10n, pagesS } from '@tolvo/l10n';
import type { ChatMessage, ChatSummary, Contact, FileRef } from '@tolvo/messaging';
import { digestChat, type DigestMsg } from '@tolvo/ondevice_ai/digest';
import { chatsProvider, contactsProvider, messagesProvider } from '../providers/chat_store.js';
import { family, futureProvider, provider, type AsyncValue, type Ref } from '../providers/container.js';
import { clockProvider } from '../providers/providers.js';
import { digestVoiceTextsProvider, type VoiceTextState } from './digest_voice_slot.js';
import { meProvider } from '../providers/services.js';

export { digestVoiceTextsProvider, type DigestVoiceTexts, type VoiceTextState } from './digest_voice_slot.js';

const noTranscripts: ReadonlyMap<string, VoiceTextState> = new Map();

/** The current transcripts; a new or changed one rebuilds whoever watches this. */
export const voiceTranscriptsProvider = provider<ReadonlyMap<string, VoiceTextState>>(
  (ref) => {
    const texts = ref.watch(digestVoiceTextsProvider);
    if (texts === null) return noTranscripts;
    ref.onDispose(texts.subscribe(() => ref.invalidateSelf()));
    return texts.snapshot;
  },
  { name: 'voiceTranscriptsProvider' },
);

/** The most messages one digest covers. */
export const digestMaxMessages = 150;

/** The messages (oldest first) a digest covers: the unread ones and 3 before them, or the last 40; at most 150. */
export function digestWindow<T>(messages: readonly T[], unread: number): readonly T[] {
  if (messages.length === 0) return messages;
  const size = unread <= 0 ? 40 : unread + 3;
  return messages.slice(-Math.min(size, digestMaxMessages));
}

export interface DigestInput {
  readonly msgs: readonly DigestMsg[];
  readonly voiceAuthors: readonly string[];
  readonly voicesNotRead: readonly FileRef[];
}

const isVoice = (m: Pick<ChatMessage, 'attachment'>): m is Pick<ChatMessage, 'attachment'> & { attachment: FileRef } => m.attachment?.kind === 'voice';

/** The digest input of a window: texts, transcripts of voice messages, and the voice messages of others still unread. */
export function digestMsgsOf(
  messages: readonly Pick<ChatMessage, 'authorId' | 'body' | 'attachment'>[],
  myId: string,
  myName: string,
  nameOf: (authorId: string) => string,
  voiceTexts: ReadonlyMap<string, Pick<VoiceTextState, 'text'>>,
): DigestInput {
  const msgs: DigestMsg[] = [];
  const voiceAuthors: string[] = [];
  const voicesNotRead: FileRef[] = [];
  for (const m of messages) {
    const mine = m.authorId === myId;
    const who = mine ? myName : nameOf(m.authorId);
    if (!isVoice(m)) {
      if (m.body.trim() !== '') msgs.push({ who, text: m.body, mine, voice: false });
      continue;
    }
    const text = voiceTexts.get(m.attachment.id)?.text;
    if (text != null && text.trim() !== '') msgs.push({ who, text, mine, voice: true });
    else if (!mine) {
      voicesNotRead.push(m.attachment);
      voiceAuthors.push(who);
    }
  }
  return { msgs, voiceAuthors, voicesNotRead };
}

const valueOr = <T>(v: AsyncValue<T>, fallback: T): T => (v.kind === 'data' ? v.value : fallback);
const noContacts: readonly Contact[] = [];

/** The digest result of one chat from its full message list (messages waiting to be sent later left out). */
export function _digestOf(ref: Pick<Ref, 'read'>, chat: ChatSummary, messages: readonly ChatMessage[], unread: number): DigestResult {
  const me = ref.read(meProvider);
  const names = new Map(valueOr(ref.read(contactsProvider), noContacts).map((c) => [c.id, c.name] as const));
  const group = groupish(chat);
  const fallback = group ? pagesS().chatParticipant : chat.title;
  const now = ref.read(clockProvider)();
  const sent = messages.filter((m) => !m.isScheduled(now));
  const input = digestMsgsOf(digestWindow(sent, unread), me.id, me.name, (id) => names.get(id) || fallback, ref.read(voiceTranscriptsProvider));
  return { chat, digest: digestChat(input.msgs, group, me.name), voiceAuthors: input.voiceAuthors, voicesNotRead: input.voicesNotRead };
}

/** `p`, or `fallback` once `ms` have passed. */
export function within<T>(p: Promise<T>, ms: number, fallback: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback()), ms)));
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** How long a chat's first message list is waited for. */
export const firstListWaitMs = 10_000;

/**
 * A chat's messages: the current list, or, while it is still loading, the
 * first one the store gives (for at most `firstListWaitMs`). A store failure
 * reaches the caller.
 */
export async function messagesNow(ref: Pick<Ref, 'read'>, chatId: string): Promise<readonly ChatMessage[]> {
  const p = messagesProvider(chatId);
  const v = ref.read(p);
  if (v.kind === 'data') return v.value;
  if (v.kind === 'error') throw v.error;
  const timedOut = Symbol('timedOut');
  const first = await within<readonly ChatMessage[] | typeof timedOut>(ref.read(p.future), firstListWaitMs, () => timedOut);
  if (first === timedOut) throw new Error(`the messages of ${chatId} did not load`);
  return first;
}

/** Keys of `chatDigestProvider`: the chat and its unread count when the digest was asked for. */
export interface ChatDigestKey {
  readonly chatId: string;
  readonly unread: number;
}

const chatDigestOf = family((key: string) =>
  futureProvider<DigestResult | null>(
    async (ref) => {
      const { chatId, unread } = JSON.parse(key) as ChatDigestKey;
      ref.watch(voiceTranscriptsProvider);
      const list = ref.watch(chatsProvider);
      const chats = list.kind === 'data' ? list.value : await ref.watch(chatsProvider.future);
      const chat = chats.find((c) => c.id === chatId);
      if (chat === undefined) return null;
      const msgs = ref.watch(messagesProvider(chatId));
      const messages = msgs.kind === 'data' ? msgs.value : await ref.watch(messagesProvider(chatId).future);
      return _digestOf(ref, chat, messages, unread);
    },
    { name: `chatDigestProvider(${key})` },
  ),
);

/** The digest of a chat, recomputed when its messages or a transcript change; null for a chat not in the list. Never transcribes. */
export const chatDigestProvider = (key: ChatDigestKey) => chatDigestOf(JSON.stringify({ chatId: key.chatId, unread: key.unread }));

/** How long one transcription is waited for while digesting. */
export const digestVoiceWaitMs = 40_000;

/** The digest of a chat after transcribing up to `voices` of the newest voice messages of others in its window. */
export async function digestChatNow(ref: Pick<Ref, 'read'>, chat: ChatSummary, voices = 4): Promise<DigestResult | null> {
  const messages = await messagesNow(ref, chat.id);
  const texts = ref.read(digestVoiceTextsProvider);
  if (voices > 0 && texts !== null) {
    const myId = ref.read(meProvider).id;
    const known = ref.read(voiceTranscriptsProvider);
    const todo = [...digestWindow(messages, chat.unread)]
      .reverse()
      .filter((m) => isVoice(m) && m.authorId !== myId && (known.get(m.attachment!.id)?.text ?? null) === null)
      .slice(0, voices);
    for (const m of todo) {
      await within(texts.ensure(m.attachment!).catch(() => null), digestVoiceWaitMs, () => null);
    }
  }
  return _digestOf(ref, chat, messages, chat.unread);
}

/** The digests of every chat with unread messages (only work chats for `work`), chats with asks first, each part in list order. */
export async function digestUnreadNow(ref: Pick<Ref, 'read'>, chats: readonly ChatSummary[], work: boolean): Promise<DigestResult[]> {
  const out: DigestResult[] = [];
  for (const chat of chats) {
    if (!digestable(chat) || chat.unread <= 0 || (work && chat.kind !== 'work')) continue;
    const r = await digestChatNow(ref, chat, 2);
    if (r !== null) out.push(r);
  }
  return [...out.filter((r) => r.digest.asks.length > 0), ...out.filter((r) => r.digest.asks.length === 0)];
}

/** The digests of the chats with unread messages, recomputed when the chat list or a transcript changes. */
export const unreadDigestsProvider = family((workOnly: boolean) =>
  futureProvider<DigestResult[]>(
    async (ref) => {
      ref.watch(voiceTranscriptsProvider);
      const list = ref.watch(chatsProvider);
      const chats = list.kind === 'data' ? list.value : await ref.watch(chatsProvider.future);
      return digestUnreadNow(ref, chats, workOnly);
    },
    { name: `unreadDigestsProvider(${workOnly})` },
  ),
);

/** The most chats, newest first, the last voice message is looked for in. */
export const lastVoiceChats = 12;
/** How long the transcription of the last voice message is waited for. */
export const lastVoiceWaitMs = 60_000;

/**
 * The newest voice message among `chats` (the 12 with the newest messages),
 * another person's before the user's own, transcribed on the phone. Each
 * chat's messages are its first loaded list when none is there yet, so a
 * chat nobody opened is not taken for one without voice messages.
 */
export async function lastVoiceNow(ref: Pick<Ref, 'read'>, chats: readonly ChatSummary[]): Promise<LastVoice | null> {
  const me = ref.read(meProvider);
  const names = new Map(valueOr(ref.read(contactsProvider), noContacts).map((c) => [c.id, c.name] as const));
  const newest = [...chats].sort((a, b) => (b.lastAt?.getTime() ?? 0) - (a.lastAt?.getTime() ?? 0)).slice(0, lastVoiceChats);
  let chosen: { chat: ChatSummary; msg: ChatMessage } | null = null;
  for (const chat of newest) {
    const voices = (await messagesNow(ref, chat.id)).filter(isVoice);
    if (voices.length === 0) continue;
    const pick = voices.filter((m) => m.authorId !== me.id).at(-1) ?? voices.at(-1)!;
    if (chosen === null || pick.sentAt.getTime() > chosen.msg.sentAt.getTime()) chosen = { chat, msg: pick };
  }
  if (chosen === null) return null;
  const { chat, msg } = chosen;
  const s = L10n.current;
  const who = msg.authorId === me.id ? me.name : names.get(msg.authorId) || (groupish(chat) ? pagesS(s).chatParticipant : chat.title);
  const base = { at: msg.sentAt, chat, who };
  const texts = ref.read(digestVoiceTextsProvider);
  if (texts === null) return { ...base, error: pagesS(s).dgSpeechUnclear, text: null };
  return within<LastVoice>(
    texts.ensure(msg.attachment!).then(
      (text) => ({ ...base, error: null, text }),
      (e: unknown) => ({ ...base, error: transcribeErrorOf(e) ?? pagesS(s).dgSpeechUnclear, text: null }),
    ),
    lastVoiceWaitMs,
    () => ({ ...base, error: pagesS(s).dgSpeechUnclear, text: null }),
  );
}

/** The message of a transcription error of the voice-message layer; null for any other failure. */
function transcribeErrorOf(e: unknown): string | null {
  return e instanceof Error && e.name === 'VoiceTranscribeError' && e.message !== '' ? e.message : null;
}
