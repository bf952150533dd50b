/*
 * A route module's state as rows. A module hands its state over as one
 * JSON object of fields; a field that is a list of items with ids, or of
 * [key, value] pairs, becomes one row per item and one row of the keys in
 * their order, and any other field one row of its own. Only the rows whose
 * text changed are written, so adding a post writes the post and the list of
 * post ids, not every post.
 */

type Json = Record<string, unknown>;

/** The row of a field's keys in their order; no item key can be it (keys are texts of items, this one has a NUL). */
export const orderKey = (field: string) => `${field}\u0000\u0000order`;
export const itemKey = (field: string, key: string) => `${field}\u0000${key}`;

type Shape = 'pairs' | 'items';

function shapeOf(v: unknown): Shape | null {
  if (!Array.isArray(v) || v.length === 0) return null;
  const keys = new Set<string>();
  let shape: Shape | null = null;
  for (const e of v) {
    let key: unknown;
    let s: Shape;
    if (Array.isArray(e) && e.length === 2 && typeof e[0] === 'string') {
      key = e[0];
      s = 'pairs';
    } else if (e !== null && typeof e === 'object' && !Array.isArray(e) && typeof (e as Json)['id'] === 'string') {
      key = (e as Json)['id'];
      s = 'items';
    } else return null;
    if (shape !== null && s !== shape) return null;
    shape = s;
    if (keys.has(key as string)) return null;
    keys.add(key as string);
  }
  return shape;
}

/** The rows of a module's state, as JSON texts by row key; throws for a value JSON cannot hold. */
export function moduleRows(state: Json): Map<string, string> {
  const rows = new Map<string, string>();
  for (const [field, v] of Object.entries(state)) {
    const shape = shapeOf(v);
    if (shape === null) {
      rows.set(field, JSON.stringify(v ?? null));
      continue;
    }
    const keys: string[] = [];
    for (const e of v as unknown[]) {
      const key = shape === 'pairs' ? (e as [string, unknown])[0] : ((e as Json)['id'] as string);
      keys.push(key);
      rows.set(itemKey(field, key), JSON.stringify(shape === 'pairs' ? (e as [string, unknown])[1] ?? null : e));
    }
    rows.set(orderKey(field), JSON.stringify({ shape, keys }));
  }
  return rows;
}

/** The module's state back from its rows (as `moduleRows` gave them, parsed). */
export function moduleState(rows: ReadonlyMap<string, unknown>): Json {
  const state: Json = {};
  for (const [key, value] of rows) {
    if (!key.includes('\u0000')) state[key] = value;
  }
  for (const [key, value] of rows) {
    const at = key.indexOf('\u0000\u0000order');
    if (at < 0 || at !== key.length - '\u0000\u0000order'.length) continue;
    const field = key.slice(0, at);
    const o = value as { shape?: unknown; keys?: unknown } | null;
    const keys = Array.isArray(o?.keys) ? o.keys.filter((k): k is string => typeof k === 'string') : [];
    const items: unknown[] = [];
    for (const k of keys) {
      const id = itemKey(field, k);
      if (!rows.has(id)) continue;
      items.push(o?.shape === 'pairs' ? [k, rows.get(id)] : rows.get(id));
    }
    state[field] = items;
  }
  return state;
}

/** What to write to go from the rows `held` to `next`: the rows whose text differs, and the keys gone. */
export function rowChanges(held: ReadonlyMap<string, string>, next: ReadonlyMap<string, string>): { put: [string, string][]; gone: string[] } {
  const put: [string, string][] = [];
  for (const [k, json] of next) if (held.get(k) !== json) put.push([k, json]);
  const gone = [...held.keys()].filter((k) => !next.has(k));
  return { put, gone };
}
