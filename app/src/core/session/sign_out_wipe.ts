/**
 * What sign-out deletes, as named steps that the session runs one after the
 * other, each on its own. The key names are those the owning features store
 * under; they live here, beside the one reader that deletes them all, so a
 * feature that is not built yet still has its data wiped.
 */
import { asideNameOf, deviceKeyName, deviceKeyNameFor, journalNameFor, memoryNameFor, vaultNameFor } from '@tolvo/assistant';
import { dbKeyName, dbMadeName } from '@tolvo/messaging';
import { OfflineCache } from '../storage/offline_cache.js';
import type { SecureStore } from '../storage/secure_store.js';
import { UserListKeys, type SettingsStore } from '../storage/settings_store.js';

export interface WipePorts {
  /** The encrypted key store (where the unfinished sign-outs are noted too). */
  readonly keys: Pick<SecureStore, 'delete' | 'read' | 'write'>;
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
  /**
   * The key store under the secrets vault's own settings (this device only,
   * readable while unlocked), where the platform has the vault; elsewhere
   * absent, and the vault's name is deleted from `keys`, which removes
   * nothing unless a copy was left there.
   */
  readonly vaultKeys?: Pick<SecureStore, 'delete'>;
  /** Deletes one photo of the wallet's folder by its stored path (any other path is refused); absent where there is no wallet folder. */
  readonly removeWalletPhoto?: (path: string) => Promise<void>;
  /** Clears the habits host's screen-time warning (its "setWarn" with 0 minutes and no texts); absent where there is no habits host. */
  readonly clearScreenTimeWarn?: () => Promise<void>;
  /** Drops the reminders a browser page keeps itself (their texts are the account's); absent where the host keeps them. */
  readonly clearPageReminders?: () => Promise<void>;
}

export interface WipeStep {
  readonly name: string;
  run(ports: WipePorts): Promise<void>;
}

/** The personal diary's key-store entry of an account ("local" for none). */
export function personalDataKey(userId: string | null): string {
  return `personal.v2.${userId ?? 'local'}`;
}

/** The log of the diary's changes since its entry was last written whole: as personal as the diary. */
export function personalLogKey(userId: string | null): string {
  return `personal.v2-log.${userId ?? 'local'}`;
}

/** Both entries of an account's diary. */
export function personalKeys(userId: string | null): string[] {
  return [personalDataKey(userId), personalLogKey(userId)];
}

/** The assistant chat's ask history of a user. */
export function askHistoryKey(userId: string): string {
  return `ask_history_v1_${userId}`;
}

/** The secretary inbox of a user: the cards of calls the secretary took (caller names, topics, transcripts). */
export function secretaryInboxKey(userId: string): string {
  return `secretary_inbox_v1.${userId}`;
}

/** The secretary cards of a user still waiting to reach the person they called. */
export function secretaryOutboxKey(userId: string): string {
  return `secretary_outbox_v1.${userId}`;
}

const perUser = (name: string, userId: string | null) => (userId === null ? name : `${name}.${userId}`);

/** The habits store's document of a user. */
export function habitsKey(userId: string | null): string {
  return perUser('tl.habits.v1', userId);
}

/** The assistant's long memory of a user that sign-out deletes: the secrets vault, the action journal (each with its aside copy) and the habits store. */
export function longMemoryKeys(userId: string | null): string[] {
  const [vault, journal] = [vaultNameFor(userId), journalNameFor(userId)];
  return [vault, asideNameOf(vault), journal, asideNameOf(journal), habitsKey(userId)];
}

/** The long-term memory of a user and its aside copy: kept at sign-out, gone with "remove this account's data". */
export function memoryKeys(userId: string | null): string[] {
  const memory = memoryNameFor(userId);
  return [memory, asideNameOf(memory)];
}

/** The assistant's two dialog logs of a user: the server brain's and the phone's. */
export function conversationLogKeys(userId: string | null): string[] {
  return [perUser('tl.assistant.dialog.v1.brain', userId), perUser('tl.assistant.dialog.v1.phone', userId)];
}

/** The wallet's card list of an account. */
export function walletKeyFor(userId: string): string {
  return `wallet_cards_v1.${userId}`;
}

/** The names the people of an account's chats chose on the server, kept on the phone for the next start's first frame. */
export function serverNamesKeyFor(userId: string): string {
  return `server_names_v1.${userId}`;
}

/** Where an account's card list that could not be read whole is kept, unchanged. */
export function walletAsideKeyFor(userId: string): string {
  return `${walletKeyFor(userId)}.unreadable`;
}

/** The one card list older builds kept for the whole phone: moved into the first account that opens its wallet. */
export const legacyWalletKey = 'wallet_cards_v1';

