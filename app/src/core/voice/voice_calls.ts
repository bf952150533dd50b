import { storedTextOf, type AssistantReply } from '@tolvo/assistant';
import type { SpeechCapabilities, SpeechRecognizer, TolvoCallController, VoiceEntrySource, DialogVoice } from '@tolvo/ondevice_ai';
import { within } from '../time_limit.js';
import type { PendingAsk } from './pending_ask.js';

export { PendingAsk } from './pending_ask.js';

export const assistantChatRoute = '/chat/tolvo';

export interface EntryPorts {
  readonly controller: TolvoCallController | null;
  readonly recognizer: SpeechRecognizer | null;
  readonly cloud: () => boolean;
  readonly push: (path: string) => void;
  readonly currentPath: () => string;
  readonly pending: PendingAsk;
  readonly sleep?: (ms: number) => Promise<void>;
  /** Tells in the chat, once, why the call is typed: nothing here recognises speech, or the microphone was refused. */
  readonly noVoice?: (reason: NoVoiceReason) => void;
}

/** Why a spoken call became the typed chat. */
export type NoVoiceReason = 'no_recognition' | 'no_microphone';

const pollMs = 500;
const pollTimes = 30;
const defaultSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Hands a question to the assistant chat and opens it; a text from outside the app keeps its untrusted mark and notice. */
export function openTolvoWith(p: Pick<EntryPorts, 'pending' | 'push' | 'currentPath'>, text: string, from: { readonly untrusted?: boolean; readonly notice?: string | null } = {}): void {
  p.pending.put(text, from);
  if (p.currentPath() !== assistantChatRoute) p.push(assistantChatRoute);
}

export function openTolvoChat(p: Pick<EntryPorts, 'push' | 'currentPath'>): void {
  if (p.currentPath() !== assistantChatRoute) p.push(assistantChatRoute);
}

/**
 * Starts a spoken call: the chat when the phone cannot listen; otherwise
 * the microphone permission (a grant that comes after a refusal is seen
 * within 500 ms, for 15 s), then the controller's flow.
 */
export async function callTolvo(p: EntryPorts, { source = 'button', text }: { source?: VoiceEntrySource; text?: string } = {}): Promise<void> {
  const c = p.controller;
  // Without a way to listen the chat opens, never a second time over itself
  // (the button stands on the assistant chat too).
  if (c === null) {
    if (text === undefined) openTolvoChat(p);
    else openTolvoWith(p, text);
    return;
  }
  if (text === undefined && p.recognizer !== null) {
    const r = p.recognizer;
    const sleep = p.sleep ?? defaultSleep;
    let caps: SpeechCapabilities = await r.capabilities();
    // Nothing can recognise speech here: the chat, and why, before any microphone question.
    if (!caps.onDevice && !caps.network) {
      openTolvoChat(p);
      p.noVoice?.('no_recognition');
      return;
    }
    if (!caps.permission) {
      const granted = await r.requestPermission().catch(() => false);
      caps = await r.capabilities();
      if (!granted && !caps.permission) {
        // Refused: the chat opens at once and says why; a grant that follows within 15 s still starts the call.
        openTolvoChat(p);
        p.noVoice?.('no_microphone');
      }
      for (let i = 0; i < pollTimes && !granted && !caps.permission; i += 1) {
        await sleep(pollMs);
        caps = await r.capabilities();
      }
      if (!granted && !caps.permission) return;
    }
    c.onDeviceOnly = caps.onDevice ? true : !p.cloud();
  }
  await c.trigger(source, text === undefined ? {} : { text });
}

/** Says a text and gives the user's answer; nothing at once when no voice can speak. */
export async function speakAndListen(voice: DialogVoice | null, controller: TolvoCallController | null, text: string): Promise<string | null> {
  const t = text.trim();
  if (t === '' || voice === null || controller === null) return null;
  if (!(await voice.available().catch(() => false))) return null;
  return controller.reply(t);
}

export interface HistoryEntry {
  readonly text: string;
  readonly at: Date;
  readonly me: boolean;
  readonly note: boolean;
  readonly card: AssistantReply['card'] | null;
}

export interface RecordPorts {
  readonly add: (e: HistoryEntry) => void;
  readonly ask: (text: string) => Promise<AssistantReply>;
  readonly now: () => Date;
  readonly failedNote: () => string;
  readonly limitMs?: number;
}

export const askLimitMs = 45_000;

const blank = (r: AssistantReply) => r.text.trim() === '' && (r.card === null || r.card === undefined || (r.card.title ?? '').trim() === '');

/** Asks the chain and writes the question and the answer (or a note) into the assistant chat. */
export async function askAndRecord(p: RecordPorts, text: string): Promise<AssistantReply> {
  const q = text.trim();
  p.add({ text: q, at: p.now(), me: true, note: false, card: null });
  const note = () => p.add({ text: p.failedNote(), at: p.now(), me: false, note: true, card: null });
  let reply: AssistantReply;
  try {
    reply = await within(p.ask(q), p.limitMs ?? askLimitMs, () => new Error('the assistant did not answer in time'));
  } catch (e) {
    note();
    throw e;
  }
  if (blank(reply)) {
    note();
    return reply;
  }
  p.add({ text: storedTextOf(reply), at: p.now(), me: false, note: false, card: reply.card ?? null });
  return reply;
}

/** A prepared answer whose commit also writes the exchange into the assistant chat. */
export interface PreparedAnswer {
  readonly text: string;
  commit(): Promise<AssistantReply>;
  cancel(): void;
}

export class RecordedAnswer implements PreparedAnswer {
  constructor(
    readonly inner: PreparedAnswer,
    private readonly p: RecordPorts,
  ) {}

  get text(): string {
    return this.inner.text;
  }

  cancel(): void {
    this.inner.cancel();
  }

  async commit(): Promise<AssistantReply> {
    this.p.add({ text: this.inner.text, at: this.p.now(), me: true, note: false, card: null });
    let reply: AssistantReply;
    try {
      reply = await this.inner.commit();
    } catch (e) {
      this.p.add({ text: this.p.failedNote(), at: this.p.now(), me: false, note: true, card: null });
      throw e;
    }
    this.p.add({ text: storedTextOf(reply), at: this.p.now(), me: false, note: false, card: reply.card ?? null });
    return reply;
  }
}

export { SayTolvoHintSeen } from './say_tolvo_hint.js';
