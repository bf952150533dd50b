/*
 * Runs the real feature overrides inside provider containers and checks what the graph then
 * yields: the order of the assistant chain, the chats badge, and the handling of temporary media.
 * The chain tests share one helper that puts in-memory or null values in place of settings, keys
 * and identity; the media tests replace only the temporary folder. Containers built here go into
 * one list that the hook after each test empties, and the same hook puts back the diary loader
 * that a test may swap.
 */
import { chainOf, RecallAssistant, type AssistantReply } from '@tolvo/assistant';
import { nodeTransports } from '@tolvo/crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './core/config/app_config.js';
import { assistantChatProvider } from './core/providers/assistant_wiring.js';
import { ProviderContainer } from './core/providers/container.js';
import { configProvider, identityProvider, settingsProvider } from './core/providers/providers.js';
import { keyVaultProvider, netPlatformProvider } from './core/providers/services.js';
import { nextChats, useDemoGraphs } from './core/providers/test_graph.node.js';
import { MemoryBackend } from './core/storage/preference_store.js';
import { PrefsSettingsStore } from './core/storage/settings_store.js';
import { featureOverrides } from './feature_wiring.js';
import { ActingAssistant, localActionsProvider, type ActionsPort } from './features/assistant/index.js';
import { allTabUnreadProvider } from './features/chats/index.js';
import { unreadChatsProvider } from './features/home/index.js';
import { mediaMemoryWipeProvider, mediaTempWipeProvider } from './core/session/session.js';
import { mediaCacheProvider } from './core/files/media_cache.js';
import { MemoryMediaTemp, mediaTempProvider, videoShareFilesProvider } from './features/media/index.js';
import { PersonalData } from './features/personal/index.js';

const containers: ProviderContainer[] = [];
/**
 * Taken while the module loads, before a test can swap it. The loader is a static field, so a
 * replacement left in place would reach the tests that follow.
 */
const savedLoader = PersonalData.loader;
afterEach(() => {
  // splice(0) hands over the containers and empties the list in one go, so none is disposed again
  // after the next test.
  for (const c of containers.splice(0)) c.dispose();
  PersonalData.loader = savedLoader;
});

/**
 * The chain test compares this object by identity, so it only has to be the same reference that
 * went into the override.
 */
const actions = { perform: async (reply: AssistantReply) => reply } as unknown as ActionsPort;

/**
 * Each call opens the settings on a new memory backend, so no setting passes from one test to the
 * next.
 */
async function appGraph(): Promise<ProviderContainer> {
  const c = new ProviderContainer({
    overrides: [
      ...featureOverrides,
      settingsProvider.overrideWithValue(await PrefsSettingsStore.open(new MemoryBackend())),
      configProvider.overrideWithValue(AppConfig.fromEnvironment('')),
      netPlatformProvider.overrideWithValue({ release: false, devServers: true, transports: nodeTransports }),
      keyVaultProvider.overrideWithValue(null),
      identityProvider.overrideWithValue(null),
      localActionsProvider.overrideWithValue(actions),
    ],
  });
  containers.push(c);
  return c;
}

describe("the features' part of the assistant chain", () => {
  it('puts the habits layer outside the digest and the acting layer, with the local actions, right outside the memory', async () => {
    const layers = chainOf((await appGraph()).read(assistantChatProvider));
    const names = layers.map((l) => l.constructor.name);
    // The habits layer loads its answers with the first request; the chain holds its light front.
    expect(names.slice(0, 6)).toEqual(['VaultAssistant', 'LazyHabitsAssistant', 'DigestAssistant', 'RecallAssistant', 'ActingAssistant', 'MemoryAssistant']);
    // The index follows from the order checked above, counted from 0 at the outermost layer:
    // recall is 3, acting is 4.
    const acting = layers[4] as ActingAssistant;
    expect(acting).toBeInstanceOf(ActingAssistant);
    expect(acting.actions).toBe(actions);
  });

  it('reads the personal diary through the loader of the moment, not the one at build time', async () => {
    const recall = chainOf((await appGraph()).read(assistantChatProvider))[3] as RecallAssistant;
    // Swapped only after the chain is built: wiring that had captured the loader while building
    // would still call the old one.
    PersonalData.loader = async () => ({ day: 'later loader' }) as unknown as PersonalData;
    expect(await recall.loadDiary()).toEqual({ day: 'later loader' });
  });
});

describe('the chats tab badge', () => {
  const graph = useDemoGraphs();

  it('counts what the "All" tab counts, not the request with an unread message', async () => {
    const { c } = await graph({ overrides: featureOverrides });
    const stop = c.listen(unreadChatsProvider, () => {});
    // Waits until the stranger's request is in the list; before that, a badge of 3 would not prove
    // that the request is left out.
    const all = await nextChats(c, (list) => list.some((chat) => chat.id === 'dm_scam'));
    // Four seeded chats have unread messages; one of them is a stranger's request.
    expect(all.filter((chat) => chat.unread > 0)).toHaveLength(4);
    // Polled, as the badge may settle after the list does: 4 unread chats less 1 request gives 3.
    await vi.waitFor(() => expect(c.read(unreadChatsProvider)).toBe(3));
    expect(c.read(allTabUnreadProvider)).toBe(3);
    stop();
  });
});

describe('sign-out and the temporary media folder', () => {
  it('empties the media feature’s folder through the session’s port', async () => {
    // Stands for the folder's size in bytes; only clear() sets it to 0, so the drop from 1000
    // shows that the wipe reached this folder.
    let held = 1000;
    const temp = {
      write: () => Promise.reject(new Error('nothing is written here')),
      bytes: async () => held,
      clear: async () => void (held = 0),
      size: async () => null,
      read: async () => null,
    };
    const c = new ProviderContainer({ overrides: [...featureOverrides, mediaTempProvider.overrideWithValue(temp)] });
    containers.push(c);
    await c.read(mediaTempWipeProvider)();
    expect(held).toBe(0);
  });

  it('lets go of the media the page holds in memory through the session\'s port', async () => {
    const c = new ProviderContainer({ overrides: [...featureOverrides, mediaTempProvider.overrideWithValue(new MemoryMediaTemp())] });
    containers.push(c);
    // Gives the cache something to lose, so that a size of 0 afterwards comes from the wipe and
    // not from an empty start.
    c.read(mediaCacheProvider.notifier).put('photo-1', new Uint8Array(8));
    await c.read(mediaMemoryWipeProvider)();
    expect(c.read(mediaCacheProvider).size).toBe(0);
  });

  it('plays videos from files of that folder, so its clean-up and its measure cover them', async () => {
    const temp = new MemoryMediaTemp();
    const c = new ProviderContainer({ overrides: [...featureOverrides, mediaTempProvider.overrideWithValue(temp)] });
    containers.push(c);
    const files = c.read(videoShareFilesProvider);
    const path = await files.write('video-abc.mp4', new Uint8Array(12));
    // The folder's own measure and the blob read back by path both give 12 bytes; a missing blob
    // would give undefined and fail the comparison.
    expect([await temp.bytes(), (await files.blob(path))?.size]).toEqual([12, 12]);
  });
});
