/**
 * Who is in each group right now, as the groups service last said. A group
 * message is accepted only from a current member: someone removed from a
 * group can still have a message in flight, or a client that keeps sending,
 * and that must not land in the group chat. The sender's own messages from
 * other devices always pass.
 *
 * The lists live in the encrypted store (`group_members`), so a restart
 * keeps them; a bounded number of them is also held in memory, the one
 * used longest ago dropped first (it is read from the store again at its
 * next use). A group with no list is never taken as open to everyone: its
 * members are asked of the groups service first (`GroupMembersSource`).
 */
import type { Executor, Reader } from '../db/executor.js';
import type { TolvoDatabase } from '../db/schema.js';
import { sql } from '../db/sql.js';

/** What the groups service says of one group. */
export type GroupMembersAnswer =
  /** The group's whole, readable member list. */
  | { readonly kind: 'members'; readonly memberIds: readonly string[] }
  /** There is no such group, or the user is not in it (the service refused to show it). */
  | { readonly kind: 'absent' };

/**
 * Asks the groups service for one group's members. Rejects when it cannot
 * tell now (no connection, a failure, a reply it cannot read): the caller
 * then decides nothing. `signal` aborts when the caller stops waiting.
 */
export type GroupMembersSource = (groupId: string, signal: AbortSignal) => Promise<GroupMembersAnswer>;

/** The members of a group could not be learnt now; the delivery that needed them is handled again later. */
export class GroupMembersUnknownError extends Error {
  constructor(
    readonly groupId: string,
    cause?: unknown,
  ) {
    super(`the members of group ${groupId} could not be learnt now`, { cause });
    this.name = 'GroupMembersUnknownError';
  }
}

/** The ids of a stored list; a row that cannot be read counts as no list (the service is asked again). */
function parseIds(text: string): ReadonlySet<string> | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return null;
    return new Set(value as string[]);
  } catch {
    return null;
  }
}

export class GroupRoster {
  readonly #db: TolvoDatabase;
  readonly #cached = new Map<string, ReadonlySet<string>>();
  /** Counts writes, so a read that overlapped one does not put its older answer into memory. */
  #writes = 0;

  constructor(
    db: TolvoDatabase,
    readonly maxCached = 2_000,
  ) {
    this.#db = db;
  }

  #remember(groupId: string, members: ReadonlySet<string>): void {
    this.#cached.delete(groupId);
    this.#cached.set(groupId, members);
    while (this.#cached.size > this.maxCached) this.#cached.delete(this.#cached.keys().next().value!);
  }

  /** The group's members held in memory; undefined when they are not (they may still be stored). */
  cached(groupId: string): ReadonlySet<string> | undefined {
    return this.#cached.get(groupId);
  }

  /**
   * The group's current members, or null when no list is known here. Give
   * the transaction as `db` when called inside one.
   */
  async members(groupId: string, db: Reader = this.#db): Promise<ReadonlySet<string> | null> {
    const held = this.#cached.get(groupId);
    if (held !== undefined) {
      this.#remember(groupId, held);
      return held;
    }
    const writes = this.#writes;
    const row = await this.#db.groupMembers.get(db, { groupId });
    const members = row === null ? null : parseIds(row.memberIds);
    if (members !== null && writes === this.#writes) this.#remember(groupId, members);
    return members;
  }

  /** The group's current members (the service's list), replacing what was known. */
  async set(groupId: string, memberIds: Iterable<string>, now: Date, db: Executor = this.#db): Promise<void> {
    const members = new Set(memberIds);
    this.#writes++;
    await this.#db.groupMembers.insert(db, { groupId, memberIds: JSON.stringify([...members]), updatedAt: now }, { update: 'all' });
    this.#remember(groupId, members);
  }

  /** Someone left or was removed; a group without a known list stays without one. */
  async remove(groupId: string, userId: string, now: Date): Promise<void> {
    this.#writes++;
    await this.#db.transaction(async (tx) => {
      const known = await this.members(groupId, tx);
      if (!known?.has(userId)) return;
      const next = new Set(known);
      next.delete(userId);
      await this.set(groupId, next, now, tx);
    });
  }

  async forget(groupId: string, db: Executor = this.#db): Promise<void> {
    this.#writes++;
    this.#cached.delete(groupId);
    await db.execute(sql`DELETE FROM group_members WHERE group_id = ${groupId}`);
  }
}
