/*
 * Runs the chat store's providers over real database files in temporary directories and checks
 * when a store may open, stays closed or opens again. Some tests use ready demo graphs, some
 * imitate two browser tabs by giving several containers one directory and one key store, and some
 * sign in and out through a session whose wipe closes the store, waits for it, removes its file
 * and lets it open again. The openers are overridden to use the Node connector, and one also
 * counts its calls. Containers close their stores without waiting, so clean-up disposes them
 * first, pauses, and then deletes the directories.
 */
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { demoSeed, MemoryKeyStore, StoreLostError, StoreOpenElsewhereError, dbKeyName, openLocalMessaging, openUserDatabase, whenStoreFree } from '@tolvo/messaging';
import { nodeConnector } from '@tolvo/messaging/node';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config.js';
import { sessionProvider, signedOutStoresProvider, suspendedStoresProvider, wipePortsProvider } from '../session/session.js';
import { SessionLoading, SignedIn } from '../session/session_state.js';
import { nodeStoreFileRemover } from '../session/store_files.node.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { MemorySecureStore } from '../storage/secure_store_memory.js';
import { SecureTokenStore } from '../storage/token_store.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import { languageProvider, pinnedChatsProvider } from './app_state.js';
import {
  chatsProvider,
  historySyncProvider,
  localMessagingProvider,
  openStoreProvider,
  signedInChatsProvider,
  startStoreFresh,
  storeFreeWaiterProvider,
  type StoreOpener,
} from './chat_store.js';
import { ProviderContainer } from './container.js';
import { configProvider, settingsProvider } from './providers.js';
import { meProvider, tokenStoreProvider } from './services.js';
import { chatSeedProvider } from './service_mode.js';
import { nextChats, useDemoGraphs } from './test_graph.node.js';

const graph = useDemoGraphs();
const demoGraph = async () => (await graph()).c;

describe('the chat store in demo mode', () => {
  it('opens for the demo profile, seeds the demo chats, and lists the assistant first with pins next', async () => {
    const c = await demoGraph();
    const first = await nextChats(c, (l) => l.length > 3);
    expect(first[0]!.id).toBe('tolvo');
    // The list has at least four rows here, so its last chat cannot already stand at index 1,
    // where a first pin puts it.
    const other = first[first.length - 1]!.id;
    c.read(pinnedChatsProvider.notifier).pin(other);
    const pinned = await nextChats(c, (l) => l[1]?.id === other);
    // Both sides are sorted because pinning may only move a row: a chat that was lost or listed
    // twice would change the ids.
    expect(pinned.map((x) => x.id).sort()).toEqual(first.map((x) => x.id).sort());
    expect(pinned.some((x) => x.id === 'sys:bookings')).toBe(false);
  });

  /** The demo's seed cut down to its chat `id`. */
  const onlyChat = (id: string) => (me: string, now: Date) => {
    const all = demoSeed(me, now);
    return { chats: all.chats.filter((x) => x.id === id), messages: all.messages.filter((m) => m.chatId === id), contacts: all.contacts };
  };

  it.each([
    // The assistant's chat is there in every store.
    ['no seed', null, ['tolvo']],
    ['a seed of its own', onlyChat('family'), ['tolvo', 'family']],
  ] as const)('starts an empty store with what the graph chooses to seed it with: %s', async (_name, seed, ids) => {
    // The value `null` means no seed at all, while a function is called with the user's id and the
    // current time.
    const { c } = await graph({ overrides: [chatSeedProvider.overrideWithValue(seed)] });
    // The store's future resolves only after `seedIfEmpty` has finished, so the first list read
    // below already includes the seeded chat.
    await c.read(localMessagingProvider.future);
    expect((await nextChats(c)).map((x) => x.id)).toEqual(ids);
  });

  it('has no history sync without a server', async () => {
    const c = await demoGraph();
    await c.read(localMessagingProvider.future);
    await expect(c.read(historySyncProvider.future)).resolves.toBeNull();
  });

  it('changes the made-up assistant preview with the language without reopening the store', async () => {
    const c = await demoGraph();
    const store = await c.read(localMessagingProvider.future);
    // The chat list has to be live before the language changes, since it is the list's provider
    // that watches the language and builds again.
    await nextChats(c, (l) => l.length > 0);
    await c.read(languageProvider.notifier).set('en');
    await nextChats(c, (l) => l.length > 0);
    // The same object shows that the language reached only the list: a rebuilt store provider
    // would have closed this store and opened another.
    expect(await c.read(localMessagingProvider.future)).toBe(store);
  });
});

