import type { KeptFields, KeptModule } from '../routes/kept_rows.js';
import type { Json, World } from '../world.js';
import { moduleCollection } from './documents_import.node.js';
import { itemKey, orderKey } from './module_rows.js';
import type { RowStore } from './row_store.node.js';

/*
 * Writes what the routes hold in memory (people, groups, device names, the
 * route modules' collections) by the rows each change touched: the world
 * and each module name what they changed, and only those rows are written,
 * in the change's own group commit. Nothing is compared with the file and
 * no untouched item is serialised. After changes were undone (a failed
 * commit) nothing is known of what the file holds, so the next write puts
 * every row again (and drops a module's rows that no longer belong).
 *
 * A list kept in an older form (one row holding the whole list, as the
 * documents format and the seed wrote a list without ids) is written whole
 * as rows of items the first time one of its items changes; from then on by
 * the item.
 */

export interface TouchedWorld {
  readonly world: World;
  /** The route modules by their name in the file. */
  readonly modules: Readonly<Record<string, KeptModule>>;
  /** Named counters (the notices sent), compared by value. */
  readonly counters: () => Readonly<Record<string, number>>;
}

/** A list field's rows as `moduleState` reads them back: one per item, and the keys in their order. */
function fieldRows(name: string, f: KeptFields[string], into: Map<string, unknown>): void {
  if (f.shape === 'whole') {
    into.set(name, f.value() ?? null);
    return;
  }
  const keys = [...f.keys()];
  for (const k of keys) into.set(itemKey(name, k), f.item(k) ?? null);
  into.set(orderKey(name), { shape: f.shape, keys });
}

export class TouchedRowsWriter {
  /** "module NUL field" of each list whose items are rows of their own in the file. */
  private readonly formed = new Set<string>();
  private everything = false;
  private reportsKept: number;
  private readonly counters = new Map<string, number>();

  /**
   * Starts from what the file holds: call it once the world and the modules are read back from
   * it, so that what their reading touched is not written again.
   */
  constructor(
    private readonly rows: RowStore,
    private readonly of: TouchedWorld,
  ) {
    of.world.touched.clear();
    for (const [name, m] of Object.entries(of.modules)) {
      m.kept.take();
      const collection = rows.collection(moduleCollection(name));
      for (const [field, f] of Object.entries(m.keptFields())) {
        if (f.shape !== 'whole' && collection.get(orderKey(field)) !== undefined) this.formed.add(`${name}\u0000${field}`);
      }
    }
    this.reportsKept = rows.collection('reports').count();
    for (const [key, n] of rows.collection('counters').entries()) if (typeof n === 'number') this.counters.set(key, n);
    rows.onUndone(() => {
      this.everything = true;
    });
  }

  /** Writes the rows the changes since the last write touched (all of them after an undo). */
  write(): void {
    const all = this.everything;
    this.rows.change(() => {
      this.writeWorld(all);
      for (const [name, m] of Object.entries(this.of.modules)) {
        if (all) this.writeModule(name, m);
        else this.writeTouched(name, m);
      }
      this.writeReports(all);
    });
    if (all) this.everything = false;
  }

