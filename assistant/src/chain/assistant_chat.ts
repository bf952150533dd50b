import type { AiCard } from '../cards/ai_card.js';

/** One message of a dialog log: exactly a role and a text. */
export interface ChatMessage {
  readonly role: 'user' | 'assistant';
  readonly text: string;
}

export interface AssistantReply {
  readonly text: string;
  readonly card?: AiCard | null;
  /** Said instead of the text. */
  readonly spoken?: string | null;
  /** The text holds a vault value: it is never spoken. */
  readonly secret?: boolean;
  /** A masked form kept in the history instead of the text. */
  readonly historyText?: string | null;
}

/** An answer known ahead of its side effects, which run only on `commit`. */
export interface PreparedReply {
  readonly reply: Promise<AssistantReply>;
  commit(): Promise<AssistantReply>;
}

/**
 * Every layer of the assistant chain. A layer answers what it recognises and
 * hands everything else to its inner layer; `prepare` exists only where a
 * layer can answer ahead without side effects.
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
}

/** The layers from this one inwards, outermost first. */
export function chainOf(chat: AssistantChat): AssistantChat[] {
  const out: AssistantChat[] = [];
  for (let c: AssistantChat | undefined = chat; c !== undefined; c = c instanceof LayerAssistant ? c.inner : undefined) {
    out.push(c);
  }
  return out;
}
