/**
 * The assistant chat history of one user: what they asked, what the
 * assistant answered (text or a card) and short notes, the last 300 entries,
 * kept as one JSON document in the key vault. Other parts of the app write to
 * it too (the voice call, the booking inbox, the "cancel" voice command), so
 * every writer goes through `add`, and every watcher sees one list.
 *
 * A stored list is never lost to a read that failed for the moment (the key
 * store before the first unlock, a platform error): after such a read nothing
 * is written until a later read succeeded, and what was added meanwhile is
 * put after the stored entries then. Writes go one after another, and while
 * one is under way only the newest list waits for its turn.
 */
import { AiCard, CardAction, aiCardToJson, redactSecrets, secretMask } from '@tolvo/assistant';
import type { KeyVault } from '../../../core/storage/key_vault.js';
import { mayUndo, phoneBuiltAction } from '../cards/card_marks.js';

/** One line of the assistant chat: the user's words, a reply (with its card), or a short system note. */
export interface AskEntry {
  /** This session's own number of the entry (not stored): a stable key for the list. */
  readonly id: number;
  readonly text: string;
  readonly at: Date;
  readonly me: boolean;
  readonly note: boolean;
  readonly card: AiCard | null;
  /** For a reply: the (stored form of the) question it answers; null when it answers none. */
  readonly question: string | null;
}

/** An entry as its writer builds it; the history numbers it. */
export type NewAskEntry = Omit<AskEntry, 'id' | 'question'> & { readonly question?: string | null };

/** The most entries kept; older ones leave from the top. */
export const askEntriesLimit = 300;

/** How long a stored document may be before it is no history of this app: read as unusable. */
export const askHistoryMaxChars = 8_000_000;

export { askHistoryKey } from '../../../core/session/sign_out_wipe.js';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** How long a stored card title may be: the card's own reader cuts a heading shorter, but a reply's title is its whole text. */
export const askTitleMaxChars = 1000;
const actionIdMax = 200;
const actionTextMax = 60;
const actionsMax = 4;

/** The prefix of a button read back from the history whose action cannot run again. */
export const staleActionPrefix = 'stale:';

/**
 * The card's buttons as the history keeps them: id, label and emphasis, never
 * an intent, so nothing read back can act on its own.
 */
function actionsToJson(actions: readonly CardAction[]): Json[] {
  // Only an Undo the phone itself put on a card is kept as one: any other card's "undo:" id is kept stale.
  const idOf = (a: CardAction) => (a.id.startsWith('undo:') && !mayUndo(a) ? `${staleActionPrefix}${a.id}` : a.id);
  return actions.slice(0, actionsMax).map((a) => ({ id: idOf(a), text: a.text, ...(a.primary ? { p: true } : {}) }));
}

/**
 * The buttons read back. An Undo names what it takes back in its id and runs
 * again; any other button keeps its place and label and, tapped, says it can
 * no longer run (its proposal was for a session that has ended).
 */
function actionsFromJson(v: unknown): CardAction[] {
  if (!Array.isArray(v)) return [];
  const out: CardAction[] = [];
  for (const item of v.slice(0, actionsMax)) {
    if (!isMap(item)) continue;
    const id = item['id'];
    const text = item['text'];
    if (typeof id !== 'string' || typeof text !== 'string' || id === '' || id.length > actionIdMax || text === '' || text.length > actionTextMax) continue;
    const live = id.startsWith('undo:') || id.startsWith(staleActionPrefix);
    const action = new CardAction({ id: live ? id : `${staleActionPrefix}${id}`, text, primary: item['p'] === true });
    // An Undo was kept only from a card the phone built, so it may run again.
    out.push(id.startsWith('undo:') ? phoneBuiltAction(action) : action);
  }
  return out;
}

