import { GuardedDocument } from '../memory/guarded_document.js';
import { asideNameOf } from '../memory/memory_documents.js';
import type { DocumentVault } from './document_vault.js';
import { hasSecretWord, normalizedSecretText, secretKindOf } from './secret_words.js';
import {
  aesOpen,
  aesSeal,
  fromB64,
  newVaultKeys,
  openValue,
  randomBytes,
  sameBytes,
  sealValue,
  sealedOf,
  toB64,
  keyWrapLabel,
  type AesSealed,
} from './vault_crypto.js';
import { VaultEntry, isSecretKind, type SecretKind } from './vault_entry.js';
import { kdfWithinBounds, wordKdf, type DeriveWord } from './word_kdf.js';

/** A biometric check before a vault value is shown; true only after the user passed. */
export type VaultUnlock = (reason: string) => Promise<boolean>;

/** Whether the phone is locked right now (the assistant reveals no vault value then). */
export type PhoneLocked = () => boolean | Promise<boolean>;

/** The outcome of a secret word. */
export const wordChecks = ['ok', 'wrong', 'locked'] as const;
export type WordCheck = (typeof wordChecks)[number];

/** The stored record of the secret word: the verifier, the costs, the vault's public key and its wrapped private key. */
export interface WordRecord {
  readonly salt: string;
  readonly hash: string;
  readonly m: number;
  readonly t: number;
  readonly pub: string;
  readonly priv: Readonly<Record<string, unknown>>;
}

export const vaultCapacity = 300;
/** Wrong words in a row that lock the vault. */
export const vaultTries = 5;
/** The first lock-out; each further one in a row lasts twice the one before, up to `vaultLockMaxMs`. */
export const vaultLockMs = 300_000;
export const vaultLockMaxMs = 24 * 3_600_000;
/** Longest label and value a put accepts; every stored text is bounded. */
export const vaultLabelMax = 200;
export const vaultValueMax = 2000;
/** Where an unreadable document's text is kept, under the vault's own name. */
export const vaultAsideSuffix = asideNameOf('');

const wordLead = /^(?:(?:толво|толва|tolvo)[\s,!.:-]*)?(?:мое\s+|моё\s+)?(?:секретное\s+)?(?:слово|пароль)?\s*(?:[—:-]|это)?\s*/;

/**
 * The form a secret word is set, repeated and checked in: lower case, "ё" as
 * "е", without an address or "моё секретное слово —" in front, every run of
 * other characters than letters and digits one blank. «Толво, моё секретное
 * слово — Синий Кит!» and «синий кит» are the same word.
 */
export function normalizeSecretWord(text: string): string {
  const low = text.toLowerCase().replace(/ё/g, 'е').trim();
  return low.replace(wordLead, '').replace(/[^a-zа-я0-9]+/g, ' ').trim();
}

/** The longest secret word, in characters as typed (the word fields take no more). */
export const secretWordMaxChars = 128;

/** Answers that cancel a word request; none of them can be set as the word. */
const cancelWords = new Set(['нет', 'не надо', 'не нужно', 'не сохраняй', 'не показывай', 'отмена', 'отмени', 'стоп', 'cancel', 'stop']);

/** Why a text cannot be a secret word. */
export type SecretWordProblem = 'short' | 'long' | 'cancel';

/**
 * The one rule for a secret word, the same when it is set and when it is
 * asked for: at most `secretWordMaxChars` characters as typed, at least three
 * letters or digits once normalised, and not an answer that cancels the
 * request. Any number of words and any punctuation (a "?" too) is fine. Null
 * when the text can be the word.
 */
export function secretWordProblem(text: string): SecretWordProblem | null {
  if (text.trim().length > secretWordMaxChars) return 'long';
  const w = normalizeSecretWord(text);
  if (w.length < 3) return 'short';
  return cancelWords.has(w) ? 'cancel' : null;
}

