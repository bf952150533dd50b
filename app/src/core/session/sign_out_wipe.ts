/**
 * What sign-out deletes, as named steps that the session runs one after the
 * other, each on its own. The key names are those the owning features store
 * under; they live here, beside the one reader that deletes them all, so a
 * feature that is not built yet still has its data wiped.
 */
import { dbKeyName, dbMadeName } from '@tolvo/messaging';
import { OfflineCache } from '../storage/offline_cache.js';
import type { SecureStore } from '../storage/secure_store.js';
import { UserListKeys, type SettingsStore } from '../storage/settings_store.js';

export interface WipePorts {
  /** The encrypted key store. */
  readonly keys: Pick<SecureStore, 'delete'>;
  readonly settings: Pick<SettingsStore, 'setVmpSeq' | 'setUserList' | 'setAcceptedRequests' | 'removeLegacyDiary'>;
  /** Closes the user's chat store and keeps it from opening until `reopenStore`. */
  readonly closeStore: (userId: string) => void;
  readonly reopenStore: (userId: string) => void;
  /** Deletes the files of one user's chat store once no one has it open. */
  readonly removeStoreFiles: (userId: string) => Promise<void>;
  /** Empties the temporary media folder (copies handed to other apps, playback files); absent where there is none. */
  readonly clearMediaTemp?: () => Promise<void>;
  /** Lets go of media the page holds in memory (the media cache, voice files being played or streamed); absent where there is none. */
  readonly clearMediaMemory?: () => Promise<void>;
}

export interface WipeStep {
  readonly name: string;
  run(ports: WipePorts): Promise<void>;
}

/** The personal diary's key-store entry of an account ("local" for none). */
export function personalDataKey(userId: string | null): string {
  return `personal.v2.${userId ?? 'local'}`;
}

/** The assistant chat's ask history of a user. */
export function askHistoryKey(userId: string): string {
  return `ask_history_v1_${userId}`;
}

/** The assistant's long memory of a user: the secrets vault, the action journal and the habits store. */
export function longMemoryKeys(userId: string | null): string[] {
  const of = (name: string) => (userId === null ? name : `${name}.${userId}`);
  return [of('tl.vault.v1'), of('tl.journal.v1'), of('tl.habits.v1')];
}

/** The groups the demo's own groups service keeps for a demo account (the demo has no server to keep them). */
export function demoGroupsKey(userId: string): string {
  return `demo_groups.${userId}`;
}

/** Deletes keys in order; the first failure stops the rest of this step only. */
async function deleteAll(ports: WipePorts, keys: readonly string[]): Promise<void> {
  for (const key of keys) await ports.keys.delete(key);
}

/** The wipe of every sign-out, for the user signed out (null when no identity was stored). */
export function signOutWipe(userId: string | null): WipeStep[] {
  const steps: WipeStep[] = [
    { name: 'personal', run: (p) => p.keys.delete(personalDataKey(userId)) },
    // The diary of older builds, kept for no account: a step of its own, so a locked entry above never keeps it.
    { name: 'personal_legacy', run: (p) => p.settings.removeLegacyDiary() },
    { name: 'offline_cache', run: () => OfflineCache.wipe(userId) },
  ];
  if (userId !== null) steps.push({ name: 'ask_history', run: (p) => p.keys.delete(askHistoryKey(userId)) });
  steps.push({ name: 'long_memory', run: (p) => deleteAll(p, longMemoryKeys(userId)) });
  // Shared photos and voice copies of this account must not wait for the next one to sign in.
  steps.push({ name: 'media_temp', run: async (p) => p.clearMediaTemp?.() });
  // The page lives on after a sign-out: what it holds of this account's media must not serve the next one.
  steps.push({ name: 'media_memory', run: async (p) => p.clearMediaMemory?.() });
  return steps;
}

/**
 * The demo account's own entries, under its id: the demo has no identity, so
 * the wipe of no user above does not reach them.
 */
export function demoAccountWipe(userId: string): WipeStep[] {
  return [
    { name: 'demo_ask_history', run: (p) => p.keys.delete(askHistoryKey(userId)) },
    { name: 'demo_long_memory', run: (p) => deleteAll(p, longMemoryKeys(userId)) },
  ];
}

/**
 * "Remove this account's data from this device": the chat store is closed,
 * its files deleted, then its key and the mark that it was made (so no later open finds a
 * marked store without its file), the socket's stored sequence number, and
 * the account's chat lists, accepted message requests among them.
 */
export function accountDataRemoval(userId: string): WipeStep[] {
  const lists = Object.values(UserListKeys);
  return [
    { name: 'close_chat_store', run: async (p) => p.closeStore(userId) },
    { name: 'chat_store_files', run: (p) => p.removeStoreFiles(userId) },
    { name: 'chat_store_key', run: (p) => deleteAll(p, [dbKeyName(userId), dbMadeName(userId)]) },
    { name: 'vmp_seq', run: (p) => p.settings.setVmpSeq(userId, 0) },
    // A demo account's groups live on this device, not on a server: they leave with its chats.
    { name: 'demo_groups', run: (p) => p.keys.delete(demoGroupsKey(userId)) },
    {
      name: 'chat_lists',
      run: async (p) => {
        for (const key of lists) await p.settings.setUserList(key, userId, []).catch(() => undefined);
        await p.settings.setAcceptedRequests([]);
      },
    },
    // Whoever still shows chats gets a new, empty store from here on.
    { name: 'reopen_chat_store', run: async (p) => p.reopenStore(userId) },
  ];
}