export function askEntryToJson(e: AskEntry): Json {
  const j: Json = { t: e.text, at: Math.floor(e.at.getTime()) };
  if (e.me) j['me'] = true;
  else if (e.note) j['note'] = true;
  else {
    if (e.card !== null) {
      j['card'] = aiCardToJson(e.card);
      // The card's JSON cuts its title to a heading's length and carries no buttons: the reply keeps both whole here.
      if (e.card.title.length > 80) j['ct'] = e.card.title.slice(0, askTitleMaxChars);
      if (e.card.actions.length > 0) j['acts'] = actionsToJson(e.card.actions);
    }
    if (e.question !== null) j['q'] = e.question;
  }
  return j;
}

/** An entry read back, or null for a value that is none; a card that does not parse leaves a reply without a card. */
export function askEntryFromJson(v: unknown, id = 0): AskEntry | null {
  if (!isMap(v)) return null;
  const t = v['t'];
  const at = v['at'];
  if (typeof t !== 'string' || typeof at !== 'number' || !Number.isSafeInteger(at)) return null;
  const base = { id, text: t, at: new Date(at), card: null, question: null };
  if (v['me'] === true) return { ...base, me: true, note: false };
  if (v['note'] === true) return { ...base, me: false, note: true };
  const parsed = isMap(v['card']) ? AiCard.tryParse(v['card']) : null;
  const ct = v['ct'];
  const title = typeof ct === 'string' && ct !== '' && ct.length <= askTitleMaxChars ? ct : null;
  const card = parsed === null ? null : parsed.with({ ...(title !== null ? { title } : {}), actions: actionsFromJson(v['acts']) });
  const q = v['q'];
  return { ...base, me: false, note: false, card, question: typeof q === 'string' ? q : null };
}

/** The key of a booking proposal: the same restaurant request repeated replaces the older card. */
export function sameProposalKey(card: AiCard | null): string | null {
  if (card === null) return null;
  const action = card.actions.find((a) => a.intent?.['intent'] === 'booking.create');
  if (action === undefined || action.intent === null) return null;
  return JSON.stringify({ i: action.intent['intent'], s: action.intent['slots'] ?? null });
}

/** The card's done or cancelled form: its look settled, the foot given, and only the buttons named. */
function settled(card: AiCard, tone: 'ok' | 'info', foot: string, actions: readonly CardAction[]): AiCard {
  return card.with({ tone, fold: false, ask: null, foot, actions });
}

type LoadState = 'none' | 'loading' | 'loaded' | 'failed';

export interface AskHistoryOptions {
  /** Whether the vault just asked for the secret word: the next thing the user types is kept as a mask. */
  readonly askingWord?: () => boolean;
}

export class AskHistory {
  private list: readonly AskEntry[] = Object.freeze([]);
  private nextId = 1;
  private load: LoadState;
  private loading: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  // The write chain: one write at a time, and only the newest list waits.
  private writing: Promise<void> | null = null;
  private queued: string | null = null;
  private disposed = false;

  constructor(
    private readonly vault: KeyVault | null,
    /** The storage key of the signed-in user; null keeps the history in memory only. */
    readonly key: string | null,
    private readonly options: AskHistoryOptions = {},
  ) {
    this.load = key === null || vault === null ? 'none' : 'loading';
    if (this.load === 'loading') this.startLoad();
  }

  get entries(): readonly AskEntry[] {
    return this.list;
  }

