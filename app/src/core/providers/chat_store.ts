import { L10n } from '@tolvo/l10n';
import {
  DriftMessaging,
  HistoryApi,
  HistorySync,
  historyStoreOf,
  LocalTransport,
  openLocalMessaging,
  openUserDatabase,
  StoreOpenElsewhereError,
  TolvoIdDevices,
  VmpTransport,
  whenStoreFree,
  workerConnector,
  type ChatMessage,
  type ChatSummary,
  type ConnectionState,
  type Contact,
  type GroupMembersSource,
  type LocalMessaging,
  type MessageTransport,
} from '@tolvo/messaging';
import { netMode, NetMode } from '../net/index.js';
import { platformSecureStore } from '../storage/storage_platform.js';
import { sessionProvider, signedOutStoresProvider, suspendedStoresProvider } from '../session/session.js';
import { isSignedIn } from '../session/session_state.js';
import { languageProvider, pinnedChatsProvider } from './app_state.js';
import { systemLocales } from '../l10n/system_locales.js';
import { orderChats } from './chat_list.js';
import { AsyncValue, family, futureProvider, provider, streamProvider, type Ref, type Stream } from './container.js';
import { clockProvider, configProvider, identityProvider } from './providers.js';
import { chatSeedProvider } from './service_mode.js';
import {
  apiProvider,
  inboxOf,
  meProvider,
  messagingApiProvider,
  netPlatformProvider,
  tlsPinsProvider,
  vmpClientProvider,
} from './services.js';

export interface StoreOpenOptions {
  /** The user agreed to start with an empty store where theirs was lost (the key is kept). */
  readonly startFresh?: boolean;
  /** Whom the store asks for the members of a group it has no list of; without it such groups' messages are refused. */
  readonly groupMembers?: GroupMembersSource | null;
}

/** Opens one user's chat store over a transport; the socket's connected flag drives the outbox timer. */
export type StoreOpener = (
  userId: string,
  transport: MessageTransport,
  connection: ConnectionState | null,
  options?: StoreOpenOptions,
) => Promise<LocalMessaging>;

/** The browser's store: the encrypted database in its worker, the key in the encrypted key store. */
export const openStoreProvider = provider<StoreOpener>(
  () => (userId, transport, connection, options = {}) =>
    openLocalMessaging(userId, transport, {
      connection,
      groupMembers: options.groupMembers ?? null,
      openDatabase: (uid) =>
        openUserDatabase({ userId: uid, keyStore: platformSecureStore(), connector: workerConnector, startFresh: options.startFresh === true }),
    }),
  { name: 'openStoreProvider' },
);

/** The groups service's answer about a group's members, for the signed-in store; the groups feature fills the slot. */
export const groupMembersSourceProvider = provider<GroupMembersSource | null>(() => null, { name: 'groupMembersSourceProvider' });

/** Resolves once no other tab or window owns the user's store; rejects when `signal` aborts. */
export type StoreFreeWaiter = (userId: string, signal: AbortSignal) => Promise<void>;

export const storeFreeWaiterProvider = provider<StoreFreeWaiter>(() => (userId, signal) => whenStoreFree(userId, { signal }), {
  name: 'storeFreeWaiterProvider',
});

/**
 * The user's word to start an empty store where theirs was lost. Given by
 * the lost store's button, spent by the next open of that user's store, so
 * a store lost again later is asked about again.
 */
export class FreshStartConsent {
  readonly #users = new Set<string>();

  give(userId: string): void {
    this.#users.add(userId);
  }

  take(userId: string): boolean {
    return this.#users.delete(userId);
  }
}

export const freshStartConsentProvider = provider(() => new FreshStartConsent(), { name: 'freshStartConsentProvider' });

/** The lost store's button: open the user's store again, empty, with their word. */
export function startStoreFresh(ref: { read: Ref['read']; invalidate: Ref['invalidate'] }, userId: string): void {
  ref.read(freshStartConsentProvider).give(userId);
  ref.invalidate(localMessagingProvider);
}

/**
 * Opens the store; when another tab owns it, waits in the background for
 * that tab to let go and then builds the provider again, so this tab opens
 * the store by itself (the error stays shown until then).
 */
async function openOrWaitForOwner(
  ref: Ref,
  userId: string,
  open: () => Promise<LocalMessaging>,
): Promise<LocalMessaging> {
  try {
    return await open();
  } catch (e) {
    if (e instanceof StoreOpenElsewhereError) {
      const abort = new AbortController();
      ref.onDispose(() => abort.abort());
      ref.read(storeFreeWaiterProvider)(userId, abort.signal).then(
        () => ref.invalidateSelf(),
        () => undefined,
      );
    }
    throw e;
  }
}

/** The chat store was asked for while it stays closed: its files are being removed, or its account has signed out. */
export class StoreSuspendedError extends Error {
  constructor() {
    super('the chat store is closed');
    this.name = 'StoreSuspendedError';
  }
}

/**
 * The chat store of the current user. Signed out or without a server it runs
 * over the local transport (an empty one starts with the seed chats of
 * `chatSeedProvider`: the demo's, or none); signed in it runs over the
 * messaging socket, which starts once the store is open and flushes the
 * outbox at every connect.
 */