/**
 * Demo graphs like two tabs of one browser: one store directory, one key
 * store and one lock space; the opener passes the user's word to start again.
 */
function useTabs() {
  // An entry is added before its first tab exists and keeps a reference to the `containers` array,
  // so tabs made later are cleaned up too.
  const made: { dir: string; containers: ProviderContainer[] }[] = [];
  afterEach(async () => {
    for (const m of made.splice(0)) {
      for (const c of m.containers) c.dispose();
      // Disposal starts `store.close()` but does not wait for it, so the files get a moment to be
      // released before the directory goes.
      await new Promise((r) => setTimeout(r, 20));
      await rm(m.dir, { recursive: true, force: true });
    }
  });
  return async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tolvo-tabs-'));
    const keys = new MemoryKeyStore();
    const containers: ProviderContainer[] = [];
    made.push({ dir, containers });
    const opener: StoreOpener = (userId, transport, connection, options = {}) =>
      openLocalMessaging(userId, transport, {
        connection,
        // The key store and the directory are shared by all tabs of one call, which is what makes
        // them compete for the same store. `startFresh` must be handed on here, or the user's
        // consent would never reach the database.
        openDatabase: (uid) => openUserDatabase({ userId: uid, keyStore: keys, connector: nodeConnector(dir), locks: null, startFresh: options.startFresh }),
      });
    // Settings are made anew for each tab, so two tabs have only the store's directory and its key
    // in common.
    const tab = async () => {
      const c = new ProviderContainer({
        overrides: [
          settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
          configProvider.overrideWithValue(AppConfig.fromEnvironment('')),
          openStoreProvider.overrideWithValue(opener),
          storeFreeWaiterProvider.overrideWithValue((userId, signal) => whenStoreFree(userId, { locks: null, signal })),
        ],
      });
      containers.push(c);
      return c;
    };
    /** The error of the chat list once it fails. */
    const failure = async (c: ProviderContainer) => {
      c.read(chatsProvider);
      // The open fails asynchronously and reaches the list through the store's future, so the
      // state is polled until it turns from loading to error.
      await vi.waitFor(() => expect(c.read(chatsProvider).kind).toBe('error'));
      return (c.read(chatsProvider) as { error: unknown }).error;
    };
    return { dir, keys, tab, failure };
  };
}

