// A provider graph over the real encrypted chat store in a temp directory, for tests of the graph and its screens.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MemoryKeyStore, openLocalMessaging, openUserDatabase, type ChatSummary, type LocalMessaging, type MessageTransport } from '@tolvo/messaging';
import { nodeConnector } from '@tolvo/messaging/node';
import { afterEach, beforeEach } from 'vitest';
import { AppConfig } from '../config/app_config.js';
import { chatsProvider, openStoreProvider, type StoreOpener } from './chat_store.js';
import { ProviderContainer, type Override } from './container.js';
import { configProvider, settingsProvider } from './providers.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';

export interface GraphOptions {
  /** Wraps the opened store, e.g. to make one of its calls fail. */
  readonly wrap?: (store: LocalMessaging) => LocalMessaging;
  readonly backend?: MemoryBackend;
  /** The store's transport in place of the demo's local one (e.g. one whose sends fail). */
  readonly transport?: MessageTransport;
  /** More overrides, e.g. a messaging client on a local server. */
  readonly overrides?: readonly Override[];
}

/** Demo-mode graphs (seeded chats, the demo user) sharing one database directory per test. */
export function useDemoGraphs() {
  let dir = '';
  let keys = new MemoryKeyStore();
  const containers: ProviderContainer[] = [];
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tolvo-chatlist-'));
    keys = new MemoryKeyStore();
  });
  afterEach(async () => {
    for (const c of containers.splice(0)) c.dispose();
    await new Promise((r) => setTimeout(r, 20));
    await rm(dir, { recursive: true, force: true });
  });
  return async ({ wrap, backend = new MemoryBackend(), overrides = [], transport: replaced }: GraphOptions = {}) => {
    const opener: StoreOpener = async (userId, transport, connection) => {
      const store = await openLocalMessaging(userId, replaced ?? transport, {
        connection,
        openDatabase: (uid) => openUserDatabase({ userId: uid, keyStore: keys, connector: nodeConnector(dir), locks: null }),
      });
      return wrap ? wrap(store) : store;
    };
    const c = new ProviderContainer({
      overrides: [
        settingsProvider.overrideWithValue(await PrefsSettingsStore.open(backend)),
        configProvider.overrideWithValue(AppConfig.fromEnvironment('')),
        openStoreProvider.overrideWithValue(opener),
        ...overrides,
      ],
    });
    containers.push(c);
    return { c, backend };
  };
}

/** The first chat list of the graph that satisfies `test`. */
export function nextChats(c: ProviderContainer, test: (list: readonly ChatSummary[]) => boolean = () => true): Promise<readonly ChatSummary[]> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const v = c.read(chatsProvider);
      if (v.kind === 'data' && test(v.value)) {
        stop();
        resolve(v.value);
      } else if (v.kind === 'error') {
        stop();
        reject(v.error);
      }
    };
    const stop = c.listen(chatsProvider, check);
    check();
  });
}

/** A chat summary with the fields the list reads. */
export function summary(id: string, fields: Partial<ChatSummary> = {}): ChatSummary {
  return {
    id,
    title: id,
    kind: 'personal',
    peerId: null,
    lastText: '',
    lastAuthor: null,
    unread: 0,
    lastAt: null,
    muted: false,
    hint: null,
    pinnedMessageId: null,
    remindAt: null,
    ...fields,
  };
}