export const localMessagingProvider = futureProvider<LocalMessaging>(
  async (ref) => {
    const userId = ref.watch(meProvider.select((m) => m.id));
    // Closed while sign-out removes this user's files, and for an account that signed out until the next sign-in.
    if (ref.watch(suspendedStoresProvider).has(userId) || ref.watch(signedOutStoresProvider).has(userId)) throw new StoreSuspendedError();
    const client = ref.watch(vmpClientProvider);
    const identity = ref.watch(identityProvider);
    const api = ref.watch(apiProvider);
    const opener = ref.read(openStoreProvider);
    const startFresh = ref.read(freshStartConsentProvider).take(userId);
    const open = (transport: MessageTransport, connection: ConnectionState | null, extra: StoreOpenOptions = {}) =>
      openOrWaitForOwner(ref, userId, () => opener(userId, transport, connection, { startFresh, ...extra }));

    if (client === null || identity === null || api === null) {
      const store = await open(new LocalTransport(), null);
      ref.onDispose(() => void store.close());
      const seed = ref.read(chatSeedProvider);
      if (seed !== null) await store.seedIfEmpty(seed(userId, ref.read(clockProvider)()));
      return store;
    }

    const config = ref.read(configProvider);
    const dev = config.vmpUrl !== null && netMode(config.vmpUrl, ref.read(tlsPinsProvider), ref.read(netPlatformProvider)) === NetMode.dev;
    const transport = new VmpTransport({
      client,
      dev,
      devices: new TolvoIdDevices(api),
      deviceId: identity.deviceId,
      userId: identity.userId,
    });
    const store = await open(transport, client.connected, { groupMembers: ref.read(groupMembersSourceProvider) });
    const stop = client.connected.listen((connected) => {
      if (connected) store.flushOutbox().catch(() => undefined);
    });
    ref.onDispose(() => {
      stop();
      void store.close();
    });
    inboxOf(client)?.complete(store);
    // The client reconnects by itself; a failed first start is not an error of the store.
    client.start().catch(() => undefined);
    return store;
  },
  { name: 'localMessagingProvider' },
);

/** What the store's watch queries return: a subscription with its own cancel. */
type Subscribable<T> = Extract<Stream<T>, { subscribe: unknown }>;

/** A stream over the store once it is open; the store's error becomes the stream's. */
function fromStore<T>(opened: Promise<LocalMessaging>, pick: (store: LocalMessaging) => Subscribable<T>): Subscribable<T> {
  return {
    subscribe(next, error, done) {
      let stop: (() => void) | null = null;
      let cancelled = false;
      opened.then(
        (store) => {
          if (!cancelled) stop = pick(store).subscribe(next, error, done);
        },
        (e: unknown) => error?.(e),
      );
      return () => {
        cancelled = true;
        stop?.();
      };
    },
  };
}

export const contactsProvider = streamProvider<readonly Contact[]>(
  (ref) => fromStore(ref.watch(localMessagingProvider.future), (s) => s.watchContacts()),
  { name: 'contactsProvider' },
);

export const messagesProvider = family((chatId: string) =>
  streamProvider<readonly ChatMessage[]>(
    (ref) => fromStore(ref.watch(localMessagingProvider.future), (s) => s.watchMessages(chatId)),
    { name: `messagesProvider(${chatId})` },
  ),
);

export const pendingProvider = streamProvider<number>(
  (ref) => fromStore(ref.watch(localMessagingProvider.future), (s) => s.watchPending()),
  { name: 'pendingProvider' },
);

/** The chat list: the assistant first, then the pinned chats, then the rest; never the bookings chat. */
export const chatsProvider = streamProvider<readonly ChatSummary[]>(
  (ref) => {
    const pinned = ref.watch(pinnedChatsProvider);
    // The language's texts are here before the setting changes (the language controller fetches them first).
    const locale = L10n.resolve(ref.watch(languageProvider), systemLocales());
    const preview = (L10n.textsFor(locale) ?? L10n.current).chatsAssistantPreview;
    const opened = ref.watch(localMessagingProvider.future);
    const source = fromStore(opened, (s) => s.watchChats());
    return { subscribe: (next, error, done) => source.subscribe((chats) => next(orderChats(chats, pinned, preview)), error, done) };
  },
  { name: 'chatsProvider' },
);

/**
 * The chat list for what stays mounted around every page (the desktop
 * window's unread notices): loading while signed out, so the sign-in page
 * keeps no store open, and a sign-out that removed the chats never has an
 * empty store made again behind it.
 */
export const signedInChatsProvider = provider<AsyncValue<readonly ChatSummary[]>>(
  (ref) => (ref.watch(sessionProvider.select(isSignedIn)) ? ref.watch(chatsProvider) : AsyncValue.loading()),
  { name: 'signedInChatsProvider' },
);

/**
 * The history sync of the signed-in user: absent without the messaging client
 * or an identity; built, it restores the chats' history from the server and
 * is disposed with the provider. The root keeps it alive by watching it.
 */
export const historySyncProvider = futureProvider<HistorySync | null>(
  async (ref) => {
    const api = ref.watch(messagingApiProvider);
    const identity = ref.watch(identityProvider);
    if (api === null || identity === null) return null;
    const store = await ref.watch(localMessagingProvider.future);
    if (!(store instanceof DriftMessaging)) return null;
    const sync = new HistorySync(new HistoryApi(api), historyStoreOf(store.context));
    ref.onDispose(() => sync.dispose());
    sync.restore().catch(() => undefined);
    return sync;
  },
  { name: 'historySyncProvider' },
);