  /** Whether the stored list could not be read yet (nothing is written then). */
  get readFailed(): boolean {
    return this.load === 'failed';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Settles when the load and every write issued so far have ended. */
  async settled(): Promise<void> {
    while (this.loading !== null || this.writing !== null) {
      await this.loading;
      await this.writing;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private startLoad(): void {
    const vault = this.vault!;
    const key = this.key!;
    this.load = 'loading';
    this.loading = (async () => {
      let text: string | null;
      try {
        text = await vault.read(key);
      } catch {
        // Not "empty": the stored list may be there, out of reach for now.
        this.load = 'failed';
        return;
      } finally {
        this.loading = null;
      }
      if (this.disposed) return;
      const stored = decodeList(text, () => this.nextId++);
      this.load = 'loaded';
      // Entries added while the read ran come after the stored ones; only such a merge needs saving.
      this.setState([...stored, ...this.list], this.list.length > 0);
    })();
  }

  /**
   * Publishes a new list, trimmed to the last 300, and saves it. `save`
   * false publishes only (nothing changed that storage lacks).
   */
  setState(list: readonly AskEntry[], save = true): void {
    const trimmed = list.length > askEntriesLimit ? list.slice(list.length - askEntriesLimit) : list;
    this.list = Object.freeze([...trimmed]);
    for (const l of [...this.listeners]) l();
    if (save) this.save();
  }

  private save(): void {
    if (this.key === null || this.vault === null) return;
    if (this.load === 'failed') {
      // The next change is the moment to try the read again; its merge saves then.
      this.startLoad();
      return;
    }
    if (this.load !== 'loaded') return;
    this.queued = JSON.stringify(this.list.map(askEntryToJson));
    if (this.writing === null) this.writing = this.drain();
  }

  private async drain(): Promise<void> {
    try {
      while (this.queued !== null) {
        const text = this.queued;
        this.queued = null;
        try {
          await this.vault!.write(this.key!, text);
        } catch {
          // The list in memory stays right; the next change writes it whole again.
        }
      }
    } finally {
      this.writing = null;
    }
  }

  /** Appends an entry: the user's words masked, a repeated booking proposal replacing the older one. */
  add(e: NewAskEntry): AskEntry {
    const id = this.nextId++;
    if (e.me) {
      const text = this.options.askingWord?.() === true ? secretMask : redactSecrets(e.text);
      const entry: AskEntry = { id, text, at: e.at, me: true, note: false, card: null, question: null };
      this.setState([...this.list, entry]);
      return entry;
    }
    const entry: AskEntry = { id, text: e.text, at: e.at, me: false, note: e.note, card: e.note ? null : e.card, question: e.note ? null : (e.question ?? null) };
    const key = sameProposalKey(entry.card);
    const kept = key === null ? this.list : this.list.filter((x) => sameProposalKey(x.card) !== key);
    this.setState([...kept, entry]);
    return entry;
  }

  /** Marks the card holding this very action as done: tone "ok", the text as its foot, only its other Undo buttons left. */
  done(action: CardAction, text: string): boolean {
    let changed = false;
    const next = this.list.map((e) => {
      if (e.card === null || !e.card.actions.includes(action)) return e;
      changed = true;
      const undos = e.card.actions.filter((a) => a !== action && a.id.startsWith('undo:'));
      return { ...e, me: false, note: false, card: settled(e.card, 'ok', text, undos) };
    });
    if (changed) this.setState(next);
    return changed;
  }

  /** Marks the newest card with a pending on-phone proposal as cancelled; false when there is none. */
  cancelPending(text: string): boolean {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const e = this.list[i]!;
      if (e.card === null || !e.card.actions.some((a) => a.id.startsWith('do:'))) continue;
      const next = [...this.list];
      next[i] = { ...e, me: false, note: false, card: settled(e.card, 'info', text, []) };
      this.setState(next);
      return true;
    }
    return false;
  }

  /** Keeps only the entries from `id` on (a new conversation leaves what came before). */
  keepFrom(id: number): void {
    const from = this.list.findIndex((e) => e.id === id);
    if (from > 0) this.setState(this.list.slice(from));
  }
}

/** The stored entries of a document; an absent, unusable or foreign value gives none. */
function decodeList(text: string | null, nextId: () => number): AskEntry[] {
  if (text === null || text.length > askHistoryMaxChars) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const out: AskEntry[] = [];
  for (const item of raw.slice(-askEntriesLimit)) {
    const e = askEntryFromJson(item, 0);
    if (e !== null) out.push({ ...e, id: nextId() });
  }
  return out;
}
