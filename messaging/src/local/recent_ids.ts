/**
 * The ids seen lately, the oldest forgotten first. For what is passed on but
 * never stored (live signals, returning reminders): the socket client hands
 * on whatever the server sends, so a delivery written twice must be
 * recognised here. In memory, per store.
 */
export const recentIdsCapacity = 1000;

export class RecentIds {
  readonly #ids = new Set<string>();

  constructor(readonly capacity = recentIdsCapacity) {}

  has(id: string): boolean {
    return this.#ids.has(id);
  }

  add(id: string): void {
    if (this.#ids.has(id)) return;
    this.#ids.add(id);
    // A Set iterates in insertion order: its first value is the oldest.
    if (this.#ids.size > this.capacity) this.#ids.delete(this.#ids.values().next().value!);
  }
}
