import { ConversationLog, redactSecrets, storedTextOf, type AiCard, type AssistantReply } from '@tolvo/assistant';
import { L10n } from '@tolvo/l10n';

/** One line of the assistant chat: the user's words, a reply (with its card), or a short system note. */
export interface AskEntry {
  readonly id: number;
  readonly text: string;
  readonly at: Date;
  readonly me: boolean;
  readonly note: boolean;
  readonly card: AiCard | null;
}

export interface AssistantChatSnapshot {
  readonly entries: readonly AskEntry[];
  /** Requests still being answered. */
  readonly thinking: boolean;
}

/** The most entries the screen keeps; older ones leave from the top. */
export const askEntriesLimit = 300;

/**
 * The assistant chat as the screen shows it: a snapshot and one action,
 * `submit`. A request to start afresh that the chain answered clears what came
 * before it, so the screen starts the new conversation the chain did; one
 * that failed clears nothing. The composer stays usable while requests are
 * answered, and replies are added in the order they arrive.
 */
export class AssistantChatModel {
  private entries: AskEntry[] = [];
  private pending = 0;
  private nextId = 1;
  private snap: AssistantChatSnapshot = { entries: [], thinking: false };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly ask: (text: string) => Promise<AssistantReply>,
    private readonly now: () => Date,
  ) {}

  get snapshot(): AssistantChatSnapshot {
    return this.snap;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Puts one typed request to the chain; an empty text does nothing. Settles once it is answered. */
  async submit(raw: string): Promise<void> {
    const text = raw.trim();
    if (text === '') return;
    // The request goes to the chain whole; the list keeps it with secret-looking values masked.
    const mine = this.add({ text: redactSecrets(text), me: true, note: false, card: null });
    this.pending++;
    this.publish();
    try {
      const reply = await this.ask(text);
      if (ConversationLog.isReset(text)) this.entries = this.entries.filter((e) => e.id >= mine.id);
      // A secret is shown once elsewhere, never kept in the list.
      this.add({ text: storedTextOf(reply), me: false, note: false, card: reply.card ?? null });
    } catch {
      this.add({ text: L10n.current.askFailed, me: false, note: true, card: null });
    } finally {
      this.pending--;
      this.publish();
    }
  }

  private add(e: Omit<AskEntry, 'id' | 'at'>): AskEntry {
    const entry: AskEntry = { ...e, id: this.nextId++, at: this.now() };
    this.entries.push(entry);
    if (this.entries.length > askEntriesLimit) this.entries.splice(0, this.entries.length - askEntriesLimit);
    return entry;
  }

  private publish(): void {
    this.snap = { entries: Object.freeze([...this.entries]), thinking: this.pending > 0 };
    for (const l of this.listeners) l();
  }
}
