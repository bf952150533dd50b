/**
 * Opening the chat store of one user. The database opener comes from the
 * caller or from the default that the platform's entry installs (the
 * browser's worker engine, or the Node engine in tools and tests): this
 * module itself pulls in no engine, so the browser bundle never sees `fs`.
 */
import type { TolvoDatabase } from '../db/schema.js';
import { assertSecureTransport, type MessageTransport } from '../vmp/message_transport.js';
import { DriftMessaging, type DriftMessagingOptions } from './drift_messaging.js';
import { StoreRefusal } from './errors.js';

/** Opens (or creates) the encrypted chat database of one user id: one database per user. */
export type UserDatabaseOpener = (userId: string) => Promise<TolvoDatabase>;

let defaultOpener: UserDatabaseOpener | null = null;

/** Installs the opener used when `openLocalMessaging` is given none (once, at the app's start). */
export function setDefaultDatabaseOpener(opener: UserDatabaseOpener | null): void {
  defaultOpener = opener;
}

export interface OpenLocalMessagingOptions extends DriftMessagingOptions {
  readonly openDatabase?: UserDatabaseOpener;
  /**
   * Runs one outbox pass right after opening (default true): a message
   * stored just before the app was killed leaves at the next start, also
   * over a transport that never reports a reconnect.
   */
  readonly flushOnOpen?: boolean;
}

/**
 * The store of `userId` over `transport`. A networked transport that is not
 * secure is refused before the database is touched, with the StateError
 * "Сообщения нельзя отправлять без TLS и привязки сертификата (ADR-0014)."
 */
export async function openLocalMessaging(
  userId: string,
  transport: MessageTransport,
  options: OpenLocalMessagingOptions = {},
): Promise<DriftMessaging> {
  assertSecureTransport(transport);
  const open = options.openDatabase ?? defaultOpener;
  if (!open) throw new StoreRefusal('notOpened');
  const db = await open(userId);
  let store: DriftMessaging;
  try {
    // Opening the file now: a wrong key or a too-new file fails here, not at the first screen.
    await db.open();
    store = new DriftMessaging(db, userId, transport, options);
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  // The chat list's page first: the list draws from it while the rest queues.
  store.primeChats();
  if (options.flushOnOpen ?? true) store.context.requestFlush();
  return store;
}
