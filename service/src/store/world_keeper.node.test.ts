/*
 * Runs `WorldKeeper` against a real row store in a temp folder and checks two things: how many
 * rows a save costs, and what a later start reads back. The first test saves slightly different
 * worlds through one keeper and counts SQLite's changed rows around each save. The second closes
 * the store and loads the same file with a new keeper, whose memory starts empty, so what it
 * returns comes from the rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openRowStore, type RowStore } from './row_store.node.js';
import { WorldKeeper, type KeptUser, type SmallWorld } from './world_keeper.node.js';

const dirs: string[] = [];
const open: RowStore[] = [];
// Stores close before their folders are deleted, and `splice(0)` empties both lists so the next
// test starts with none.
afterEach(() => {
  for (const s of open.splice(0)) s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function opened(file?: string): RowStore {
  // `push` returns the new length, so minus 1 indexes the folder just added. A given `file` makes
  // no folder, as its own is already listed for removal.
  const f = file ?? join((dirs[dirs.push(mkdtempSync(join(tmpdir(), 'tolvo-keeper-'))) - 1])!, 'service.db');
  const s = openRowStore(f);
  open.push(s);
  return s;
}

const photo = { bytes: new Uint8Array([1, 2, 3]), type: 'image/png' };
const user = (id: string, more: Partial<KeptUser> = {}): KeptUser => ({ id, name: id.toUpperCase(), phone: '', username: '', devices: [`${id}-d`], blocks: [], photo: null, photoVersion: 0, ...more });

/**
 * Builds fresh objects on each call, so a save that writes nothing proves comparison by content.
 * `seq` follows the number of posts, so adding a post changes that row too.
 */
function world(users: KeptUser[], posts: { id: string; text: string }[]): SmallWorld {
  return {
    users,
    groups: [['g1', { owner_id: 'u1', members: [['u1', { role: 'owner' }]], invited: [] }]],
    deviceRecords: [['u1-d', { platform: 'web', name: 'Laptop' }]],
    lastSeen: [['u1-d', 1000]],
    modules: { feed: { posts, comments: [], seq: posts.length, clock: 1 } },
    reports: [{ reason: 'spam' }],
    counters: { notices: 2 },
  };
}

/** The rows written by the next commit: their count, from SQLite's own counter of changed rows. */
async function rowsWritten(store: RowStore, fn: () => void): Promise<number> {
  // Lets earlier commits finish first, or their rows would be counted as `fn`'s.
  await store.settled();
  const before = (store.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  fn();
  await store.settled();
  return (store.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n - before;
}

describe('the keeper of the small world', () => {
  it('writes only the rows that changed', async () => {
    const store = opened();
    const keeper = new WorldKeeper(store);
    keeper.load();
    const users = Array.from({ length: 100 }, (_, i) => user(`u${i}`));
    const posts = Array.from({ length: 100 }, (_, i) => ({ id: `post-${i}`, text: `text ${i}` }));
    const first = await rowsWritten(store, () => keeper.save(world(users, posts)));
    // 100 users, 100 devices and 100 posts make 300; the group, report, counter and other rows
    // come on top.
    expect(first).toBeGreaterThan(300);
    expect(await rowsWritten(store, () => keeper.save(world(users, posts)))).toBe(0);
    // One new name, one new post: the user's row, the post's row and the row of post ids in order, the feed's seq.
    users[7] = { ...users[7]!, name: 'Новое имя' };
    const more = [{ id: 'post-100', text: 'new' }, ...posts];
    expect(await rowsWritten(store, () => keeper.save(world(users, more)))).toBe(4);
    // A photo is compared by identity: the same bytes object twice is one write.
    users[3] = { ...users[3]!, photo, photoVersion: 1 };
    // Two rows: the photo, and the user's row, which carries `photoVersion`.
    expect(await rowsWritten(store, () => keeper.save(world(users, more)))).toBe(2);
    expect(await rowsWritten(store, () => keeper.save(world(users, more)))).toBe(0);
  });

  it('gives back at the next start what it kept', async () => {
    const store = opened();
    const keeper = new WorldKeeper(store);
    keeper.load();
    const users = [user('u1', { photo, photoVersion: 3, blocks: ['u2'], phone: '+79000000001' }), user('u2', { devices: ['a', 'b'] })];
    keeper.save(world(users, [{ id: 'post-1', text: 'hello' }]));
    const file = store.file;
    store.close();
    // This store is already closed, so it leaves the list before `afterEach` would close it again.
    open.length = 0;
    const loaded = new WorldKeeper(opened(file)).load();
    expect(loaded.users).toEqual(users.map((u) => ({ ...u, blocks: [...u.blocks] })));
    expect(loaded.modules['feed']).toEqual({ posts: [{ id: 'post-1', text: 'hello' }], comments: [], seq: 1, clock: 1 });
    expect(loaded.groups).toEqual([...world([], []).groups]);
    expect(loaded.deviceRecords).toEqual([['u1-d', { platform: 'web', name: 'Laptop' }]]);
    expect(loaded.lastSeen).toEqual([['u1-d', 1000]]);
    expect(loaded.reports).toEqual([{ reason: 'spam' }]);
    expect(loaded.counters).toEqual({ notices: 2 });
  });
});
