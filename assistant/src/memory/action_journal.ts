import type { DocumentVault } from '../vault/document_vault.js';

export interface JournalEntry {
  readonly id: string;
  /** The action's text, at most 300 characters, secrets already masked. */
  readonly t: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

/** "tl.journal.v1", followed by "." and the user id when one is given. */
export function journalNameFor(userId: string | null): string {
  return userId === null ? 'tl.journal.v1' : `tl.journal.v1.${userId}`;
}

/**
 * The actions the assistant finished for the user, oldest first, stored as
 * one JSON list under its name. Writing entries lands with the recall layer;
 * for now it is read only.
 */
export class ActionJournal {
  private list: JournalEntry[] = [];
  private loading: Promise<void> | null = null;
  private disposed = false;

  constructor(readonly vault: DocumentVault | null, readonly name: string) {}

  load(): Promise<void> {
    this.loading ??= (async () => {
      const text = await this.vault?.read(this.name);
      if (text == null || this.disposed) return;
      try {
        const raw: unknown = JSON.parse(text);
        if (!Array.isArray(raw)) return;
        this.list = raw.filter(
          (e): e is JournalEntry =>
            e !== null && typeof e === 'object' && typeof e.id === 'string' && typeof e.t === 'string' && typeof e.at === 'number',
        );
      } catch {
        // A damaged journal reads as empty.
      }
    })();
    return this.loading;
  }

  get entries(): readonly JournalEntry[] {
    return [...this.list];
  }

  dispose(): void {
    this.disposed = true;
  }
}
