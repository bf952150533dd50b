// The browser engine for real: a page built by Vite around the package's own entry runs the
// store in its dedicated worker over the origin-private file system, in Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * An explicit path in the environment wins. Otherwise `which` is asked; it exits with an error
 * when it finds nothing, which makes `execFileSync` throw, and the result is null.
 */
function findChromium(): string | null {
  if (process.env.TOLVO_CHROMIUM) return process.env.TOLVO_CHROMIUM;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Looked up while the file loads, because `skipIf` needs the answer when the suite is declared,
 * before any hook runs.
 */
const chromiumPath = findChromium();
const entry = fileURLToPath(new URL('./index.ts', import.meta.url));
const SECRET = 'Встреча в 19:00 у фонтана, код 4417';

/**
 * The page's module as text. The entry path goes in through JSON.stringify to become a valid
 * string literal, and a backslash meant for the page is written twice. Its functions open, use and
 * close the store inside the page and return plain data; errors travel as names, because the tests
 * see just what `evaluate` can serialise. The ready mark is the last statement, so once it is set
 * `window.harness` exists. The key store lives in page memory and is rebuilt with the same key on
 * a reload, while the files stay in the browser's storage.
 */
const harness = `
import { MemoryKeyStore, StoreOpenElsewhereError, dbKeyName, dbMadeName, openUserDatabase, storeFileName, workerConnector } from ${JSON.stringify(entry)};

// The key is set up front so that it survives a reload; the first write makes the file with the user's word.
const keys = new MemoryKeyStore();
keys.values.set(dbKeyName('u1'), 'ab'.repeat(32));
const open = (keyStore = keys, startFresh = false) => openUserDatabase({ userId: 'u1', keyStore, connector: workerConnector, startFresh });
const named = (e) => (e instanceof StoreOpenElsewhereError ? 'open elsewhere' : e.name);

window.harness = {
  async write(bodies) {
    const db = await open(keys, true);
    const seen = [];
    db.watch(async (r) => Number((await r.get('SELECT count(*) AS n FROM messages')).n), (n) => seen.push(n));
    await db.chats.insert(db, { id: 'c', title: 'Чат', kind: 'personal' });
    await db.messages.insertMany(db, bodies.map((body, i) => ({ id: 'm' + i, chatId: 'c', authorId: 'me', body, sentAt: new Date(Date.UTC(2025, 2, 1, 0, 0, i)), status: 'sent' })));
    while (seen.at(-1) !== bodies.length) await new Promise((r) => setTimeout(r, 10));
    await db.close();
    return seen;
  },
  async read() {
    const db = await open();
    const rows = await db.select("SELECT body FROM messages ORDER BY julianday(sent_at)");
    const version = (await db.get('PRAGMA user_version')).user_version;
    await db.close();
    return { bodies: rows.map((r) => r.body), version };
  },
  async opfsHolds(text) {
    const needle = new TextEncoder().encode(text);
    let files = 0;
    let found = false;
    const walk = async (dir) => {
      for await (const handle of dir.values()) {
        if (handle.kind === 'directory') { await walk(handle); continue; }
        files++;
        const data = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        outer: for (let i = 0; i + needle.length <= data.length; i++) {
          for (let j = 0; j < needle.length; j++) if (data[i + j] !== needle[j]) continue outer;
          found = true;
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    return { files, found };
  },
  async hold() {
    window.held = await open();
    await window.held.select('SELECT 1');
    return 'held';
  },
  async tryOpen() {
    try {
      const db = await open();
      await db.close();
      return 'opened';
    } catch (e) {
      return named(e);
    }
  },
  async withWrongKey() {
    const other = new MemoryKeyStore();
    other.values.set(dbKeyName('u1'), 'cd'.repeat(32));
    const tries = [];
    const attempt = (store) => open(store).then((db) => db.close().then(() => 'opened'), named);
    for (let i = 0; i < 2; i++) tries.push(await attempt(other));
    tries.push(await attempt(keys));
    return tries;
  },
  async lost() {
    const key = 'ef'.repeat(32);
    const keyStore = new MemoryKeyStore();
    keyStore.values.set(dbKeyName('u2'), key);
    keyStore.values.set(dbMadeName('u2'), '1');
    const openU2 = (startFresh) => openUserDatabase({ userId: 'u2', keyStore, connector: workerConnector, startFresh });
    const attempt = () => openU2().then((db) => db.close().then(() => 'opened'), named);
    const file = await storeFileName('u2');
    const pools = async () => {
      const root = await navigator.storage.getDirectory();
      const names = [];
      try {
        for await (const name of (await root.getDirectoryHandle('tolvo')).keys()) names.push(name);
      } catch {}
      return names;
    };
    const noFile = await attempt();
    const poolMade = (await pools()).includes(file.replace(/\\.db$/, ''));
    // SQLite opens a file without writing to it: an empty file in the pool.
    const conn = await workerConnector(file, key);
    await conn.close();
    const emptyFile = await attempt();
    const fresh = await openU2(true);
    const before = (await fresh.contacts.select(fresh, {})).length;
    await fresh.contacts.insert(fresh, { id: 'x', name: 'Икс' });
    await fresh.close();
    const again = await openU2();
    const names = (await again.contacts.select(again, {})).map((c) => c.name);
    await again.close();
    return { noFile, poolMade, emptyFile, before, names, sameKey: keyStore.values.get(dbKeyName('u2')) === key };
  },
};
document.body.dataset.ready = 'yes';
`;

// Skipped as a whole where no Chromium is found. The tests share one browser context, and so its
// stored files: the first test makes the file of u1 that the tab and wrong-key tests open again,
// so their order matters. The lost-store test uses a user of its own, u2.
describe.skipIf(!chromiumPath)('the store in a browser (dedicated worker, OPFS, Web Locks)', () => {
  let dir = '';
  let server: PreviewServer;
  let browser: Browser;
  let context: BrowserContext;
  let url = '';

  /** Calls a function of the page's harness. */
  function call<T>(page: Page, name: string, arg?: unknown): Promise<T> {
    // The callback runs in the page and cannot see variables of this process, so the name and the
    // argument go along as one serialised pair.
    return page.evaluate(([n, a]) => (globalThis as unknown as { harness: Record<string, (x: unknown) => Promise<T>> }).harness[n as string]!(a), [name, arg] as const);
  }

  // Tabs come from the shared context, so they see the same origin storage and compete for the
  // same locks. Waiting for the ready mark keeps a call from arriving before the harness is set
  // up.
  async function tab(): Promise<Page> {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction('document.body?.dataset.ready === "yes"');
    return page;
  }

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tolvo-db-web-'));
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><html><body><script type="module" src="./harness.js"></script></body></html>');
    await writeFile(path.join(dir, 'harness.js'), harness);
    // No config file is read, so the project's own Vite settings do not affect the page. The build
    // has to finish before the preview server starts, which serves the `dist` directory made here.
    await build({ root: dir, configFile: false, logLevel: 'silent', build: { outDir: path.join(dir, 'dist'), target: 'es2022' } });
    // Port 0 lets the system choose a free port, so the address is known only once the server is
    // up. The loopback host counts as a secure context, which the origin-private file system and
    // Web Locks require.
    server = await preview({ root: dir, configFile: false, logLevel: 'silent', build: { outDir: path.join(dir, 'dist') }, preview: { host: '127.0.0.1', port: 0 } });
    url = server.resolvedUrls?.local[0] ?? '';
    browser = await chromium.launch({ executablePath: chromiumPath! });
    context = await browser.newContext();
  }, 60_000);

  afterAll(async () => {
    // The optional call covers a setup that failed before the browser was launched; the server
    // below gets the same care, and the directory is removed in either case.
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps the rows encrypted in the origin-private file system and reads them back after a reload', async () => {
    const page = await tab();
    // The sentence stands in each of the 300 rows, so data written unencrypted would be easy to
    // find.
    const bodies = Array.from({ length: 300 }, (_, i) => `${SECRET} #${i}`);
    const seen = await call<number[]>(page, 'write', bodies);
    // The watcher first reports the empty table. `write` then waits until it has reported 300
    // before closing, so the last value is certain to have arrived.
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(300);
    const scan = await call<{ files: number; found: boolean }>(page, 'opfsHolds', SECRET);
    expect(scan.found).toBe(false);
    // Guards the search above: with no files to walk through, nothing would be found either.
    expect(scan.files).toBeGreaterThan(0);
    // Discards everything the page held in memory, so the rows read next have to come from the
    // stored file.
    await page.reload();
    await page.waitForFunction('document.body?.dataset.ready === "yes"');
    const read = await call(page, 'read');
    // The rows are sorted by their times, one second apart, so equality checks their order as
    // well. 6 is the `user_version` read from the database; when the schema raises that number,
    // this one has to follow.
    expect(read).toEqual({ bodies, version: 6 });
    await page.close();
  });

  it('tells a second tab the store is open elsewhere, and lets it in once the first tab is gone', async () => {
    const first = await tab();
    // Keeps the database open on the first tab's window and runs a query, so the store is in use
    // before the second tab tries.
    await call(first, 'hold');
    const second = await tab();
    const tryOpen = () => call<string>(second, 'tryOpen');
    expect(await tryOpen()).toBe('open elsewhere');
    await first.close();
    // The browser frees a closed tab's lock a little later, so the attempt is repeated. A
    // successful one closes its database again and leaves nothing held.
    await expect.poll(tryOpen, { timeout: 10_000 }).toBe('opened');
    await second.close();
  });

  it('fails the open with WrongKeyError for a key that does not decrypt the file, and frees the store for the right key', async () => {
    const page = await tab();
    const tries = await call<string[]>(page, 'withWrongKey');
    // Two wrong keys, then the right one, all from the same page. Had the first failure kept the
    // store's lock, the next attempt would report "open elsewhere" instead of WrongKeyError.
    expect(tries).toEqual(['WrongKeyError', 'WrongKeyError', 'opened']);
    await page.close();
  });

  it('does not open a store as new and empty when its key is kept but its file is missing or empty', async () => {
    const page = await tab();
    const result = await call(page, 'lost');
    // Traces one lost store through its stages. With the key and the made mark kept but no file,
    // the open fails and creates no pool; an empty file fails the same way. An explicit fresh
    // start then gives an empty store, and the contact written to it is found by a later ordinary
    // open. The key is the same at the end, so starting afresh does not replace it.
    expect(result).toEqual({ noFile: 'StoreLostError', poolMade: false, emptyFile: 'StoreLostError', before: 0, names: ['Икс'], sameKey: true });
    await page.close();
  });
});
