import { moduleCollection, moduleNames } from './documents_import.node.js';
import { moduleRows, moduleState, rowChanges } from './module_rows.js';
import type { RowStore } from './row_store.node.js';

/*
 * The small part of the world the routes hold in memory (people, groups,
 * device names, the route modules' collections) kept as rows: after a
 * change, each item is compared with the row last written for it and only
 * the rows that differ are written, in the change's own group commit. A
 * photo is compared by identity, never by its bytes. Messages, mailboxes,
 * sessions and media never pass here: they are written as rows where they
 * change.
 */

type Json = Record<string, unknown>;

export interface KeptUser {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly username: string;
  readonly devices: readonly string[];
  readonly blocks: Iterable<string>;
  readonly photo: { readonly bytes: Uint8Array; readonly type: string } | null;
  readonly photoVersion: number;
}

export interface SmallWorld {
  readonly users: Iterable<KeptUser>;
  readonly groups: Iterable<readonly [string, Json]>;
  readonly deviceRecords: Iterable<readonly [string, Json]>;
  readonly lastSeen: Iterable<readonly [string, number]>;
  /** Each route module's state, by its name (one of `moduleNames`). */
  readonly modules: Readonly<Record<string, Json>>;
  /** Kept in the order they came; only ever added to. */
  readonly reports: readonly Json[];
  readonly counters: Readonly<Record<string, number>>;
}

/** What the rows hold of the small world, to put back into memory at a start. */
export interface LoadedWorld {
  readonly users: KeptUser[];
  readonly groups: [string, Json][];
  readonly deviceRecords: [string, Json][];
  readonly lastSeen: [string, number][];
  readonly modules: Record<string, Json>;
  readonly reports: Json[];
  readonly counters: Record<string, number>;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined);

export class WorldKeeper {
  private readonly users = new Map<string, string>();
  private readonly devices = new Map<string, readonly string[]>();
  private readonly photos = new Map<string, KeptUser['photo']>();
  private readonly groups = new Map<string, string>();
  private readonly records = new Map<string, string>();
  private readonly seen = new Map<string, number>();
  private readonly modules = new Map<string, Map<string, string>>();
  private reports = 0;
  private readonly counters = new Map<string, number>();

  constructor(private readonly rows: RowStore) {
    rows.onUndone(() => this.forget());
  }

  /** Reads the small world from the rows, and remembers it as what the file holds. */
  load(): LoadedWorld {
    const { rows } = this;
    const users: KeptUser[] = [];
    for (const u of rows.users.all()) {
      const kept: KeptUser = { ...u, devices: rows.users.devices(u.id), photo: rows.users.photo(u.id) };
      users.push(kept);
      this.remember(kept);
    }
    const groups = [...rows.groups.entries()] as [string, Json][];
    for (const [id, doc] of groups) this.groups.set(id, JSON.stringify(doc));
    const deviceRecords: [string, Json][] = [];
    const lastSeen: [string, number][] = [];
    const recordRows = rows.db.prepare('SELECT device_id, platform, name, last_seen FROM device_records ORDER BY device_id').all() as { device_id: string; platform: string | null; name: string | null; last_seen: number | null }[];
    for (const r of recordRows) {
      const id = r.device_id;
      if (r.platform !== null || r.name !== null) {
        const doc: Json = { ...(r.platform !== null ? { platform: r.platform } : {}), ...(r.name !== null ? { name: r.name } : {}) };
        deviceRecords.push([id, doc]);
        this.records.set(id, JSON.stringify(doc));
      }
      if (r.last_seen !== null) {
        lastSeen.push([id, r.last_seen]);
        this.seen.set(id, r.last_seen);
      }
    }
    const modules: Record<string, Json> = {};
    for (const name of moduleNames) {
      const held = new Map<string, string>();
      const parsed = new Map<string, unknown>();
      for (const [key, doc] of rows.collection(moduleCollection(name)).entries()) {
        held.set(key, JSON.stringify(doc));
        parsed.set(key, doc);
      }
      this.modules.set(name, held);
      const state = moduleState(parsed);
      modules[name] = name === 'invites' ? Object.fromEntries((state['by_user'] as [string, unknown][] | undefined) ?? []) : state;
    }
    const reports = [...rows.collection('reports').entries()].map(([, r]) => r as Json);
    this.reports = reports.length;
    const counters: Record<string, number> = {};
    for (const [key, n] of rows.collection('counters').entries()) {
      if (typeof n !== 'number') continue;
      counters[key] = n;
      this.counters.set(key, n);
    }
    return { users, groups, deviceRecords, lastSeen, modules, reports, counters };
  }

