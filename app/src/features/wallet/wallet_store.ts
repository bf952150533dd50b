/**
 * The wallet's data on this phone: each account's card list as one key-vault
 * document under that account's id, and one photo file per card in the
 * "wallet" folder (named by the card, so only the list that names a photo
 * reaches it). Every change (add,
 * rename, remove) runs through one queue, so two quick changes never read
 * the same list and lose one of them. A stored document that could not be
 * read whole is copied aside before anything overwrites it; when the copy
 * cannot be made, the wallet refuses changes rather than lose the cards.
 * Pure TypeScript: the photo folder and the vault are handed in.
 */
import { guessFormat, walletCardFromJson, walletCardToJson, WalletCodeTooLongError, walletCodeTooLong, type WalletCard } from '@tolvo/loyalty';
import type { KeyVault } from '../../core/storage/key_vault.js';
import { legacyWalletKey, walletAsideKeyFor, walletKeyFor } from '../../core/session/sign_out_wipe.js';

export { legacyWalletKey, walletAsideKeyFor, walletKeyFor };

/** The account that took the phone-wide list of older builds (an id, nothing of the cards). */
export const legacyWalletTakerKey = 'wallet_cards_v1.taken_by';
/** The largest photo kept; a scanner's frame is far smaller. */
export const walletPhotoLimit = 4 * 1024 * 1024;

/** Files of the wallet's own folder; names are "<card id>.jpg", never a path. */
export interface PhotoFolder {
  write(name: string, bytes: Uint8Array): Promise<void>;
  read(name: string): Promise<Blob | null>;
  remove(name: string): Promise<void>;
}

const photoPath = /^opfs:wallet\/(w[0-9a-z]{1,20}\.jpg)$/;
const photoId = /^w[0-9a-z]{1,20}$/;

/** The file name inside the wallet folder that a stored photo path names, or null for any other path. */
export function walletPhotoName(path: string): string | null {
  return photoPath.exec(path)?.[1] ?? null;
}

/** How the stored list read. */
export interface WalletLoad {
  readonly cards: readonly WalletCard[];
  /** False when the document could not be read whole and could not be kept aside: changes are refused. */
  readonly writable: boolean;
}

/** A change refused because the stored cards could not be read and could not be kept aside. */
export class WalletUnreadableError extends Error {
  constructor() {
    super('the stored wallet could not be read; it is kept as it is');
    this.name = 'WalletUnreadableError';
  }
}

export interface WalletStore {
  /** The stored cards; a failed read of the vault rejects (it is never taken for an empty wallet). */
  load(): Promise<WalletLoad>;
  save(cards: readonly WalletCard[]): Promise<void>;
  /** The photo's stored path, or null when it could not be written. */
  savePhoto(id: string, bytes: Uint8Array): Promise<string | null>;
  /** Deletes a photo of the wallet folder; any other path is refused, and no failure is reported. */
  deletePhoto(path: string): Promise<void>;
  readPhoto(path: string): Promise<Blob | null>;
}

export class SecureWalletStore implements WalletStore {
  private readonly key: string;
  private readonly asideKey: string;

  /** The wallet of `userId`; the phone-wide list of older builds moves into the first account that loads. */
  constructor(
    private readonly vault: KeyVault,
    private readonly photos: PhotoFolder,
    private readonly userId: string,
  ) {
    this.key = walletKeyFor(userId);
    this.asideKey = walletAsideKeyFor(userId);
  }

  async load(): Promise<WalletLoad> {
    const text = await this.adoptLegacy(await this.vault.read(this.key));
    if (text === null || text === '') return { cards: [], writable: true };
    let doc: unknown;
    let clean = true;
    try {
      doc = JSON.parse(text);
    } catch {
      doc = undefined;
      clean = false;
    }
    const cards: WalletCard[] = [];
    if (Array.isArray(doc)) {
      for (const entry of doc) {
        const card = walletCardFromJson(entry);
        if (card === null) clean = false;
        else cards.push(card);
      }
    } else if (doc !== null) clean = false;
    if (clean) return { cards, writable: true };
    // What could not be read is kept before the next save rewrites the entry.
    return { cards, writable: await this.keepAside(text) };
  }

  /**
   * The list older builds kept for the whole phone, moved under the first
   * account that loads its wallet, then emptied. The account that takes it
   * is noted first, so a failed emptying never hands it to a second
   * account; the taker's next load empties it again.
   */
  private async adoptLegacy(own: string | null): Promise<string | null> {
    const legacy = await this.vault.read(legacyWalletKey);
    if (legacy === null || legacy === '') return own;
    const taker = await this.vault.read(legacyWalletTakerKey);
    if (taker !== null && taker !== '' && taker !== this.userId) return own;
    if (taker !== this.userId) await this.vault.write(legacyWalletTakerKey, this.userId);
    if (own === null) {
      await this.vault.write(this.key, legacy);
      own = legacy;
    }
    await this.vault.write(legacyWalletKey, '');
    return own;
  }

