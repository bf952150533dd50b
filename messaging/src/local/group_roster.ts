/**
 * Who is in each group right now, as the groups service last said. A group
 * message is accepted only from a current member: someone removed from a
 * group can still have a message in flight, or a client that keeps sending,
 * and that must not land in the group chat. A group whose members this
 * phone has not learnt yet is not judged (there is nothing to judge by);
 * the sender's own messages from other devices always pass.
 *
 * Held in memory, per store, for a bounded number of groups: the oldest
 * learnt group is dropped first, and is then simply not judged until its
 * members are read again.
 */
export class GroupRoster {
  readonly #members = new Map<string, ReadonlySet<string>>();

  constructor(readonly maxGroups = 2_000) {}

  /** The group's current members (the server's list), replacing what was known. */
  set(groupId: string, memberIds: Iterable<string>): void {
    this.#members.delete(groupId);
    this.#members.set(groupId, new Set(memberIds));
    while (this.#members.size > this.maxGroups) this.#members.delete(this.#members.keys().next().value!);
  }

  /** Someone left or was removed. */
  remove(groupId: string, userId: string): void {
    const known = this.#members.get(groupId);
    if (!known?.has(userId)) return;
    const next = new Set(known);
    next.delete(userId);
    this.#members.set(groupId, next);
  }

  forget(groupId: string): void {
    this.#members.delete(groupId);
  }

  /** Whether a message of `userId` into the group may be stored. */
  allows(groupId: string, userId: string): boolean {
    const known = this.#members.get(groupId);
    return known === undefined || known.has(userId);
  }

  /** Whether the members of the group are known here. */
  knows(groupId: string): boolean {
    return this.#members.has(groupId);
  }
}
