import { luhn, redactSecrets } from '../vault/vault_commands.js';
import type { DocumentVault } from '../vault/document_vault.js';
import { GuardedDocument } from './guarded_document.js';
import { asideNameOf } from './memory_documents.js';

export interface JournalEntry {
  /** Base 36 of the creation time in microseconds, then the journal's counter in decimal. */
  readonly id: string;
  /** The action's text, at most 300 characters, secrets already masked. */
  readonly t: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

export { journalNameFor } from './journal_names.js';

/** The longest text an entry keeps. */
export const journalTextMax = 300;

const secretMask = '••••';

/**
 * Masks card numbers: runs of 13 to 19 digits, single blanks or hyphens
 * between them allowed, that pass the Luhn check. One pass over the text,
 * so a hostile text costs no more than a plain one.
 */
export function maskCardNumbers(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    if (!isDigit(text, i)) {
      out += text[i];
      i++;
      continue;
    }
    // The run: digits with at most one separator between two digits.
    let end = i;
    let digits = 0;
    let j = i;
    while (j < text.length) {
      if (isDigit(text, j)) {
        digits++;
        j++;
        end = j;
      } else if ((text[j] === ' ' || text[j] === '-') && isDigit(text, j + 1)) {
        j++;
      } else {
        break;
      }
    }
    const run = text.slice(i, end);
    out += digits >= 13 && digits <= 19 && luhn(run) ? secretMask : run;
    i = end;
  }
  return out;
}

function isDigit(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  return c >= 48 && c <= 57;
}

/** Where an unreadable journal's text is kept, under the journal's own name. */
export const journalAsideSuffix = asideNameOf('');

/**
 * The stored list, or null when this reader cannot take all of it: not JSON
 * (cut short), not a list (a newer shape), an entry it does not know, or
 * more entries than it keeps.
 */
function readEntries(text: string): JournalEntry[] | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(raw) || raw.length > ActionJournal.capacity) return null;
  const out: JournalEntry[] = [];
  for (const e of raw) {
    if (e === null || typeof e !== 'object') return null;
    const { id, t, at } = e as Record<string, unknown>;
    if (typeof id !== 'string' || typeof t !== 'string' || typeof at !== 'number' || !Number.isInteger(at)) return null;
    out.push({ id, t, at });
  }
  return out;
}

export interface ActionJournalOptions {
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
  /** Masks secrets in a text before it is kept; `redactSecrets` by default. */
  readonly redact?: (text: string) => string;
  /** Where a damaged or unreadable stored journal is reported; the console by default. */
  readonly log?: (message: string) => void;
}

/**
 * The actions the assistant finished for the user, oldest first, stored as
 * one JSON list [{"id", "t", "at"}] under its name, at most 1000 entries:
 * the oldest leave first. Every save goes through one writer, so two adds in
 * flight never leave the older list stored. Listeners hear of every change
 * until the journal is disposed.
 *
 * A stored document this reader cannot take whole is copied aside and never
 * replaced: `damaged` is set and nothing is written until `resetDamaged`. A
 * write that fails rejects, and the list goes back to what is stored.
 */
export class ActionJournal {
  static readonly capacity = 1000;

  private list: JournalEntry[] = [];
  private readonly doc: GuardedDocument<JournalEntry[]>;
  private counter = 0;
  private readonly listeners = new Set<() => void>();
  private readonly clock: () => number;
  private readonly redact: (text: string) => string;
  private readonly log: (message: string) => void;

  constructor(
    readonly vault: DocumentVault | null,
    readonly name: string,
    options: ActionJournalOptions = {},
  ) {
    const adopt = (entries: JournalEntry[]) => {
      this.list = entries;
    };
    this.doc = new GuardedDocument(
      vault,
      name,
      { parse: readEntries, empty: () => [], loaded: adopt, restored: adopt, notify: () => this.notify() },
      {
        damaged: (text) => this.log(`action journal ${this.name}: stored document is damaged (${text.length} characters), kept aside`),
        readFailed: (e) => this.log(`action journal ${this.name}: read failed, empty until read again (${e instanceof Error ? e.message : String(e)})`),
      },
    );
    this.clock = options.clock ?? (() => Date.now());
    this.redact = options.redact ?? redactSecrets;
    this.log = options.log ?? ((m) => console.warn(m));
  }

  /**
   * Reads the stored list once. A read that fails is logged, forgotten and
   * passed on, so the next call tries again and an add never writes over a
   * journal that was not read.
   */
  load(): Promise<void> {
    return this.doc.load();
  }

  /** Whether the stored document did not read; it stays as it is until `resetDamaged`. */
  get damaged(): boolean {
    return this.doc.damaged;
  }

  /** Starts the journal anew after an unreadable document; its text stays kept aside. */
  async resetDamaged(): Promise<void> {
    if (!(await this.doc.clearDamaged())) return;
    this.list = [];
    await this.save();
  }

  /** The entries in creation order (a copy). */
  get items(): readonly JournalEntry[] {
    return [...this.list];
  }

  /** The same as `items`. */
  get entries(): readonly JournalEntry[] {
    return this.items;
  }

  /** Notes a finished action; a text that is empty once trimmed and masked adds nothing. Settles once it is written. */
  async add(text: string): Promise<void> {
    await (await this.take(text)).written;
  }

  /**
   * Notes a finished action as `add` does, but settles as soon as the entry
   * is in the list: the whole list is written after the current task, so
   * an answer need not wait for a thousand entries to be written, and the
   * entries of one burst share a write. `written` settles as `add` does.
   */
  async take(text: string): Promise<{ written: Promise<void> }> {
    const masked = this.redact(text.trim()).trim();
    if (masked === '') return { written: Promise.resolve() };
    await this.load();
    // A journal let go of (its user signed out) writes nothing more: the sign-out wipe must not be undone.
    if (this.doc.disposed || this.doc.damaged) return { written: Promise.resolve() };
    const at = this.clock();
    const id = `${(at * 1000).toString(36)}${this.counter}`;
    this.counter++;
    this.list.push({ id, t: masked.slice(0, journalTextMax), at });
    if (this.list.length > ActionJournal.capacity) this.list = this.list.slice(this.list.length - ActionJournal.capacity);
    this.notify();
    return { written: this.saveSoon() };
  }

  /** The write asked for by `take` whose list is not taken yet; later entries share it. */
  private soon: Promise<void> | null = null;

  private saveSoon(): Promise<void> {
    if (this.soon === null) {
      const soon = new Promise<void>((r) => setTimeout(r, 0)).then(() => {
        this.soon = null;
        // Let go of in the meantime (its user signed out): the wipe must not be undone.
        return this.doc.disposed ? undefined : this.write();
      });
      this.soon = soon;
    }
    return this.soon;
  }

  /** Removes the entries with this id. */
  async remove(id: string): Promise<void> {
    await this.load();
    if (this.doc.disposed || this.doc.damaged) return;
    this.list = this.list.filter((e) => e.id !== id);
    await this.save();
  }

  listen(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  /** Settles once every save asked for so far has landed or failed. */
  async idle(): Promise<void> {
    while (this.soon !== null) await this.soon.catch(() => undefined);
    return this.doc.idle();
  }

  dispose(): void {
    this.doc.dispose();
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Writes the whole list; a failed write rejects, and once no newer one is on its way the stored list is shown again. */
  private async save(): Promise<void> {
    this.notify();
    return this.write();
  }

  private write(): Promise<void> {
    return this.doc.save(() => JSON.stringify(this.list.map(({ id, t, at }) => ({ id, t, at }))));
  }
}
