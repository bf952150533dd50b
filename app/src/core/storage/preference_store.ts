/**
 * The platform's key-value preference store, typed. The host stores only
 * texts, so each value carries its kind in front ("b:", "i:", "s:", "l:");
 * that is what lets a reader notice a value of another kind under a key
 * instead of silently misreading it.
 *
 * Keys the caller names as sealed hold "x:" and the key store's seal of that
 * same tagged text: the host's store (localStorage on the web) is readable by
 * anyone with the device or a backup, so what identifies people stays sealed.
 */
import type { TextSealer } from './secure_seal.js';
import { MemoryTextSealer } from './secure_store_memory.js';

export type PrefValue = boolean | number | string | readonly string[];

/** A stored text that no longer decodes (or, sealed, no longer opens: `cause`): kept so the reader can report it. */
export class CorruptPref {
  constructor(
    readonly raw: string,
    readonly cause?: unknown,
  ) {}
}

export type StoredPref = PrefValue | CorruptPref;

/** The host side: a flat map of texts. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** What seals this store's sealed keys: a key kept as long as the store's values are. */
  readonly sealer?: TextSealer;
}

/** Which keys hold sealed values, and how plain ones found there are handled. */
export interface SealedKeys {
  covers(key: string): boolean;
  /** Defaults to the backend's own. */
  sealer?: TextSealer;
  /** A plain value under a sealed key that could not be rewritten sealed: it stays, and is tried again at the next load. */
  onMigrationFault?(error: unknown, key: string): void;
}

export const SEALED_TAG = 'x:';

export function encodePref(value: PrefValue): string {
  if (typeof value === 'boolean') return value ? 'b:1' : 'b:0';
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new RangeError(`only whole numbers are stored, got ${value}`);
    return `i:${value}`;
  }
  if (typeof value === 'string') return `s:${value}`;
  return `l:${JSON.stringify([...value])}`;
}

export function decodePref(raw: string): StoredPref {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  switch (tag) {
    case 'b:':
      if (body === '1') return true;
      if (body === '0') return false;
      break;
    case 'i:':
      if (/^-?\d{1,16}$/.test(body)) {
        const n = Number(body);
        if (Number.isSafeInteger(n)) return n;
      }
      break;
    case 's:':
      return body;
    case 'l:':
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((e) => typeof e === 'string')) return Object.freeze(list as string[]);
      } catch {
        // falls through to corrupt
      }
      break;
  }
  return new CorruptPref(raw);
}

export function kindOf(value: StoredPref): 'bool' | 'int' | 'text' | 'list' | 'corrupt' {
  if (value instanceof CorruptPref) return 'corrupt';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return 'int';
  if (typeof value === 'string') return 'text';
  return 'list';
}

/** Typed access over a backend; every read goes to the host (callers cache). */
export class PreferenceStore {
  private readonly sealer: TextSealer | null;
  /** The last pending write of each sealed key: sealing takes a while, and a later write must land last. */
  private readonly tails = new Map<string, Promise<void>>();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly sealed?: SealedKeys,
  ) {
    this.sealer = sealed ? (sealed.sealer ?? backend.sealer ?? null) : null;
    // Never keep a sealed key's value in the clear for want of a sealer.
    if (sealed && !this.sealer) throw new TypeError('sealed preference keys need a sealer');
  }

  /**
   * Every key, decoded. A plain value under a sealed key (written before it
   * was sealed) is read as it is and rewritten sealed before this returns.
   */
  async getAll(): Promise<Map<string, StoredPref>> {
    const out = new Map<string, StoredPref>();
    const plain: [string, string][] = [];
    for (const key of await this.backend.keys()) {
      const raw = await this.backend.get(key);
      if (raw === null) continue;
      out.set(key, await this.decode(key, raw));
      if (this.covers(key) && !raw.startsWith(SEALED_TAG)) plain.push([key, raw]);
    }
    for (const [key, raw] of plain) {
      await this.queue(key, async () => this.backend.set(key, await this.sealText(key, raw))).catch((error: unknown) =>
        this.sealed?.onMigrationFault?.(error, key),
      );
    }
    return out;
  }

  async get(key: string): Promise<StoredPref | undefined> {
    const raw = await this.backend.get(key);
    return raw === null ? undefined : this.decode(key, raw);
  }

  set(key: string, value: PrefValue): Promise<void> {
    const text = encodePref(value);
    if (!this.covers(key)) return this.backend.set(key, text);
    return this.queue(key, async () => this.backend.set(key, await this.sealText(key, text)));
  }

  remove(key: string): Promise<void> {
    if (!this.covers(key)) return this.backend.remove(key);
    return this.queue(key, () => this.backend.remove(key));
  }

  private covers(key: string): boolean {
    return this.sealed?.covers(key) ?? false;
  }

  private async decode(key: string, raw: string): Promise<StoredPref> {
    if (!this.covers(key) || !raw.startsWith(SEALED_TAG)) return decodePref(raw);
    try {
      return decodePref(await this.sealer!.unseal(key, raw.slice(SEALED_TAG.length)));
    } catch (cause) {
      return new CorruptPref(raw, cause);
    }
  }

  private async sealText(key: string, text: string): Promise<string> {
    return SEALED_TAG + (await this.sealer!.seal(key, text));
  }

  private queue(key: string, step: () => Promise<void>): Promise<void> {
    const next = (this.tails.get(key) ?? Promise.resolve()).catch(() => {}).then(step);
    this.tails.set(key, next);
    const forget = () => {
      if (this.tails.get(key) === next) this.tails.delete(key);
    };
    next.then(forget, forget);
    return next;
  }
}

/** In-process backend: the store of tests and of hosts without persistence. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failWrites: Error | null = null;
  /** Its values last as long as it does, and so does the key that seals them. */
  readonly sealer: TextSealer = new MemoryTextSealer();

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
}