const stopWords = new Set(
  (
    'найди напомни скажи покажи подскажи продиктуй назови дай мне мой моя мое мои у меня какой какая какое какие а помнишь ты я ' +
    'говорил говорила просил просила запомнить запомни от для на в из сейфа сейф такой то этот тот что это толво tolvo там же ' +
    'удали сотри забудь убери пожалуйста где вслух еще ещё и с к по о об про'
  ).split(' '),
);

/** Stems that name a kind of secret rather than which one. */
const genericStems = new Set(['код', 'пин', 'парол', 'номер', 'карт', 'pin', 'passw', 'секре', 'шифр']);

/** The search vocabulary of a label or a query. */
export function vaultStems(text: string): Set<string> {
  const out = new Set<string>();
  for (const word of text.toLowerCase().replace(/ё/g, 'е').match(/[a-zа-я0-9]+/g) ?? []) {
    if (stopWords.has(word)) continue;
    let stem = word.startsWith('пин') ? 'пин' : word.length > 5 ? word.slice(0, 5) : word.length === 5 ? word.slice(0, 4) : word;
    if (stem.startsWith('карт')) stem = 'карт';
    else if (stem.startsWith('код')) stem = 'код';
    out.add(stem);
  }
  return out;
}

const sameLabel = (a: string, b: string) => normalizedSecretText(a) === normalizedSecretText(b);

function isB64(x: unknown): x is string {
  if (typeof x !== 'string' || x === '') return false;
  try {
    fromB64(x);
    return true;
  } catch {
    return false;
  }
}

/** The word record, or null when it does not read whole (every part is needed to open a sealed value). */
function wordRecordOf(json: unknown): WordRecord | null {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  const { salt, hash, pub, priv, m, t } = o;
  if (!isB64(salt) || !isB64(hash) || !isB64(pub)) return null;
  if (priv === null || typeof priv !== 'object' || Array.isArray(priv) || sealedOf(priv, false) === null) return null;
  return {
    salt,
    hash,
    pub,
    priv: priv as Record<string, unknown>,
    m: Number.isSafeInteger(m) ? (m as number) : wordKdf.memory,
    t: Number.isSafeInteger(t) ? (t as number) : wordKdf.passes,
  };
}

/** The document versions this reader knows; it writes the last. */
const vaultVersions: readonly unknown[] = [1, 2, 3];
const vaultVersion = 3;
const vaultKeys = new Set(['v', 'items', 'word', 'fails', 'lock', 'locks']);

/** A stored vault as read. */
interface VaultDocument {
  readonly entries: VaultEntry[];
  readonly word: WordRecord | null;
  readonly fails: unknown;
  readonly lock: unknown;
  readonly locks: unknown;
}

/**
 * The stored vault, or null when this reader cannot take all of it: not
 * JSON, a version it does not know, a key or an entry it does not know, more
 * entries than it keeps, a word record that does not read whole, or a sealed
 * entry without a word. Whatever it cannot take is never dropped by a later
 * write: the caller keeps the document aside instead.
 */
function parseVaultDocument(text: string): VaultDocument | null {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return null;
  }
  if (doc === null || typeof doc !== 'object') return null;
  // The first documents were the list of entries alone.
  const d: Record<string, unknown> = Array.isArray(doc) ? { items: doc } : (doc as Record<string, unknown>);
  for (const key of Object.keys(d)) if (!vaultKeys.has(key)) return null;
  if ('v' in d && !vaultVersions.includes(d['v'])) return null;
  const raw = d['items'] ?? [];
  if (!Array.isArray(raw) || raw.length > vaultCapacity) return null;
  const entries: VaultEntry[] = [];
  for (const x of raw) {
    const e = VaultEntry.fromJson(x);
    if (e === null) return null;
    if (!e.sealed && x !== null && typeof x === 'object' && (x as Record<string, unknown>)['s'] !== undefined) return null;
    entries.push(e);
  }
  let word: WordRecord | null = null;
  if (d['word'] !== undefined) {
    word = wordRecordOf(d['word']);
    if (word === null) return null;
  }
  if (word === null && entries.some((e) => e.sealed)) return null;
  return { entries, word, fails: d['fails'], lock: d['lock'], locks: d['locks'] };
}