  private writeWorld(all: boolean): void {
    const { rows } = this;
    const { world } = this.of;
    const t = world.touched;
    const users = all ? world.users.keys() : [...t.users];
    for (const id of users) {
      const u = world.users.get(id);
      if (u) rows.users.put(id, { name: u.name, phone: u.phone, username: u.username, blocks: [...u.blocks], photoVersion: world.photoVersions.get(id) ?? 0 });
    }
    for (const id of all ? world.users.keys() : [...t.devices]) {
      const now = world.users.get(id)?.devices ?? [];
      const before = rows.users.devices(id);
      for (const d of before) if (!now.includes(d)) rows.users.dropDevice(id, d);
      for (const d of now) if (!before.includes(d)) rows.users.addDevice(id, d);
    }
    for (const id of all ? world.users.keys() : [...t.photos]) {
      const u = world.users.get(id);
      if (u) rows.users.setPhoto(id, u.photo);
    }
    const groupIds = all ? new Set([...world.groups.keys(), ...[...rows.groups.entries()].map(([id]) => id)]) : t.groups;
    for (const id of groupIds) {
      const g = world.groups.get(id);
      if (g) rows.groups.put(id, { owner_id: g.ownerId, members: [...g.members], invited: [...g.invited] });
      else rows.groups.drop(id);
    }
    for (const id of all ? world.deviceRecords.keys() : [...t.records]) {
      const doc: Json = world.deviceRecords.get(id) ?? {};
      const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
      const platform = text(doc['platform']);
      const name = text(doc['name']);
      rows.users.putRecord(id, { ...(platform !== undefined ? { platform } : {}), ...(name !== undefined ? { name } : {}) });
    }
    for (const id of all ? world.lastSeen.keys() : [...t.seen]) {
      const at = world.lastSeen.get(id);
      if (at !== undefined) rows.users.seen(id, at);
    }
    t.clear();
  }

  private writeReports(all: boolean): void {
    const { reports } = this.of.world;
    const collection = this.rows.collection('reports');
    if (all) this.reportsKept = Math.min(this.reportsKept, collection.count());
    for (let i = this.reportsKept; i < reports.length; i++) collection.put(String(i).padStart(12, '0'), reports[i]);
    this.reportsKept = reports.length;
    const counters = this.rows.collection('counters');
    for (const [key, n] of Object.entries(this.of.counters())) {
      if (!all && this.counters.get(key) === n) continue;
      counters.put(key, n);
      this.counters.set(key, n);
    }
  }

  /** The rows of the fields and items the module says it touched. */
  private writeTouched(name: string, m: KeptModule): void {
    if (!m.kept.touched) return;
    const touches = m.kept.take();
    const fields = m.keptFields();
    const collection = this.rows.collection(moduleCollection(name));
    for (const field of touches.wholes) {
      const f = fields[field];
      if (f?.shape !== 'whole') continue;
      collection.put(field, f.value() ?? null);
      // A list the older form kept by the item is one row now.
      collection.drop(orderKey(field));
    }
    const lists = new Set([...touches.items.keys(), ...touches.lists]);
    for (const field of lists) {
      const f = fields[field];
      if (f === undefined || f.shape === 'whole') continue;
      const formedKey = `${name}\u0000${field}`;
      if (!this.formed.has(formedKey)) {
        // The list was one row: it becomes a row per item, all of them, once.
        const rows = new Map<string, unknown>();
        fieldRows(field, f, rows);
        for (const [key, doc] of rows) collection.put(key, doc);
        collection.drop(field);
        this.formed.add(formedKey);
        continue;
      }
      for (const key of touches.items.get(field) ?? []) {
        const doc = f.item(key);
        if (doc === undefined) collection.drop(itemKey(field, key));
        else collection.put(itemKey(field, key), doc);
      }
      if (touches.lists.has(field)) collection.put(orderKey(field), { shape: f.shape, keys: [...f.keys()] });
    }
  }

  /** Every row of the module, and none of the rows it had that no longer belong. */
  private writeModule(name: string, m: KeptModule): void {
    m.kept.take();
    const want = new Map<string, unknown>();
    for (const [field, f] of Object.entries(m.keptFields())) {
      fieldRows(field, f, want);
      if (f.shape !== 'whole') this.formed.add(`${name}\u0000${field}`);
    }
    const collection = this.rows.collection(moduleCollection(name));
    // Read whole before anything is dropped: the connection runs one statement at a time.
    const had = [...collection.entries()].map(([key]) => key);
    for (const key of had) if (!want.has(key)) collection.drop(key);
    for (const [key, doc] of want) collection.put(key, doc);
  }
}