  private remember(u: KeptUser): void {
    this.users.set(u.id, WorldKeeper.userJson(u));
    this.devices.set(u.id, [...u.devices]);
    this.photos.set(u.id, u.photo);
  }

  private static userJson(u: KeptUser): string {
    return JSON.stringify([u.name, u.phone, u.username, [...u.blocks], u.photoVersion]);
  }

  /** Writes the rows of the small world that differ from what the file holds. */
  save(world: SmallWorld): void {
    const { rows } = this;
    rows.change(() => {
      for (const u of world.users) {
        const json = WorldKeeper.userJson(u);
        if (this.users.get(u.id) !== json) rows.users.put(u.id, { name: u.name, phone: u.phone, username: u.username, blocks: [...u.blocks], photoVersion: u.photoVersion });
        const before = this.devices.get(u.id) ?? [];
        if (before.length !== u.devices.length || before.some((d, i) => d !== u.devices[i])) {
          for (const d of before) if (!u.devices.includes(d)) rows.users.dropDevice(u.id, d);
          for (const d of u.devices) rows.users.addDevice(u.id, d);
        }
        if (this.photos.get(u.id) !== u.photo && (this.photos.has(u.id) || u.photo !== null)) rows.users.setPhoto(u.id, u.photo);
      }
      for (const [id, doc] of world.groups) {
        const json = JSON.stringify(doc);
        if (this.groups.get(id) !== json) rows.groups.putJson(id, json);
      }
      for (const [id, doc] of world.deviceRecords) {
        const json = JSON.stringify(doc);
        if (this.records.get(id) !== json) rows.users.putRecord(id, { ...(textOf(doc['platform']) !== undefined ? { platform: textOf(doc['platform'])! } : {}), ...(textOf(doc['name']) !== undefined ? { name: textOf(doc['name'])! } : {}) });
      }
      for (const [id, at] of world.lastSeen) if (this.seen.get(id) !== at) rows.users.seen(id, at);
      const modules = new Map<string, Map<string, string>>();
      for (const name of moduleNames) {
        const state = world.modules[name];
        if (!state) continue;
        const next = moduleRows(name === 'invites' ? { by_user: Object.entries(state) } : state);
        const { put, gone } = rowChanges(this.modules.get(name) ?? new Map(), next);
        const collection = rows.collection(moduleCollection(name));
        for (const [key, json] of put) collection.putJson(key, json);
        for (const key of gone) collection.drop(key);
        modules.set(name, next);
      }
      const reports = rows.collection('reports');
      for (let i = this.reports; i < world.reports.length; i++) reports.put(String(i).padStart(12, '0'), world.reports[i]);
      const counters = rows.collection('counters');
      for (const [key, n] of Object.entries(world.counters)) if (this.counters.get(key) !== n) counters.put(key, n);

      // Written: this is what the file holds now (a failed commit clears it through `forget`).
      for (const u of world.users) this.remember(u);
      const groupIds = new Set<string>();
      for (const [id, doc] of world.groups) {
        groupIds.add(id);
        this.groups.set(id, JSON.stringify(doc));
      }
      for (const id of [...this.groups.keys()]) {
        if (!groupIds.has(id)) {
          rows.groups.drop(id);
          this.groups.delete(id);
        }
      }
      for (const [id, doc] of world.deviceRecords) this.records.set(id, JSON.stringify(doc));
      for (const [id, at] of world.lastSeen) this.seen.set(id, at);
      for (const [name, next] of modules) this.modules.set(name, next);
      this.reports = world.reports.length;
      for (const [key, n] of Object.entries(world.counters)) this.counters.set(key, n);
    });
  }

  /** The commit failed: nothing is known to be held, so the next save compares with nothing and writes all. */
  forget(): void {
    this.users.clear();
    this.devices.clear();
    this.photos.clear();
    this.groups.clear();
    this.records.clear();
    this.seen.clear();
    this.modules.clear();
    this.counters.clear();
    this.reports = this.rows.collection('reports').count();
  }
}
