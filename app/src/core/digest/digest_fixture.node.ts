// A provider graph for the digest service's tests: the user, contacts, chats and each chat's messages given as streams, and a voice layer that answers as told.
import { ChatMessage, FileRef, type ChatSummary, type Contact } from '@tolvo/messaging';
import { afterEach } from 'vitest';
import { chatsProvider, contactsProvider, messagesProvider } from '../providers/chat_store.js';
import { ProviderContainer, type Override, type Stream } from '../providers/container.js';
import { meProvider } from '../providers/services.js';
import { digestVoiceTextsProvider, type DigestVoiceTexts, type VoiceTextState } from './digest_service.js';

export const me = { id: 'me', name: 'Алина', handle: 'alina', phone: '+70000000000' };
const t0 = Date.UTC(2026, 0, 10, 9, 0);
export const at = (min: number) => new Date(t0 + min * 60_000);

let n = 0;
export const voice = (chatId: string, authorId: string, min: number) =>
  new ChatMessage({
    id: `m${++n}`,
    chatId,
    authorId,
    body: '',
    sentAt: at(min),
    status: 'read',
    attachment: new FileRef({ id: `face${String(n).padStart(8, "0")}`, name: 'v.m4a', size: 3, mime: 'audio/mp4', kind: 'voice' }),
  });
export const text = (chatId: string, authorId: string, min: number, body: string) => new ChatMessage({ id: `m${++n}`, chatId, authorId, body, sentAt: at(min), status: 'read' });

/** A stream that gives `value` at once. */
export const given = <T>(value: T): Stream<T> => ({ subscribe: (next) => (next(value), () => undefined) });

/** A stream whose first value comes only when `push` is called; `subscribed` counts who listens. */
export function later<T>() {
  const listeners: ((v: T) => void)[] = [];
  const stream: Stream<T> = { subscribe: (next) => (listeners.push(next), () => undefined) };
  return { stream, push: (v: T) => listeners.forEach((l) => l(v)), get subscribed() { return listeners.length; } };
}

/** The voice layer as the digest sees it: transcripts by file id, and `ensure` answering as `answer` says. */
export class FakeVoiceTexts implements DigestVoiceTexts {
  snapshot: ReadonlyMap<string, VoiceTextState> = new Map();
  readonly asked: string[] = [];
  private readonly listeners = new Set<() => void>();
  constructor(private readonly answer: (file: FileRef) => Promise<string> = async () => 'Привет, перезвони мне вечером') {}
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  /** As the voice layer does: a kept transcript, else a new one, kept (not shown); a failure is not kept. */
  async ensure(file: FileRef): Promise<string> {
    const kept = this.snapshot.get(file.id)?.text;
    if (kept != null) return kept;
    this.asked.push(file.id);
    const text = await this.answer(file);
    this.arrive(file.id, text, false);
    return text;
  }
  async toggle(file: FileRef): Promise<void> {
    this.arrive(file.id, await this.ensure(file));
  }
  arrive(id: string, text: string, shown = true) {
    this.snapshot = new Map([...this.snapshot, [id, { busy: false, error: null, shown, text }]]);
    for (const l of [...this.listeners]) l();
  }
}

const containers: ProviderContainer[] = [];
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

export function digestGraph(opts: { chats?: readonly ChatSummary[]; messages: Record<string, readonly ChatMessage[] | Stream<readonly ChatMessage[]>>; contacts?: readonly Contact[]; texts?: DigestVoiceTexts | null }) {
  const overrides: Override[] = [
    meProvider.overrideWithValue(me),
    contactsProvider.overrideWith(() => given(opts.contacts ?? [])),
    chatsProvider.overrideWith(() => given(opts.chats ?? [])),
    digestVoiceTextsProvider.overrideWithValue(opts.texts === undefined ? new FakeVoiceTexts() : opts.texts),
    ...Object.entries(opts.messages).map(([id, m]) => messagesProvider(id).overrideWith(() => (Array.isArray(m) ? given(m as readonly ChatMessage[]) : (m as Stream<readonly ChatMessage[]>)))),
  ];
  const c = new ProviderContainer({ overrides });
  containers.push(c);
  return c;
}
