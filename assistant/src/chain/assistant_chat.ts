import type { AiCard } from '../cards/ai_card.js';
import { PreparedReply } from './prepared.js';

/** One message of a dialog log: exactly a role and a text. */
export interface ChatMessage {
  readonly role: 'user' | 'assistant';
  readonly text: string;
}

/** One answer of the chain. Absent fields read as their defaults: no card, nothing spoken apart, not secret. */
export interface AssistantReply {
  /** Shown in the chat; may be empty when the card carries the answer. */
  readonly text: string;
  readonly card?: AiCard | null;
  /** Said instead of the text. */
  readonly spoken?: string | null;
  /** The text holds a vault value: shown once, never spoken or stored unmasked. */
  readonly secret?: boolean;
  /** A masked form kept in the history instead of the text. */
  readonly historyText?: string | null;
  /**
   * A fixed sample answer, not read from the request's words (the demo's):
   * its card's actions wait for the user's tap, none is carried out by itself.
   */
  readonly canned?: boolean;
}

/** A reply with every field set (the defaults for those not given), frozen. */
export function assistantReply(f: AssistantReply): Required<AssistantReply> {
  return Object.freeze({
    text: f.text,
    card: f.card ?? null,
    spoken: f.spoken ?? null,
    secret: f.secret ?? false,
    historyText: f.historyText ?? null,
    canned: f.canned ?? false,
  });
}

/** The mask a history keeps for a secret reply that brings no masked form of its own. */
export const secretMask = '••••';

/** What a voice front end says: the card's `say`, else `spoken`, else the text (never a secret one). */
export function voiceTextOf(reply: AssistantReply): string {
  return reply.card?.say ?? sentenceTextOf(reply);
}

/** What the sentence feed of a prepared reply speaks: `spoken`, nothing for a secret reply without it, else the text. */
export function sentenceTextOf(reply: AssistantReply): string {
  return reply.spoken ?? (reply.secret === true ? '' : reply.text);
}

/** What a history stores for a reply: a secret reply only in its masked form. */
export function storedTextOf(reply: AssistantReply): string {
  return reply.secret === true ? (reply.historyText ?? secretMask) : reply.text;
}

/**
 * Every layer of the assistant chain. A layer answers what it recognises and
 * hands everything else to its inner layer; `prepare` answers ahead with no
 * side effect before its commit (every layer has it but the demo assistant).
 */
export interface AssistantChat {
  ask(text: string): Promise<AssistantReply>;
  prepare?(text: string): PreparedReply;
}

/** A layer of the chain around an inner one; the base hands every request over. */
export abstract class LayerAssistant implements AssistantChat {
  constructor(readonly inner: AssistantChat) {}

  ask(text: string): Promise<AssistantReply> {
    return this.inner.ask(text);
  }

  /**
   * Until a layer knows what it may compute ahead, nothing is: its own `ask`
   * runs only on commit, so no text reaches an inner layer early.
   */
  prepare(text: string): PreparedReply {
    return PreparedReply.deferred(text, () => this.ask(text));
  }
}

/** The layers from this one inwards, outermost first. */
export function chainOf(chat: AssistantChat): AssistantChat[] {
  const out: AssistantChat[] = [];
  for (let c: AssistantChat | undefined = chat; c !== undefined; c = c instanceof LayerAssistant ? c.inner : undefined) {
    out.push(c);
  }
  return out;
}
