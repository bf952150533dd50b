/**
 * The sign-outs whose deletions have not all run yet, kept in the key store
 * before the sign-in page shows: a reload (a crash, the phone killing the
 * page) in the middle of a wipe leaves them noted, and the next start
 * finishes them before anything can read the account's data. An entry
 * leaves the list only once every one of its steps has run without failing.
 */
import type { SecureStore } from '../storage/secure_store.js';
import { accountDataRemoval, demoAccountWipe, signOutWipe, type WipeStep } from './sign_out_wipe.js';

/** The key-store entry of the list (account ids and what to remove; nothing of the data). */
export const pendingWipeKey = 'signout_pending.v1';
/** More entries than sign-outs a phone could leave unfinished: older ones past it stay (nothing is dropped), new ones are refused. */
export const pendingWipeLimit = 32;
/** The longest stored list read; a longer one is not this build's. */
const textLimit = 64 * 1024;

/** One sign-out to finish: which account, and whether its data is removed too. */
export interface PendingWipe {
  /** Tells two sign-outs of one account apart. */
  readonly id: string;
  /** The identity signed out; null for none (the demo). */
  readonly userId: string | null;
  /** The demo's own account signed out, when there was no identity. */
  readonly demoUserId: string | null;
  /** "Remove this account's data from this device" was ticked. */
  readonly removeData: boolean;
}

/** The stored list could not be read as one: it is kept as it is, and nothing of it is run. */
export class PendingWipeFormatError extends Error {
  constructor(reason: string) {
    super(`the list of unfinished sign-outs is not readable: ${reason}`);
    this.name = 'PendingWipeFormatError';
  }
}

/** The steps of a sign-out, and among them those of the removal of its data (whose failure the sign-in page reports). */
export function pendingWipeSteps(w: PendingWipe): { readonly steps: readonly WipeStep[]; readonly removal: readonly WipeStep[] } {
  const account = w.userId ?? w.demoUserId;
  const removal = w.removeData && account !== null ? accountDataRemoval(account) : [];
  const demoOwn = w.userId === null && w.demoUserId !== null ? demoAccountWipe(w.demoUserId) : [];
  return { steps: [...signOutWipe(w.userId), ...demoOwn, ...removal], removal };
}

const idOrNull = (v: unknown): v is string | null => v === null || (typeof v === 'string' && v !== '' && v.length <= 200);

/** The stored list; none for no entry. */
export function parsePendingWipes(text: string | null): PendingWipe[] {
  if (text === null || text === '') return [];
  if (text.length > textLimit) throw new PendingWipeFormatError('too long');
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new PendingWipeFormatError('not JSON');
  }
  const items = (doc as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) throw new PendingWipeFormatError('no list');
  return items.map((item: unknown) => {
    const o = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    const { id, user, demo, remove } = o;
    if (typeof id !== 'string' || id === '' || !idOrNull(user) || !idOrNull(demo) || typeof remove !== 'boolean') throw new PendingWipeFormatError('a bad entry');
    return { id, userId: user, demoUserId: demo, removeData: remove };
  });
}

export function formatPendingWipes(list: readonly PendingWipe[]): string {
  return JSON.stringify({ items: list.map((w) => ({ id: w.id, user: w.userId, demo: w.demoUserId, remove: w.removeData })) });
}

/** The list in the key store, changed one change at a time. */
export class PendingWipes {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly keys: Pick<SecureStore, 'read' | 'write' | 'delete'>) {}

  /** The entries now. A list that cannot be read fails, and is left in place. */
  list(): Promise<PendingWipe[]> {
    return this.serial(async () => parsePendingWipes(await this.keys.read(pendingWipeKey)));
  }

  /** Notes a sign-out; fails when the list cannot be read, written or is full. */
  add(w: PendingWipe): Promise<void> {
    return this.serial(async () => {
      const list = parsePendingWipes(await this.keys.read(pendingWipeKey));
      if (list.length >= pendingWipeLimit) throw new Error('too many unfinished sign-outs');
      await this.keys.write(pendingWipeKey, formatPendingWipes([...list, w]));
    });
  }

  /** Takes out a sign-out whose every step has run. */
  done(id: string): Promise<void> {
    return this.serial(async () => {
      const list = parsePendingWipes(await this.keys.read(pendingWipeKey));
      const left = list.filter((w) => w.id !== id);
      if (left.length === list.length) return;
      if (left.length === 0) await this.keys.delete(pendingWipeKey);
      else await this.keys.write(pendingWipeKey, formatPendingWipes(left));
    });
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.chain.then(run, run);
    this.chain = next.catch(() => undefined);
    return next;
  }
}