const intOr0 = (x: unknown): number => (Number.isSafeInteger(x) && (x as number) > 0 ? (x as number) : 0);

export interface VaultStoreOptions {
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
  /** A clock that only moves forward while the app runs (a lock-out then cannot be skipped by setting the time). */
  readonly elapsed?: () => number;
  /** Argon2id off the caller's thread; without one no word can be set or checked. */
  readonly derive?: DeriveWord;
}

const noDerive: DeriveWord = () => Promise.reject(new Error('no word derivation on this platform'));

/**
 * The user's small secrets (codes, PINs, passwords, card, document and
 * account numbers): one JSON document in the platform's encrypted key store,
 * written whole through one writer so that the newest state always lands
 * last. Without a secret word the values lie in plain text inside that
 * document, which only the platform's encrypted item protects: that is why
 * the provider graph gives the store a key vault on phones only. With a word
 * every value is also sealed to the vault's key pair, whose private key opens
 * only after the word.
 *
 * A stored text this reader cannot take whole (not JSON, a newer version, a
 * shape or an entry it does not know, a word record that does not read) is
 * never replaced: it is copied aside, `damaged` is set, and nothing is
 * written until the user chooses `resetDamaged`.
 *
 * A write that fails is passed on to the caller, and the state shown goes
 * back to what is stored: nothing is listed as saved that is not. The count
 * of wrong words and the lock-out never go back, so a failing key store
 * cannot buy more guesses.
 */
export class VaultStore {
  private list: VaultEntry[] = [];
  private readonly doc: GuardedDocument<VaultDocument>;
  private readonly listeners = new Set<() => void>();
  private readonly clock: () => number;
  private readonly elapsed: () => number;
  private readonly derive: DeriveWord;
  private counter = 0;
  /** The secret-word record, or null without a word. */
  word: WordRecord | null = null;
  /** The vault's private key (32 bytes) while open. */
  private keys: Uint8Array | null = null;
  private failCount = 0;
  /** End of the lock-out by the clock (stored), 0 when none. */
  lockUntil = 0;
  /** Lock-outs in a row (stored while above 0): each doubles the next. */
  private lockouts = 0;
  /** End of the lock-out on the elapsed clock of this run, which setting the time does not move. */
  private lockElapsedUntil = 0;
  /** True while the vault layer waits for the secret word; the chat history then stores the next message masked. */
  askingWord = false;

  constructor(
    readonly vault: DocumentVault | null,
    readonly name: string,
    options: VaultStoreOptions = {},
  ) {
    this.doc = new GuardedDocument(vault, name, {
      parse: parseVaultDocument,
      empty: () => ({ entries: [], word: null, fails: 0, lock: 0, locks: 0 }),
      loaded: (doc) => this.adopt(doc),
      restored: (doc) => this.readopt(doc),
      notify: () => this.notify(),
    });
    this.clock = options.clock ?? (() => Date.now());
    this.elapsed = options.elapsed ?? (() => globalThis.performance.now());
    this.derive = options.derive ?? noDerive;
  }

  /** Whether this platform keeps a vault at all (phones only). */
  get hasStorage(): boolean {
    return this.vault !== null;
  }

  /** The stored document did not read: nothing is written until `resetDamaged`. */
  get damaged(): boolean {
    return this.doc.damaged;
  }

