import { assistantChainS, L10n, pagesS } from '@tolvo/l10n';
import { normalizedSecretText } from '../vault/secret_words.js';
import { mayBeSecret, parseVaultCommand, VaultDelete, VaultFind, VaultList, VaultSave } from '../vault/vault_commands.js';
import type { SecretKind, VaultEntry } from '../vault/vault_entry.js';
import { secretWordProblem, type PhoneLocked, type VaultUnlock } from '../vault/vault_store.js';
import { LayerAssistant, type AssistantChat, type AssistantReply } from './assistant_chat.js';
import { PreparedReply, prepareOf } from './prepared.js';

export { luhn } from '../vault/vault_commands.js';

/** How long a save offer, a word request and an open vault last. */
export const vaultPendingMs = 60_000;
/** Wrong secret words in a row that lock the vault. */
const wordTries = 5;

/** What the layer needs of the vault store. */
export interface VaultLayerStore {
  /** False where the platform keeps no vault: nothing is stored then. */
  readonly hasStorage: boolean;
  /** The stored document did not read: nothing is written until the user resets it. */
  readonly damaged?: boolean;
  readonly items: readonly VaultEntry[];
  readonly hasWord: boolean;
  readonly keysOpen: boolean;
  readonly fails: number;
  readonly lockedUntil: number;
  /** Set while the layer waits for the secret word: the chat history keeps the next message masked. */
  askingWord: boolean;
  load(): Promise<void>;
  find(query: string): VaultEntry[];
  put(label: string, value: string, kind: SecretKind): Promise<VaultEntry | null>;
  remove(id: string): Promise<void>;
  valueOf(entry: VaultEntry): Promise<string | null>;
  checkWord(word: string): Promise<'ok' | 'wrong' | 'locked'>;
  lockKeys(): void;
}

const yesRe = /^(?:да|давай|ага|угу|конечно|сохрани|сохраняй|можно|да,? сохрани)[\s.!]*$/iu;
const noRe = /^(?:нет|не надо|не нужно|не сохраняй|отмена|отмени|стоп|не)[\s.!]*$/iu;
const ownSecretRe = /(?:у меня|мой|моя|мои|мне|помнишь|запомн|сохран|записыв|сейф)/iu;

export interface Pending<T> {
  readonly what: T;
  readonly until: number;
}

/**
 * The outermost layer: vault commands are answered from the vault on the
 * phone, and a text that looks like a secret (a card number, a code, a
 * password after its name) never reaches an inner layer: it is offered for
 * saving instead. A stored value is shown only off the lock screen, after a
 * biometric check and, when one is set, the secret word; it is shown once,
 * never spoken, and histories keep only its mask. A save offer and a word
 * request are answered by the next request within a minute, or dropped by it.
 */
/**
 * What the vault layer is waiting for in the conversation. It is kept apart
 * from the layer so that a chain built again between two requests (when a
 * layer inside it changes) still takes the answer to its question.
 */
export class VaultDialog {
  /** Until then a value is shown without a new check. */
  unlockedUntil = 0;
  pendingSave: Pending<VaultSave> | null = null;
  pendingWord: Pending<string> | null = null;
}

export class VaultAssistant extends LayerAssistant {

  constructor(
    inner: AssistantChat,
    /** The signed-in user's vault; null where the platform keeps none. */
    readonly vaultStore: VaultLayerStore | null,
    /** The biometric check; null where the vault has no biometrics (off phones). */
    readonly unlock: VaultUnlock | null,
    /** Whether the phone shows its lock screen; null when it cannot be asked. */
    readonly locked: PhoneLocked | null,
    readonly clock: () => number = () => Date.now(),
    /** The conversation's state, which may outlive this chain. */
    readonly dialog: VaultDialog = new VaultDialog(),
  ) {
    super(inner);
  }

  private get store(): VaultLayerStore | null {
    return this.vaultStore?.hasStorage === true ? this.vaultStore : null;
  }

  /** A save offer or a word request is waiting and has not expired. */
  get hasPending(): boolean {
    const now = this.clock();
    return (this.dialog.pendingSave !== null && this.dialog.pendingSave.until > now) || (this.dialog.pendingWord !== null && this.dialog.pendingWord.until > now);
  }

