/**
 * The platform's key-value preference store, typed. The host stores only
 * texts, so each value carries its kind in front ("b:", "i:", "s:", "l:");
 * that is what lets a reader notice a value of another kind under a key
 * instead of silently misreading it.
 */

export type PrefValue = boolean | number | string | readonly string[];

/** A stored text that no longer decodes: kept so the reader can report it. */
export class CorruptPref {
  constructor(readonly raw: string) {}
}

export type StoredPref = PrefValue | CorruptPref;

/** The host side: a flat map of texts. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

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
  constructor(private readonly backend: KeyValueBackend) {}

  async getAll(): Promise<Map<string, StoredPref>> {
    const out = new Map<string, StoredPref>();
    for (const key of await this.backend.keys()) {
      const raw = await this.backend.get(key);
      if (raw !== null) out.set(key, decodePref(raw));
    }
    return out;
  }

  async get(key: string): Promise<StoredPref | undefined> {
    const raw = await this.backend.get(key);
    return raw === null ? undefined : decodePref(raw);
  }

  set(key: string, value: PrefValue): Promise<void> {
    return this.backend.set(key, encodePref(value));
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
}

/** In-process backend: the store of tests and of hosts without persistence. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failWrites: Error | null = null;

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