/** The groups the demo's own groups service keeps for a demo account (the demo has no server to keep them). */
export function demoGroupsKey(userId: string): string {
  return `demo_groups.${userId}`;
}

/** The restaurant bookings the demo's own bookings service keeps for a demo account. */
export function demoBookingsKey(userId: string): string {
  return `demo_bookings.${userId}`;
}

/**
 * The wallet of an account: the photos its stored list names, then the list
 * and its aside copy. A list that cannot be read keeps its photos on the
 * phone (nothing names them for any other account) and still goes.
 */
async function removeWallet(p: WipePorts, userId: string): Promise<void> {
  let failure: unknown = null;
  try {
    const text = await p.keys.read(walletKeyFor(userId));
    for (const path of walletPhotoPaths(text)) await p.removeWalletPhoto?.(path);
  } catch (error) {
    failure = error;
  }
  await deleteAll(p, [walletKeyFor(userId), walletAsideKeyFor(userId)]);
  if (failure !== null) throw failure;
}

/** The photo paths a stored card list names; none for a list of another form. */
export function walletPhotoPaths(text: string | null): string[] {
  if (text === null || text === '') return [];
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(doc)) return [];
  const paths: string[] = [];
  for (const entry of doc as unknown[]) {
    const photo = typeof entry === 'object' && entry !== null ? (entry as { photo?: unknown }).photo : undefined;
    if (typeof photo === 'string') paths.push(photo);
  }
  return paths;
}

/** When an account's store leaves the phone. */
export type AccountStoreLeaves = 'sign_out' | 'removal' | 'kept';

/** One store of an account's own on this phone: the keys it writes under and when they leave. */
export interface AccountStore {
  readonly name: string;
  readonly keys: (userId: string) => readonly string[];
  /** "sign_out": every sign-out; "removal": only "remove this account's data"; "kept": stays for the account's return. */
  readonly leaves: AccountStoreLeaves;
}

/**
 * Every per-account store of the key store, in one list: the wipe below
 * deletes from it and the tests check each entry's keys against the stores
 * that write them. A store added for an account is added here.
 */
export const accountStores: readonly AccountStore[] = [
  { name: 'personal', keys: (u) => personalKeys(u), leaves: 'sign_out' },
  { name: 'ask_history', keys: (u) => [askHistoryKey(u)], leaves: 'sign_out' },
  { name: 'secretary_inbox', keys: (u) => [secretaryInboxKey(u)], leaves: 'sign_out' },
  { name: 'secretary_outbox', keys: (u) => [secretaryOutboxKey(u)], leaves: 'sign_out' },
  { name: 'device_key', keys: (u) => [deviceKeyNameFor(u)], leaves: 'sign_out' },
  { name: 'long_memory', keys: (u) => longMemoryKeys(u), leaves: 'sign_out' },
  { name: 'conversation_logs', keys: (u) => conversationLogKeys(u), leaves: 'sign_out' },
  { name: 'offline_cache', keys: (u) => ['me', 'feed', 'own_bookings'].map((n) => OfflineCache._name(u, n)), leaves: 'sign_out' },
  { name: 'chat_store_key', keys: (u) => [dbKeyName(u), dbMadeName(u)], leaves: 'removal' },
  { name: 'demo_groups', keys: (u) => [demoGroupsKey(u)], leaves: 'removal' },
  { name: 'demo_bookings', keys: (u) => [demoBookingsKey(u)], leaves: 'removal' },
  { name: 'wallet', keys: (u) => [walletKeyFor(u), walletAsideKeyFor(u)], leaves: 'removal' },
  { name: 'memory', keys: (u) => memoryKeys(u), leaves: 'removal' },
];

/** Deletes keys in order; the first failure stops the rest of this step only. */
async function deleteAll(ports: WipePorts, keys: readonly string[]): Promise<void> {
  for (const key of keys) await ports.keys.delete(key);
}

/**
 * The assistant's documents of a user, one step each, so a key store that
 * refuses one (a locked vault item, say) keeps none of the others on the
 * phone: the vault, the action journal, the habits store, the screen-time
 * warning, and both dialog logs, which hold what the user said. The
 * long-term memory stays under the user's name for their return (the
 * sign-out dialog says so), unless the account's data is removed.
 */
export function longMemoryWipe(userId: string | null, prefix = ''): WipeStep[] {
  const [brainLog, phoneLog] = conversationLogKeys(userId);
  return [
    {
      name: `${prefix}vault`,
      run: async (p) => {
        const keys = p.vaultKeys ?? p.keys;
        await keys.delete(vaultNameFor(userId));
        await keys.delete(asideNameOf(vaultNameFor(userId)));
      },
    },
    { name: `${prefix}journal`, run: (p) => deleteAll(p, [journalNameFor(userId), asideNameOf(journalNameFor(userId))]) },
    { name: `${prefix}habits`, run: (p) => p.keys.delete(habitsKey(userId)) },
    { name: `${prefix}screen_time_warn`, run: async (p) => p.clearScreenTimeWarn?.() },
    { name: `${prefix}brain_log`, run: (p) => p.keys.delete(brainLog!) },
    { name: `${prefix}phone_log`, run: (p) => p.keys.delete(phoneLog!) },
  ];
}

