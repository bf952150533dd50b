/*
 * What a route module changed since its rows were last written. A module's
 * state is a few fields: a list of items keyed by their id, a list of
 * [key, value] pairs, or one value kept whole. Each change says which item
 * (or whole field) it touched, and only those rows are written after it,
 * with the list's keys when an item came or went; nothing compares the
 * items nobody touched. A map of the state kept in a `KeptMap` says so by
 * itself; an item changed in place is named with `item`.
 */

type Json = Record<string, unknown>;

/** How one field of a module's state is kept. */
export type KeptField =
  | { readonly shape: 'whole'; readonly value: () => unknown }
  | {
      /** "items": each item is an object whose "id" is its key; "pairs": each is [key, value]. */
      readonly shape: 'items' | 'pairs';
      /** The keys in the list's order. */
      readonly keys: () => Iterable<string>;
      /** The item (or the pair's value) as plain JSON, undefined when the key is gone. */
      readonly item: (key: string) => unknown;
    };

export type KeptFields = Readonly<Record<string, KeptField>>;

/** A route module whose state is kept by the row. */
export interface KeptModule {
  readonly kept: KeptRows;
  keptFields(): KeptFields;
}

/** What changed: item keys by field, the fields whose keys came or went, the whole fields. */
export interface Touches {
  readonly items: ReadonlyMap<string, ReadonlySet<string>>;
  readonly lists: ReadonlySet<string>;
  readonly wholes: ReadonlySet<string>;
}

export class KeptRows {
  private items = new Map<string, Set<string>>();
  private lists = new Set<string>();
  private wholes = new Set<string>();

  /** An item changed in place (or was put where one of its key was). */
  item(field: string, key: string): void {
    let keys = this.items.get(field);
    if (keys === undefined) this.items.set(field, (keys = new Set()));
    keys.add(key);
  }

  /** An item came into the list or left it: its row and the list's keys. */
  entry(field: string, key: string): void {
    this.item(field, key);
    this.lists.add(field);
  }

  /** A field kept whole changed. */
  whole(field: string): void {
    this.wholes.add(field);
  }

  get touched(): boolean {
    return this.items.size > 0 || this.lists.size > 0 || this.wholes.size > 0;
  }

  /** What changed since the last take, and nothing from now on. */
  take(): Touches {
    const taken: Touches = { items: this.items, lists: this.lists, wholes: this.wholes };
    this.items = new Map();
    this.lists = new Set();
    this.wholes = new Set();
    return taken;
  }
}

/** A map of a module's state that names each key it sets or deletes to its module's `KeptRows`. */
export class KeptMap<V> extends Map<string, V> {
  constructor(
    private readonly kept: KeptRows,
    private readonly field: string,
  ) {
    super();
  }

  override set(key: string, value: V): this {
    // Map's own constructor sets nothing here: the fields are not there before it returns.
    const known = super.has(key);
    super.set(key, value);
    if (known) this.kept?.item(this.field, key);
    else this.kept?.entry(this.field, key);
    return this;
  }

  override delete(key: string): boolean {
    const had = super.delete(key);
    if (had) this.kept.entry(this.field, key);
    return had;
  }

  override clear(): void {
    for (const key of super.keys()) this.kept.entry(this.field, key);
    super.clear();
  }
}

/** The pairs field of a `Map` whose values are kept as `json` gives them. */
export function mapField<V>(map: ReadonlyMap<string, V>, json: (v: V) => unknown = (v) => v): KeptField {
  return {
    shape: 'pairs',
    keys: () => map.keys(),
    item: (key) => {
      const v = map.get(key);
      return v === undefined && !map.has(key) ? undefined : json(v as V);
    },
  };
}

/** The items field of a list of items with ids, each kept as `json` gives it. */
export function listField<T extends { readonly id: string }>(list: readonly T[], json: (t: T) => Json = (t) => ({ ...t })): KeptField {
  return {
    shape: 'items',
    keys: () => list.map((t) => t.id),
    item: (key) => {
      const t = list.find((x) => x.id === key);
      return t === undefined ? undefined : json(t);
    },
  };
}

/** The module's state as plain JSON from its fields: each whole one's value, each list's items or pairs in order. */
export function keptSnapshot(fields: KeptFields): Json {
  const state: Json = {};
  for (const [name, f] of Object.entries(fields)) {
    if (f.shape === 'whole') state[name] = f.value();
    else state[name] = [...f.keys()].map((k) => (f.shape === 'pairs' ? [k, f.item(k)] : f.item(k)));
  }
  return state;
}