  override async ask(text: string): Promise<AssistantReply> {
    const s = L10n.current;
    const t = text.trim();
    const now = this.clock();
    if (this.dialog.unlockedUntil <= now) this.vaultStore?.lockKeys();
    // Taken and cleared before anything is awaited: each question is answered by the very next request only.
    const pendingSave = this.dialog.pendingSave;
    const pendingWord = this.dialog.pendingWord;
    this.dialog.pendingSave = null;
    this.dialog.pendingWord = null;
    if (this.vaultStore !== null) this.vaultStore.askingWord = false;

    // While the word is asked, whatever is typed is the answer and goes nowhere else: a text that
    // could never be set as the word is told so and asked again (not counted), a cancel ends the request.
    if (pendingWord !== null && pendingWord.until > now) {
      const problem = secretWordProblem(t);
      if (problem === 'cancel') return { text: assistantChainS(s).vaultNotShowing };
      if (problem === null) return this.afterWord(pendingWord.what, t);
      const store = this.store;
      if (store !== null) this.askWord(store, pendingWord.what);
      return { text: assistantChainS(s).vaultNotAWord, spoken: assistantChainS(s).vaultTypeWordSpoken };
    }
    if (pendingSave !== null && pendingSave.until > now) {
      if (yesRe.test(t)) return this.save(pendingSave.what);
      if (noRe.test(t)) return { text: assistantChainS(s).vaultNotSaved };
    }

    const command = parseVaultCommand(t);
    if (command === null) return this.inner.ask(text);
    if (command instanceof VaultList) return this.list();
    if (command instanceof VaultSave) {
      if (command.explicit) return this.save(command);
      if (this.store === null) return { text: pagesS(s).vaultPhoneOnly };
      this.dialog.pendingSave = { what: command, until: now + vaultPendingMs };
      return { text: assistantChainS(s).vaultSaveOffer(command.label), spoken: assistantChainS(s).vaultSaveOfferSpoken(command.label) };
    }
    if (command instanceof VaultFind) return this.findAnswer(command, text);
    return this.deleteAnswer(command, text);
  }

  /**
   * A vault answer or a secret is never worked out ahead: while a question is
   * pending, or when the text may hold a secret, nothing runs before commit
   * (and a cancelled preparation leaves no trace). Any other text is the inner
   * layer's preparation.
   */
  override prepare(text: string): PreparedReply {
    if (!this.hasPending && !mayBeSecret(text)) return prepareOf(this.inner, text);
    return PreparedReply.deferred(text, () => this.ask(text));
  }

  private async findAnswer(command: VaultFind, text: string): Promise<AssistantReply> {
    const store = this.store;
    if (store === null) return command.explicit ? { text: pagesS().vaultPhoneOnly } : this.inner.ask(text);
    await store.load();
    // A vault that did not read may hold the secret asked for: never "no such entry", never handed inward when it names the vault or the user's own secret.
    if (damaged(store)) return command.explicit || ownSecretRe.test(normalizedSecretText(command.query)) ? unreadable() : this.inner.ask(text);
    const matches = store.find(command.query);
    if (matches.length === 0) {
      const empty = store.items.length === 0;
      if (!command.explicit && (empty || !ownSecretRe.test(normalizedSecretText(command.query)))) return this.inner.ask(text);
      return { text: assistantChainS().vaultNoSuch };
    }
    if (matches.length > 1) return { text: several(matches) };
    return this.reveal(store, matches[0]!);
  }

  private async deleteAnswer(command: VaultDelete, text: string): Promise<AssistantReply> {
    const store = this.store;
    if (store === null) return command.explicit ? { text: pagesS().vaultPhoneOnly } : this.inner.ask(text);
    await store.load();
    if (damaged(store)) return command.explicit ? unreadable() : this.inner.ask(text);
    const matches = store.find(command.query);
    if (matches.length === 0) return command.explicit ? { text: assistantChainS().vaultNoSuch } : this.inner.ask(text);
    if (matches.length > 1) return { text: several(matches) };
    const entry = matches[0]!;
    if (!(await store.remove(entry.id).then(() => true, () => false))) return { text: pagesS().vaultWriteFailed };
    return { text: assistantChainS().vaultDeleted(entry.l) };
  }

  private async list(): Promise<AssistantReply> {
    const s = L10n.current;
    const store = this.store;
    if (store === null) return { text: pagesS(s).vaultPhoneOnly };
    await store.load();
    if (damaged(store)) return unreadable();
    const items = store.items;
    if (items.length === 0) return { text: pagesS(s).vaultEmpty };
    const lines = items.map((e) => `• ${e.l} — ${e.masked}`);
    return { text: `${assistantChainS(s).vaultListHead}\n${lines.join('\n')}\n${assistantChainS(s).vaultListTail}` };
  }

