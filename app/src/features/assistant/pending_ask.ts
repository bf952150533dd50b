/**
 * A question another screen hands to the assistant chat: it waits here until
 * the chat takes it, which empties the slot. Each hand-over has its own
 * number, so the same text handed over twice is asked twice.
 */
import { provider } from '../../core/providers/container.js';

/** A question longer than a request may be is cut to it. */
const pendingMaxChars = 4096;

export class PendingAsk {
  private text: string | null = null;
  private number = 0;
  private readonly listeners = new Set<() => void>();

  /** The number of the latest hand-over. */
  get seq(): number {
    return this.number;
  }

  get waiting(): boolean {
    return this.text !== null;
  }

  hand(text: string): void {
    this.text = text.slice(0, pendingMaxChars);
    this.number++;
    for (const l of [...this.listeners]) l();
  }

  /** The question, once: the slot is empty afterwards. */
  take(): string | null {
    const t = this.text;
    this.text = null;
    return t;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const pendingAskProvider = provider<PendingAsk>(() => new PendingAsk(), { name: 'pendingAskProvider' });
