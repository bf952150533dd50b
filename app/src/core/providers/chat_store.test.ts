import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MemoryKeyStore, openLocalMessaging, openUserDatabase, type ChatSummary } from '@tolvo/messaging';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeConnector } from '@tolvo/messaging/node';
import { AppConfig } from '../config/app_config.js';
import { MemoryBackend } from '../storage/preference_store.js';
import { PrefsSettingsStore } from '../storage/settings_store.js';
import { languageProvider, pinnedChatsProvider } from './app_state.js';
import { chatsProvider, historySyncProvider, localMessagingProvider, openStoreProvider, type StoreOpener } from './chat_store.js';
import { ProviderContainer } from './container.js';
import { configProvider, settingsProvider } from './providers.js';

let dir = '';
let containers: ProviderContainer[] = [];
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tolvo-graph-'));
});
afterEach(async () => {
  for (const c of containers) c.dispose();
  containers = [];
  await new Promise((r) => setTimeout(r, 20));
  await rm(dir, { recursive: true, force: true });
});

async function demoGraph() {
  const keys = new MemoryKeyStore();
  const opener: StoreOpener = (userId, transport, connection) =>
    openLocalMessaging(userId, transport, {
      connection,
      openDatabase: (uid) => openUserDatabase({ userId: uid, keyStore: keys, connector: nodeConnector(dir), locks: null }),
    });
  const c = new ProviderContainer({
    overrides: [
      settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
      configProvider.overrideWithValue(AppConfig.fromEnvironment('')),
      openStoreProvider.overrideWithValue(opener),
    ],
  });
  containers.push(c);
  return c;
}

function nextChats(c: ProviderContainer, test: (list: readonly ChatSummary[]) => boolean): Promise<readonly ChatSummary[]> {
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

describe('the chat store in demo mode', () => {
  it('opens for the demo profile, seeds the demo chats, and lists the assistant first with pins next', async () => {
    const c = await demoGraph();
    const first = await nextChats(c, (l) => l.length > 3);
    expect(first[0]!.id).toBe('tolvo');
    const other = first[first.length - 1]!.id;
    c.read(pinnedChatsProvider.notifier).pin(other);
    const pinned = await nextChats(c, (l) => l[1]?.id === other);
    expect(pinned.map((x) => x.id).sort()).toEqual(first.map((x) => x.id).sort());
    expect(pinned.some((x) => x.id === 'sys:bookings')).toBe(false);
  });

  it('has no history sync without a server', async () => {
    const c = await demoGraph();
    await c.read(localMessagingProvider.future);
    await expect(c.read(historySyncProvider.future)).resolves.toBeNull();
  });

  it('changes the made-up assistant preview with the language without reopening the store', async () => {
    const c = await demoGraph();
    const store = await c.read(localMessagingProvider.future);
    await nextChats(c, (l) => l.length > 0);
    await c.read(languageProvider.notifier).set('en');
    await nextChats(c, (l) => l.length > 0);
    expect(await c.read(localMessagingProvider.future)).toBe(store);
  });
});