describe('the chat store of two tabs and of a lost file', () => {
  const tabs = useTabs();

  it('lets a second tab that was told the store is open elsewhere open it by itself once the first tab closes', async () => {
    const { tab, failure } = await tabs();
    const first = await tab();
    // A filled list proves that the first tab really holds the store before the second one tries
    // to open it.
    await nextChats(first, (l) => l.length > 3);
    const second = await tab();
    expect(await failure(second)).toBeInstanceOf(StoreOpenElsewhereError);
    // Nothing here touches the second tab: closing the first store resolves the waiter that the
    // failed open left behind, and that invalidates the second tab's store provider.
    first.dispose();
    const list = await vi.waitFor(
      () => {
        // Nobody listens to the second tab's list, so these repeated reads are also what makes it
        // build again once it was invalidated.
        const v = second.read(chatsProvider);
        // Throwing makes `waitFor` try again, both while the old error is still shown and while
        // the list is loading or not yet filled.
        if (v.kind !== 'data' || v.value.length <= 3) throw new Error('not yet');
        return v.value;
      },
      { timeout: 5000 },
    );
    expect(list[0]!.id).toBe('tolvo');
  });

  it('does not open a store whose file is gone as a new empty one, and opens it empty with the same key on the user’s word', async () => {
    const { dir, keys, tab, failure } = await tabs();
    const first = await tab();
    await nextChats(first, (l) => l.length > 3);
    const userId = first.read(meProvider).id;
    first.dispose();
    // The file may only be deleted after the background close is through, or the close could still
    // be working on it.
    await new Promise((r) => setTimeout(r, 50));
    const [file] = await readdir(dir);
    await rm(path.join(dir, file!));
    // The key stays behind when the file goes. A key without its file is how this test makes a
    // lost store, unlike a first start, which has neither.
    const key = keys.values.get(dbKeyName(userId));

    const second = await tab();
    expect(await failure(second)).toBeInstanceOf(StoreLostError);
    // The refused open must leave nothing behind, because a new file here would hide the loss at
    // the next start.
    expect(await readdir(dir)).toEqual([]);

    // This records the consent and invalidates the store provider; the next build takes the
    // consent out again, so it counts for one open.
    startStoreFresh(second, userId);
    // The new store starts empty, so the demo seed fills it again and the list grows past three
    // rows.
    await nextChats(second, (l) => l.length > 3);
    expect(keys.values.get(dbKeyName(userId))).toBe(key);
    expect((await stat(path.join(dir, file!))).size).toBeGreaterThan(0);
  });
});

/**
 * The demo signed in over the real store in a temp directory, with the
 * session's own wipe: the store is suspended, waited for, its file removed
 * and the store let open again, as in the browser.
 */
async function signedInDemo(dir: string) {
  // One secure store holds the database key and the session's tokens, and it is also the one
  // handed to the wipe.
  const secure = new MemorySecureStore();
  // Counts calls of the opener, so an attempt that failed would count as well as one that gave a
  // store.
  let opened = 0;
  const opener: StoreOpener = (userId, transport, connection) => {
    opened += 1;
    return openLocalMessaging(userId, transport, {
      connection,
      openDatabase: (uid) => openUserDatabase({ userId: uid, keyStore: secure, connector: nodeConnector(dir), locks: null }),
    });
  };
  const settings = await PrefsSettingsStore.open(new MemoryBackend());
  await settings.setOnboarded(true);
  const c = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(settings),
      configProvider.overrideWithValue(AppConfig.fromEnvironment('')),
      openStoreProvider.overrideWithValue(opener),
      tokenStoreProvider.overrideWithValue(new SecureTokenStore(secure, { sleep: async () => {} })),
      wipePortsProvider.overrideWithValue({
        keys: secure,
        settings,
        // These functions use `c` before its declaration has finished, which works because they
        // first run at a sign-out, when the container exists.
        closeStore: (id) => c.read(suspendedStoresProvider.notifier).suspend(id),
        reopenStore: (id) => c.read(suspendedStoresProvider.notifier).resume(id),
        removeStoreFiles: async (id) => {
          // Suspending only starts the close, so the removal waits until the store is free and
          // gives up with a rejection after five seconds.
          await whenStoreFree(id, { locks: null, signal: AbortSignal.timeout(5000) });
          await nodeStoreFileRemover(dir)(id);
        },
      }),
    ],
  });
  // The first read starts the session, and a code can be asked for once it has left its loading
  // state.
  c.read(sessionProvider);
  await vi.waitFor(() => expect(c.read(sessionProvider)).not.toBeInstanceOf(SessionLoading));
  const session = c.read(sessionProvider.notifier);
  await session.requestCode('9001234567');
  await session.verify('1234');
  expect(c.read(sessionProvider)).toBeInstanceOf(SignedIn);
  // The count is returned as a function because the tests read it again after later sign-outs and
  // sign-ins.
  return { c, session, opened: () => opened };
}

