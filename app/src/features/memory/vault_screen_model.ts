import { hasSecretWord, luhn, normalizeSecretWord, secretKindOf, secretWordProblem, vaultLockMs, vaultTries, type SecretKind, type VaultStore, type VaultUnlock } from '@tolvo/assistant';
import { L10n, memoryS, pagesS } from '@tolvo/l10n';

/*
 * The vault screen's flows as plain TypeScript: unlock (fingerprint, then the
 * secret word when one is set), reveal and hide, add, erase, the word menu,
 * and closing again when the app leaves the foreground. The dialogs are
 * ports, so every flow runs under Node.
 */

export interface VaultRow {
  readonly id: string;
  readonly label: string;
  /** The revealed value, or the entry's mask. */
  readonly note: string;
  readonly revealed: boolean;
}

export interface VaultSnapshot {
  /** This platform keeps no vault: only the phone-only text. */
  readonly phoneOnly: boolean;
  readonly unlocked: boolean;
  /** The first unlock attempt has finished. */
  readonly tried: boolean;
  /** The stored vault did not read; it can be started anew. */
  readonly damaged: boolean;
  readonly hasWord: boolean;
  readonly rows: readonly VaultRow[];
}

/** What the screen asks the person, in dialogs. */
export interface VaultDialogs {
  /** The word dialog: a masked one-line field; null when dismissed. */
  askWord(title: string, error: string | null): Promise<string | null>;
  /** Label and value; null when dismissed. */
  askEntry(): Promise<readonly [string, string] | null>;
  confirmErase(label: string): Promise<boolean>;
  confirmReset(): Promise<boolean>;
  /** The menu of a set word. */
  chooseWordAction(): Promise<'change' | 'off' | null>;
  notice(text: string): void;
}

export interface VaultScreenPorts {
  readonly store: VaultStore;
  /** The biometric prompt; absent off the vault's platforms. */
  readonly unlock: VaultUnlock | null;
  /** Whether a fingerprint is enrolled; absent counts as ready. */
  readonly biometricsReady: (() => Promise<boolean>) | null;
  readonly dialogs: VaultDialogs;
  readonly clock?: () => number;
}

/**
 * The kind of an added secret: a card exactly when its number passes the
 * Luhn check, else what the label's words name. A number that is no card
 * never becomes one by its label, so its mask never shows its last digits.
 */
export function addedKind(label: string, value: string): SecretKind {
  if (luhn(value)) return 'card';
  const text = `${label} ${value}`;
  const kind = hasSecretWord(text) ? secretKindOf(text) : 'code';
  return kind === 'card' ? 'code' : kind;
}

export class VaultScreenModel {
  private unlocked = false;
  private tried = false;
  private readonly revealed = new Map<string, string>();
  private shown = true;
  private busy = false;
  private readonly listeners = new Set<() => void>();
  private readonly unlisten: () => void;
  private cached: VaultSnapshot | null = null;

  constructor(private readonly ports: VaultScreenPorts) {
    this.unlisten = ports.store.listen(() => this.changed());
  }

  get snapshot(): VaultSnapshot {
    if (this.cached !== null) return this.cached;
    const store = this.ports.store;
    const rows = this.unlocked
      ? store.items.map((e) => {
          const value = this.revealed.get(e.id);
          return { id: e.id, label: e.l, note: value ?? e.masked, revealed: value !== undefined };
        })
      : [];
    this.cached = {
      phoneOnly: !store.hasStorage,
      unlocked: this.unlocked,
      tried: this.tried,
      damaged: store.damaged,
      hasWord: store.hasWord,
      rows,
    };
    return this.cached;
  }