  private async keepAside(text: string): Promise<boolean> {
    try {
      const kept = await this.vault.read(this.asideKey);
      if (kept === text) return true;
      // An earlier unreadable document is never replaced by a later one.
      if (kept !== null && kept !== '') return false;
      await this.vault.write(this.asideKey, text);
      return (await this.vault.read(this.asideKey)) === text;
    } catch {
      return false;
    }
  }

  save(cards: readonly WalletCard[]): Promise<void> {
    return this.vault.write(this.key, JSON.stringify(cards.map(walletCardToJson)));
  }

  async savePhoto(id: string, bytes: Uint8Array): Promise<string | null> {
    if (!photoId.test(id) || bytes.byteLength === 0 || bytes.byteLength > walletPhotoLimit) return null;
    try {
      await this.photos.write(`${id}.jpg`, bytes);
      return `opfs:wallet/${id}.jpg`;
    } catch {
      return null;
    }
  }

  async deletePhoto(path: string): Promise<void> {
    const name = walletPhotoName(path);
    if (name === null) return;
    await this.photos.remove(name).catch(() => undefined);
  }

  async readPhoto(path: string): Promise<Blob | null> {
    const name = walletPhotoName(path);
    if (name === null) return null;
    return this.photos.read(name).catch(() => null);
  }
}

/** A photo folder in memory (no file system on this platform, and tests). */
export class MemoryPhotoFolder implements PhotoFolder {
  readonly files = new Map<string, Uint8Array>();
  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }
  async read(name: string): Promise<Blob | null> {
    const b = this.files.get(name);
    return b === undefined ? null : new Blob([b as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/** A key vault in memory, for a platform without one. */
export class MemoryKeyVault implements KeyVault {
  readonly entries = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, text: string): Promise<void> {
    this.entries.set(key, text);
  }
}

/** A new card's id: "w" and the time in microseconds, base 36, one microsecond on while taken. */
export function walletCardId(nowMs: number, taken: (id: string) => boolean): string {
  let us = Math.floor(nowMs * 1000);
  let id = `w${us.toString(36)}`;
  while (taken(id)) id = `w${(++us).toString(36)}`;
  return id;
}

export interface WalletChanges {
  add(name: string, code: string, format?: string, photo?: Uint8Array): Promise<WalletCard>;
  rename(id: string, name: string): Promise<void>;
  remove(id: string): Promise<void>;
}

/**
 * The wallet's list and its changes, one at a time. `publish` is told each
 * new list once it is stored; `current` gives the list the next change
 * starts from (waiting for the first load).
 */
export class WalletQueue implements WalletChanges {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: WalletStore,
    private readonly current: () => Promise<WalletLoad>,
    private readonly publish: (cards: readonly WalletCard[]) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(op);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async base(): Promise<readonly WalletCard[]> {
    const loaded = await this.current();
    if (!loaded.writable) throw new WalletUnreadableError();
    return loaded.cards;
  }

  /** The cards once loaded and after every change already asked for (a wallet that cannot be read throws). */
  cards(): Promise<readonly WalletCard[]> {
    return this.run(() => this.base());
  }

  add(name: string, code: string, format?: string, photo?: Uint8Array): Promise<WalletCard> {
    return this.run(async () => {
      // Refused before anything is written: no barcode carries a longer number, and the list would not read it back.
      if (walletCodeTooLong(code.trim())) throw new WalletCodeTooLongError();
      const cards = await this.base();
      const nowMs = this.now();
      const id = walletCardId(nowMs, (x) => cards.some((c) => c.id === x));
      const path = photo === undefined ? null : await this.store.savePhoto(id, photo);
      const trimmedCode = code.trim();
      const card: WalletCard = {
        id,
        name: name.trim(),
        code: trimmedCode,
        format: format ?? guessFormat(trimmedCode),
        ...(path !== null ? { photo: path } : {}),
        added: new Date(nowMs),
      };
      const next = [...cards, card];
      await this.store.save(next);
      this.publish(next);
      return card;
    });
  }

  rename(id: string, name: string): Promise<void> {
    return this.run(async () => {
      const cards = await this.base();
      const trimmed = name.trim();
      const next = cards.map((c) => (c.id === id ? { ...c, name: trimmed } : c));
      await this.store.save(next);
      this.publish(next);
    });
  }

  remove(id: string): Promise<void> {
    return this.run(async () => {
      const cards = await this.base();
      const gone = cards.filter((c) => c.id === id);
      const next = cards.filter((c) => c.id !== id);
      await this.store.save(next);
      this.publish(next);
      // Only once the list no longer names them: a failed save leaves the card with its photo.
      for (const c of gone) if (c.photo !== undefined) await this.store.deletePhoto(c.photo);
    });
  }
}
