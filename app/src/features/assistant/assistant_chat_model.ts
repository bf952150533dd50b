import { ConversationLog, redactSecrets, secretMask, storedTextOf, type AiCard, type AssistantReply } from '@tolvo/assistant';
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
  /** The vault waits for the secret word: the composer is a masked field, and the next line is kept as a mask. */
  readonly askingWord: boolean;
}

export interface AssistantChatOptions {
  /** Whether the vault waits for the secret word now (its store's flag). */
  readonly askingWord?: () => boolean;
  /** Shows a revealed value once, outside the list (the reveal dialog). */
  readonly reveal?: (value: string) => Promise<void>;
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
  private snap: AssistantChatSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly ask: (text: string) => Promise<AssistantReply>,
    private readonly now: () => Date,
    private readonly options: AssistantChatOptions = {},
  ) {
    this.snap = { entries: [], thinking: false, askingWord: this.asking() };
  }

  private asking(): boolean {
    return this.options.askingWord?.() === true;
  }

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
    // The request goes to the chain whole; the list keeps it with secret-looking values masked,
    // and an answer to the secret-word question as a mask only, whatever it says.
    const mine = this.add({ text: this.asking() ? secretMask : redactSecrets(text), me: true, note: false, card: null });
    this.pending++;
    this.publish();
    try {
      const reply = await this.ask(text);
      if (ConversationLog.isReset(text)) this.entries = this.entries.filter((e) => e.id >= mine.id);
      // A secret is shown once elsewhere, never kept in the list.
      const kept = storedTextOf(reply);
      this.add({ text: kept, me: false, note: false, card: reply.card ?? null });
      if (reply.secret === true && reply.text !== kept && this.options.reveal !== undefined) {
        void this.options.reveal(reply.text).catch(() => undefined);
      }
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
    this.snap = { entries: Object.freeze([...this.entries]), thinking: this.pending > 0, askingWord: this.asking() };
    for (const l of this.listeners) l();
  }
}