/** Runs a list of steps, each on its own; gives the names of those that failed. */
export async function runEachStep(steps: readonly WipeStep[], ports: WipePorts): Promise<string[]> {
  const failed: string[] = [];
  for (const step of steps) {
    try {
      await step.run(ports);
    } catch {
      failed.push(step.name);
    }
  }
  return failed;
}

/** The assistant's documents of the user signing out (null without an identity), each step on its own; never fails. */
export function wipeLongMemory(userId: string | null, ports: WipePorts): Promise<string[]> {
  return runEachStep(longMemoryWipe(userId), ports);
}

/** The wipe of every sign-out, for the user signed out (null when no identity was stored). */
export function signOutWipe(userId: string | null): WipeStep[] {
  const steps: WipeStep[] = [
    { name: 'personal', run: (p) => deleteAll(p, personalKeys(userId)) },
    // The diary of older builds, kept for no account: a step of its own, so a locked entry above never keeps it.
    { name: 'personal_legacy', run: (p) => p.settings.removeLegacyDiary() },
    { name: 'offline_cache', run: () => OfflineCache.wipe(userId) },
  ];
  if (userId !== null) steps.push({ name: 'ask_history', run: (p) => p.keys.delete(askHistoryKey(userId)) });
  if (userId !== null) steps.push({ name: 'secretary_inbox', run: (p) => p.keys.delete(secretaryInboxKey(userId)) });
  if (userId !== null) steps.push({ name: 'secretary_outbox', run: (p) => p.keys.delete(secretaryOutboxKey(userId)) });
  // The account's confirmation key: the next account on this phone makes and registers its own.
  steps.push({ name: 'device_key', run: (p) => p.keys.delete(deviceKeyNameFor(userId)) });
  // The one key older builds kept for every account: nothing reads it any more, and it must not outlive a sign-out.
  if (userId !== null) steps.push({ name: 'device_key_shared', run: (p) => p.keys.delete(deviceKeyName) });
  steps.push(...longMemoryWipe(userId));
  // Shared photos and voice copies of this account must not wait for the next one to sign in.
  steps.push({ name: 'media_temp', run: async (p) => p.clearMediaTemp?.() });
  // The page lives on after a sign-out: what it holds of this account's media must not serve the next one.
  steps.push({ name: 'media_memory', run: async (p) => p.clearMediaMemory?.() });
  // A browser's own reminders must not come to the next account on this page.
  steps.push({ name: 'page_reminders', run: async (p) => p.clearPageReminders?.() });
  return steps;
}

/**
 * The demo account's own entries, under its id: the demo has no identity, so
 * the wipe of no user above does not reach them. The demo keeps no device
 * key and no cached server answers (it has no server).
 */
export function demoAccountWipe(userId: string): WipeStep[] {
  return [
    { name: 'demo_personal', run: (p) => deleteAll(p, personalKeys(userId)) },
    { name: 'demo_ask_history', run: (p) => p.keys.delete(askHistoryKey(userId)) },
    { name: 'demo_secretary_inbox', run: (p) => p.keys.delete(secretaryInboxKey(userId)) },
    { name: 'demo_secretary_outbox', run: (p) => p.keys.delete(secretaryOutboxKey(userId)) },
    ...longMemoryWipe(userId, 'demo_'),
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
    // The account's cached server answers and own bookings: a demo account's are kept through its sign-outs.
    { name: 'account_cache', run: () => OfflineCache.wipe(userId) },
    // The cards the account added and their photos: the next account on this phone starts with its own wallet.
    { name: 'wallet', run: (p) => removeWallet(p, userId) },
    // What the assistant was asked to remember, kept by every sign-out for the account's return, leaves with its data.
    { name: 'memory', run: (p) => deleteAll(p, memoryKeys(userId)) },
    { name: 'vmp_seq', run: (p) => p.settings.setVmpSeq(userId, 0) },
    // The names its chats were shown under leave with the chats.
    { name: 'server_names', run: (p) => p.keys.delete(serverNamesKeyFor(userId)) },
    // A demo account's groups live on this device, not on a server: they leave with its chats.
    { name: 'demo_groups', run: (p) => p.keys.delete(demoGroupsKey(userId)) },
    { name: 'demo_bookings', run: (p) => p.keys.delete(demoBookingsKey(userId)) },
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