  get items(): readonly VaultEntry[] {
    return [...this.list];
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  get hasWord(): boolean {
    return this.word !== null;
  }

  /** True without a word, else while the private key is open. */
  get keysOpen(): boolean {
    return this.word === null || this.keys !== null;
  }

  /** Wrong words in a row. */
  get fails(): number {
    return this.failCount;
  }

  /** When the lock-out ends (milliseconds since the epoch), 0 when the vault is not locked out. */
  get lockedUntil(): number {
    const now = this.clock();
    let until = this.lockUntil > now ? Math.min(this.lockUntil, now + lockSpan(this.lockouts)) : 0;
    const left = this.lockElapsedUntil - this.elapsed();
    if (left > 0) until = Math.max(until, now + left);
    return until;
  }

  /**
   * Reads the document once; later calls give the same promise. A read that
   * fails is forgotten, so the next call tries again: a failed read is never
   * taken for an empty vault.
   */
  load(): Promise<void> {
    return this.doc.load();
  }

  private adopt(doc: VaultDocument): void {
    this.list = doc.entries;
    this.word = doc.word;
    this.failCount = intOr0(doc.fails);
    this.lockUntil = intOr0(doc.lock);
    this.lockouts = intOr0(doc.locks);
  }

  /** After a failed write: the state becomes the stored one again, but for the counters of wrong words. */
  private readopt(doc: VaultDocument): void {
    const [fails, lock, locks] = [this.failCount, this.lockUntil, this.lockouts];
    if (this.word?.pub !== doc.word?.pub) this.lockKeys();
    this.adopt(doc);
    this.failCount = Math.max(fails, this.failCount);
    this.lockUntil = Math.max(lock, this.lockUntil);
    this.lockouts = Math.max(locks, this.lockouts);
  }

  /** The stored document, written again from the current state. */
  private json(): string {
    const doc: Record<string, unknown> = { v: vaultVersion, items: this.list.map((e) => e.toJson()) };
    if (this.word !== null) doc['word'] = this.word;
    if (this.failCount > 0) doc['fails'] = this.failCount;
    if (this.lockUntil > 0) doc['lock'] = this.lockUntil;
    if (this.lockouts > 0) doc['locks'] = this.lockouts;
    return JSON.stringify(doc);
  }

  /**
   * Tells the listeners, then writes the whole document (nothing without
   * storage or while damaged). A failed write rejects, and once no newer
   * write is on its way the state shown is the stored one again.
   */
  private async save(): Promise<void> {
    this.notify();
    if (this.doc.disposed) return;
    await this.doc.save(() => this.json());
  }

  /** Settles once every save asked for so far has landed or failed. */
  idle(): Promise<void> {
    return this.doc.idle();
  }

  /**
   * Starts the vault anew after an unreadable document: its text stays kept
   * aside under the aside name, the document becomes an empty vault.
   */
  async resetDamaged(): Promise<void> {
    if (!(await this.doc.clearDamaged())) return;
    this.list = [];
    this.word = null;
    this.lockKeys();
    this.failCount = this.lockUntil = this.lockouts = this.lockElapsedUntil = 0;
    await this.save();
  }

  private id(): string {
    return `${this.clock().toString(36)}-${(this.counter++).toString(36)}`;
  }

  /**
   * The best-matching entries for a spoken description (the caller loads
   * first): label stems shared with the query's content stems count ten,
   * shared kind words one; the wanted kind breaks a tie of kind words alone.
   */
  find(query: string): VaultEntry[] {
    const q = vaultStems(query);
    if (q.size === 0) return [];
    const wanted = hasSecretWord(query) ? secretKindOf(query) : null;
    const content = [...q].filter((s) => !genericStems.has(s));
    let best = 0;
    const scored: { e: VaultEntry; score: number }[] = [];
    for (const e of this.list) {
      const l = vaultStems(e.l);
      let c = 0;
      let g = 0;
      for (const s of q) {
        if (!l.has(s)) continue;
        if (genericStems.has(s)) g++;
        else c++;
      }
      if (c === 0 && content.length > 0) continue;
      const score = 10 * c + g + (c === 0 && e.k === wanted ? 0.5 : 0);
      if (score < 1) continue;
      scored.push({ e, score });
      best = Math.max(best, score);
    }
    return scored.filter((x) => x.score === best).map((x) => x.e);
  }

  /**
   * Stores `value` under `label`, replacing an entry of the same label (case
   * and "ё"/"е" aside) in place and keeping its id; sealed when a word is
   * set. Null without storage, while damaged, for a text over its bound, or
   * for a new label when the vault is full (then nothing is written).
   */
  async put(label: string, value: string, kind: SecretKind): Promise<VaultEntry | null> {
    if (this.vault === null || !isSecretKind(kind)) return null;
    await this.load();
    const v = value.trim();
    if (this.doc.damaged || label.trim() === '' || label.length > vaultLabelMax || v.length > vaultValueMax) return null;
    const old = this.list.find((e) => sameLabel(e.l, label));
    if (old === undefined && this.list.length >= vaultCapacity) return null;
    let entry = new VaultEntry(old?.id ?? this.id(), label, v, kind, this.clock());
    if (this.word !== null) entry = await this.seal(entry, fromB64(this.word.pub));
    // Looked up again: another change may have landed while the value was sealed.
    const at = this.list.findIndex((e) => e.id === entry.id || sameLabel(e.l, label));
    if (at >= 0) this.list[at] = entry;
    else if (this.list.length >= vaultCapacity) return null;
    else this.list.push(entry);
    await this.save();
    return entry;
  }

  private async seal(entry: VaultEntry, publicKey: Uint8Array): Promise<VaultEntry> {
    if (entry.sealed) return entry;
    const hint = entry.k === 'card' ? entry.hintOf() : null;
    const s = await sealValue(entry.v, publicKey, entry.id);
    return new VaultEntry(entry.id, entry.l, '', entry.k, entry.u, hint, s);
  }

  /** Removes every entry with that id and saves (also when there was none). */
  async remove(id: string): Promise<void> {
    await this.load();
    this.list = this.list.filter((e) => e.id !== id);
    await this.save();
  }

  /** The plain entry; a sealed one opened with the open key; null when it cannot be opened. */
  private async open(entry: VaultEntry): Promise<VaultEntry | null> {
    if (entry.s === null) return entry;
    if (this.keys === null) return null;
    try {
      const v = await openValue(entry.s, this.keys, entry.id);
      return new VaultEntry(entry.id, entry.l, v, entry.k, entry.u);
    } catch {
      return null;
    }
  }

  /** The entry's plain value, or null (sealed while the keys are locked, or a seal that does not open). */
  async valueOf(entry: VaultEntry): Promise<string | null> {
    return (await this.open(entry))?.v ?? null;
  }

  /** Zero-fills the open private key and drops it; no save, no notification. */
  lockKeys(): void {
    this.keys?.fill(0);
    this.keys = null;
  }

  private async deriveKey(word: string, salt: Uint8Array, memory: number, passes: number): Promise<Uint8Array> {
    const ok = kdfWithinBounds(memory, passes);
    const out = await this.derive(new TextEncoder().encode(word), salt, ok ? memory : wordKdf.memory, ok ? passes : wordKdf.passes);
    if (out.length !== 64) throw new Error('a word key has 64 bytes');
    return out;
  }

  /**
   * Sets the secret word, or changes it while the key is open: a word that
   * `secretWordProblem` refuses is refused here too. Every plain entry
   * is sealed (a card keeps its last four digits as the hint); a change only
   * wraps the private key anew.
   */
  async setWord(word: string): Promise<boolean> {
    await this.load();
    const w = normalizeSecretWord(word);
    if (secretWordProblem(word) !== null || this.vault === null || this.doc.damaged) return false;
    if (this.word !== null && this.keys === null) return false;
    const salt = randomBytes(16);
    const out = await this.deriveKey(w, salt, wordKdf.memory, wordKdf.passes);
    if (this.word !== null && this.keys === null) return false;
    let privateKey: Uint8Array;
    let publicKey: Uint8Array;
    if (this.word === null || this.keys === null) {
      ({ privateKey, publicKey } = await newVaultKeys());
    } else {
      privateKey = this.keys.slice();
      publicKey = fromB64(this.word.pub);
    }
    const wrapKey = out.slice(32, 64);
    const priv = await aesSeal(wrapKey, privateKey, new TextEncoder().encode(keyWrapLabel));
    wrapKey.fill(0);
    this.word = { salt: toB64(salt), hash: toB64(out.slice(0, 32)), m: wordKdf.memory, t: wordKdf.passes, pub: toB64(publicKey), priv: { ...priv } };
    out.fill(0);
    this.lockKeys();
    this.keys = privateKey;
    // The record is in place first, so a put while the entries are sealed seals its own value too.
    for (const entry of [...this.list]) {
      if (entry.sealed) continue;
      const sealed = await this.seal(entry, publicKey);
      const at = this.list.indexOf(entry);
      if (at >= 0) this.list[at] = sealed;
    }
    this.failCount = this.lockUntil = this.lockouts = this.lockElapsedUntil = 0;
    await this.save();
    return true;
  }

  /**
   * Checks the secret word. Five wrong words in a row lock the vault, for
   * five minutes the first time and twice as long each further time in a
   * row; the lock-out is stored, so a restart does not end it, and while it
   * lasts nothing is derived. Without a record to check against (none was
   * set, or the document did not read, which never makes a vault word-less)
   * every word is refused, uncounted, until a reset and a new word.
   */
  async checkWord(word: string): Promise<WordCheck> {
    await this.load();
    const record = this.word;
    if (record === null || this.doc.damaged) return 'wrong';
    if (this.lockedUntil > 0) return 'locked';
    const out = await this.deriveKey(normalizeSecretWord(word), fromB64(record.salt), record.m, record.t);
    if (this.lockedUntil > 0) return 'locked';
    let stored: Uint8Array;
    try {
      stored = fromB64(record.hash);
    } catch {
      stored = new Uint8Array(0);
    }
    if (!sameBytes(out.subarray(0, 32), stored)) {
      out.fill(0);
      this.failCount += 1;
      if (this.failCount < vaultTries) {
        await this.save();
        return 'wrong';
      }
      this.failCount = 0;
      this.lockouts += 1;
      const span = lockSpan(this.lockouts);
      this.lockUntil = this.clock() + span;
      this.lockElapsedUntil = this.elapsed() + span;
      this.lockKeys();
      await this.save();
      return 'locked';
    }
    const wrapKey = out.slice(32, 64);
    out.fill(0);
    let privateKey: Uint8Array;
    try {
      const wrapped = sealedOf(record.priv, false);
      if (wrapped === null) throw new Error('no wrapped key');
      privateKey = await aesOpen(wrapKey, wrapped as AesSealed, new TextEncoder().encode(keyWrapLabel));
      if (privateKey.length !== 32) throw new Error('a vault private key has 32 bytes');
    } catch {
      // A right word whose record does not unwrap is a damaged record, not a guess: nothing is counted.
      return 'wrong';
    } finally {
      wrapKey.fill(0);
    }
    this.lockKeys();
    this.keys = privateKey;
    if (this.failCount > 0 || this.lockouts > 0 || this.lockUntil > 0) {
      this.failCount = this.lockUntil = this.lockouts = 0;
      await this.save();
    }
    return 'ok';
  }

  /**
   * Turns the word off while the key is open: every entry that opens becomes
   * plain again (one that does not stays sealed). False while the key is closed.
   */
  async clearWord(): Promise<boolean> {
    await this.load();
    if (this.word === null) return true;
    if (this.keys === null || this.doc.damaged) return false;
    for (const entry of [...this.list]) {
      const plain = await this.open(entry);
      const at = this.list.indexOf(entry);
      if (plain !== null && at >= 0) this.list[at] = plain;
    }
    this.word = null;
    this.lockKeys();
    this.failCount = this.lockUntil = this.lockouts = this.lockElapsedUntil = 0;
    await this.save();
    return true;
  }

  listen(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  private notify(): void {
    if (this.doc.disposed) return;
    for (const cb of [...this.listeners]) cb();
  }

  /** Locks the keys and writes nothing more once the pending saves have landed. */
  dispose(): void {
    this.doc.dispose();
    this.lockKeys();
    this.listeners.clear();
  }
}

/** The length of the `n`-th lock-out in a row. */
export function lockSpan(n: number): number {
  return Math.min(vaultLockMaxMs, vaultLockMs * 2 ** Math.max(0, Math.min(n - 1, 20)));
}