  private async save(command: VaultSave): Promise<AssistantReply> {
    const s = L10n.current;
    const store = this.store;
    if (store === null) return { text: pagesS(s).vaultPhoneOnly };
    if (command.value === null || command.value === '') return { text: assistantChainS(s).vaultWhatToSave(command.label) };
    await store.load();
    if (damaged(store)) return unreadable();
    const wasEmpty = store.items.length === 0;
    const entry = await store.put(command.label, command.value, command.kind).catch(() => undefined);
    if (entry === undefined) return { text: pagesS(s).vaultWriteFailed };
    if (entry === null) return damaged(store) ? unreadable() : { text: assistantChainS(s).vaultFull };
    let reply = assistantChainS(s).vaultSaved(entry.l, entry.masked);
    if (wasEmpty && !store.hasWord) reply += ` ${assistantChainS(s).vaultWordHint}`;
    return { text: reply, secret: true, historyText: reply };
  }

  private async isLocked(): Promise<boolean> {
    if (this.locked === null) return false;
    try {
      return (await this.locked()) === true;
    } catch {
      // A lock-screen question that fails counts as locked: nothing is revealed.
      return true;
    }
  }

  private async auth(label: string): Promise<boolean> {
    if (this.unlock === null) return false;
    try {
      return (await this.unlock(pagesS().vaultAuthReason(label))) === true;
    } catch {
      return false;
    }
  }

  private async reveal(store: VaultLayerStore, entry: VaultEntry): Promise<AssistantReply> {
    const s = L10n.current;
    if (await this.isLocked()) return { text: assistantChainS(s).vaultUnlockPhoneFirst };
    if (this.unlock === null) return { text: pagesS(s).vaultPhoneOnly };
    if (this.dialog.unlockedUntil > this.clock() && (!store.hasWord || store.keysOpen)) return this.show(store, entry);
    await store.load();
    if (damaged(store)) return unreadable();
    if (store.lockedUntil !== 0) return { text: assistantChainS(s).vaultLockedOut };
    if (!(await this.auth(entry.l))) return { text: assistantChainS(s).vaultAuthRefused };
    if (!store.hasWord) {
      this.dialog.unlockedUntil = this.clock() + vaultPendingMs;
      return this.show(store, entry);
    }
    return this.askWord(store, entry.id);
  }

  /**
   * The word is asked for in writing: the chat's composer takes it, and the
   * history keeps it masked (`askingWord`). A voice front end must take this
   * answer from the on-device recogniser only, never a network one; the
   * spoken request says to type the word rather than say it.
   */
  private askWord(store: VaultLayerStore, id: string): AssistantReply {
    this.dialog.pendingWord = { what: id, until: this.clock() + vaultPendingMs };
    store.askingWord = true;
    return { text: assistantChainS().vaultTypeWord, spoken: assistantChainS().vaultTypeWordSpoken };
  }

  private async afterWord(id: string, word: string): Promise<AssistantReply> {
    const s = L10n.current;
    const store = this.store;
    if (store === null) return { text: pagesS(s).vaultPhoneOnly };
    await store.load();
    if (damaged(store)) return unreadable();
    const entry = store.items.find((e) => e.id === id);
    if (entry === undefined) return { text: assistantChainS(s).vaultNoSuch };
    const check = await store.checkWord(word).catch(() => null);
    if (check === null) return { text: pagesS(s).vaultWriteFailed };
    if (check === 'locked') {
      this.dialog.unlockedUntil = 0;
      return { text: assistantChainS(s).vaultLockedOut };
    }
    if (check === 'wrong') {
      this.askWord(store, id);
      return { text: pagesS(s).vaultWrongWord(Math.max(0, wordTries - store.fails)) };
    }
    this.dialog.unlockedUntil = this.clock() + vaultPendingMs;
    return this.show(store, entry);
  }

  /** Shown once on the screen: never spoken, and the history keeps the mask. */
  private async show(store: VaultLayerStore, entry: VaultEntry): Promise<AssistantReply> {
    const s = L10n.current;
    const value = await store.valueOf(entry);
    if (value === null) return { text: assistantChainS(s).vaultNoSuch };
    return { text: `${entry.l}: ${value}`, spoken: assistantChainS(s).vaultShownSpoken(entry.l), secret: true, historyText: `${entry.l}: ${entry.masked}` };
  }
}

const damaged = (store: VaultLayerStore) => store.damaged === true;
/** Every vault answer from a vault that did not read: it is not empty, it cannot be read. */
const unreadable = (): AssistantReply => ({ text: assistantChainS().vaultUnreadable });

function several(entries: readonly VaultEntry[]): string {
  return assistantChainS().vaultSeveral(entries.map((e) => `«${e.l}»`).join(', '));
}