describe('the chat list of the hosts around every page', () => {
  const dirs: string[] = [];
  const containers: ProviderContainer[] = [];
  afterEach(async () => {
    for (const c of containers.splice(0)) c.dispose();
    await new Promise((r) => setTimeout(r, 20));
    for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
  });
  const tempDir = async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tolvo-hosts-'));
    dirs.push(dir);
    return dir;
  };

  it('lists the chats while signed in and opens no store while signed out', async () => {
    const dir = await tempDir();
    const { c, session, opened } = await signedInDemo(dir);
    containers.push(c);
    const seen: string[] = [];
    c.listen(signedInChatsProvider, (_p, next) => seen.push(next.kind), { fireImmediately: true });
    await vi.waitFor(() => expect(seen).toContain('data'));
    await session.signOut();
    await session.lastWipe;
    // Signed out, this provider no longer watches the chat list and answers loading by itself, so
    // the earlier data does not remain.
    expect(c.read(signedInChatsProvider).kind).toBe('loading');
    expect(opened()).toBe(1);
  });

  // A host that listened to the store's own list got a new, empty store made at once after its files were removed.
  it('keeps no store file after a sign-out that removed the account’s data, with a host still listening', async () => {
    const dir = await tempDir();
    const { c, session, opened } = await signedInDemo(dir);
    containers.push(c);
    c.listen(signedInChatsProvider, () => undefined, { fireImmediately: true });
    await vi.waitFor(() => expect(c.read(signedInChatsProvider).kind).toBe('data'));
    // Without this check the empty directory expected at the end would also pass if no file had
    // ever been written.
    expect(await readdir(dir)).not.toEqual([]);
    await session.signOut({ removeData: true });
    await session.lastWipe;
    // Leaves time for a store opened by mistake to write its file, which the next check would then
    // find.
    await new Promise((r) => setTimeout(r, 50));
    expect(await readdir(dir)).toEqual([]);
    expect(opened()).toBe(1);
    // The wipe has to resume what it suspended; an id left in this set would block the account's
    // store at its next sign-in.
    expect(c.read(suspendedStoresProvider).size).toBe(0);
  });

  // The tab bar's badge watches the whole chat list and was still built when sign-out ran from a tab page.
  describe('with the chat list itself still watched after a sign-out', () => {
    it.each([
      { removeData: true, filesLeft: false },
      { removeData: false, filesLeft: true },
    ])('opens no store for the account that left (removing its data: $removeData) until the next sign-in', async ({ removeData, filesLeft }) => {
      const dir = await tempDir();
      const { c, session, opened } = await signedInDemo(dir);
      containers.push(c);
      // A listened provider builds again at once when something it watches changes, so this is the
      // case where a sign-out could reopen the store.
      c.listen(chatsProvider, () => undefined, { fireImmediately: true });
      await vi.waitFor(() => expect(c.read(chatsProvider).kind).toBe('data'));
      await session.signOut({ removeData });
      await session.lastWipe;
      await new Promise((r) => setTimeout(r, 50));
      expect(opened()).toBe(1);
      // The store provider throws `StoreSuspendedError` before it calls the opener, so the list
      // shows an error while the count stays at 1.
      expect(c.read(chatsProvider).kind).toBe('error');
      expect((await readdir(dir)).length > 0).toBe(filesLeft);
      // The account stays in this set whether or not its data was removed, since it is what keeps
      // the store closed between the sessions.
      expect(c.read(signedOutStoresProvider).size).toBe(1);

      await session.requestCode('9001234567');
      await session.verify('1234');
      expect(c.read(sessionProvider)).toBeInstanceOf(SignedIn);
      await vi.waitFor(() => expect(c.read(chatsProvider).kind).toBe('data'));
      // The sign-in takes the account out of the set, the listened list builds again by itself,
      // and that makes the second open.
      expect(opened()).toBe(2);
      expect(c.read(signedOutStoresProvider).size).toBe(0);
    });
  });
});