  listen(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  private changed(): void {
    this.cached = null;
    for (const cb of [...this.listeners]) cb();
  }

  private lockedOutText(): string {
    const s = L10n.current;
    const left = this.ports.store.lockedUntil - (this.ports.clock ?? Date.now)();
    return left > vaultLockMs ? memoryS(s).vaultScreenLockedFor(Math.ceil(left / 60_000)) : memoryS(s).vaultScreenLockedOut;
  }

  /** Starts loading; the first unlock runs after the first frame. */
  start(): void {
    void this.ports.store.load().catch(() => undefined);
  }

  /** The fingerprint, then the secret word when one is set. Each step stops quietly once the screen is gone. */
  async unlock(): Promise<void> {
    if (this.busy || this.unlocked) return;
    this.busy = true;
    try {
      await this.runUnlock();
    } finally {
      this.busy = false;
    }
  }

  private async runUnlock(): Promise<void> {
    const s = L10n.current;
    const { store, unlock, biometricsReady, dialogs } = this.ports;
    if (unlock === null || !store.hasStorage) return this.finish(false);
    try {
      await store.load();
    } catch {
      return this.finish(false);
    }
    if (!this.shown) return;
    if (store.lockedUntil > 0) {
      dialogs.notice(this.lockedOutText());
      return this.finish(false);
    }
    const ready = biometricsReady === null ? true : await biometricsReady().catch(() => true);
    if (!this.shown) return;
    if (!ready) {
      dialogs.notice(memoryS(s).vaultScreenNoFingerprint);
      return this.finish(false);
    }
    const passed = await unlock(pagesS(s).vaultAuthReason(memoryS(s).screenVault)).catch(() => false);
    if (!this.shown) return;
    this.finish(passed && (!store.hasWord || (await this.askWord())));
  }

  private finish(unlocked: boolean): void {
    if (!this.shown) return;
    this.unlocked = unlocked;
    this.tried = true;
    this.changed();
  }

  /** Asks for the word until it is right, dismissed or the vault locks itself. */
  private async askWord(): Promise<boolean> {
    const s = L10n.current;
    const { store, dialogs } = this.ports;
    let error: string | null = null;
    while (this.shown) {
      const word = await dialogs.askWord(memoryS(s).vaultScreenWord, error);
      if (word === null || !this.shown) return false;
      const check = await this.written(store.checkWord(word));
      if (check === undefined) return false;
      if (check === 'ok') return true;
      if (check === 'locked') {
        dialogs.notice(this.lockedOutText());
        return false;
      }
      error = pagesS(s).vaultWrongWord(vaultTries - store.fails);
    }
    return false;
  }

  /** Reveals a row's value, or hides it when it is shown. */
  async tapRow(id: string): Promise<void> {
    if (!this.unlocked) return;
    if (this.revealed.delete(id)) return this.changed();
    const entry = this.ports.store.items.find((e) => e.id === id);
    if (entry === undefined) return;
    const value = await this.ports.store.valueOf(entry);
    if (value === null || !this.unlocked || !this.shown) return;
    this.revealed.set(id, value);
    this.changed();
  }

  async erase(id: string): Promise<void> {
    const entry = this.ports.store.items.find((e) => e.id === id);
    if (!this.unlocked || entry === undefined) return;
    if (!(await this.ports.dialogs.confirmErase(entry.l))) return;
    this.revealed.delete(id);
    await this.written(this.ports.store.remove(id));
  }

  async add(): Promise<void> {
    if (!this.unlocked) return;
    const texts = await this.ports.dialogs.askEntry();
    if (texts === null) return;
    const [label, value] = [texts[0].trim(), texts[1].trim()];
    if (label === '' || value === '') return;
    // A full vault gives no notice.
    await this.written(this.ports.store.put(label, value, addedKind(label, value)));
  }

  /** Without a word: set one; with one: change it or turn it off. */
  async wordMenu(): Promise<void> {
    if (!this.unlocked) return;
    const { store, dialogs } = this.ports;
    if (!store.hasWord) return this.setWord();
    const choice = await dialogs.chooseWordAction();
    if (choice === 'change') return this.setWord();
    if (choice === 'off') {
      const cleared = await this.written(store.clearWord());
      if (cleared === false) dialogs.notice(this.lockedOutText());
      this.changed();
    }
  }

  private async setWord(): Promise<void> {
    const s = L10n.current;
    const { store, dialogs } = this.ports;
    const first = await dialogs.askWord(memoryS(s).vaultScreenWordChoose, null);
    if (first === null) return;
    // The same rule the chat applies when it asks for the word.
    const problem = secretWordProblem(first);
    if (problem !== null) return dialogs.notice(problem === 'short' ? memoryS(s).vaultScreenWordShort : problem === 'long' ? memoryS(s).vaultScreenWordLong : memoryS(s).vaultScreenWordCancel);
    const again = await dialogs.askWord(memoryS(s).vaultScreenWordRepeat, null);
    if (again === null) return;
    if (normalizeSecretWord(first) !== normalizeSecretWord(again)) return dialogs.notice(memoryS(s).vaultScreenWordMismatch);
    if ((await this.written(store.setWord(first))) === true) dialogs.notice(memoryS(s).vaultScreenWordIsOn);
    this.changed();
  }

  /** A change's outcome; a write that failed is told, and gives undefined (the store shows what is stored). */
  private async written<T>(change: Promise<T>): Promise<T | undefined> {
    try {
      return await change;
    } catch {
      this.ports.dialogs.notice(pagesS().vaultWriteFailed);
      this.changed();
      return undefined;
    }
  }

  /** After the person agreed: the unreadable vault's text stays aside, the vault starts empty. */
  async resetDamaged(): Promise<void> {
    if (!(await this.ports.dialogs.confirmReset())) return;
    await this.written(this.ports.store.resetDamaged());
    this.changed();
  }

  /**
   * Leaving the foreground closes an open vault: the keys lock, every shown
   * value hides, and only the introduction stays until the screen opens anew.
   */
  lifecycle(state: 'resumed' | 'hidden' | null): void {
    if (state === 'resumed' || state === null || !this.unlocked) return;
    this.ports.store.lockKeys();
    this.unlocked = false;
    this.tried = false;
    this.revealed.clear();
    this.changed();
  }

  /** The screen is gone: the keys lock and the shown values go with it. */
  dispose(): void {
    this.shown = false;
    this.unlisten();
    this.ports.store.lockKeys();
    this.revealed.clear();
    this.listeners.clear();
  }
}
