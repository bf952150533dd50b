import { findMessageEntities, mapSearchBase, type MessageEntity } from './message_entities.js';

/**
 * The entities of message texts, each text detected once. A bubble is
 * mounted again whenever it scrolls back into view; without the cache every
 * such mount would run the detection again on the UI thread.
 *
 * The result of a text depends on it, on the local calendar day (relative
 * dates, the year of dates without one) and on the map search of address
 * links: a new day or a new map search empties the cache. Bounded in entries
 * and in the code units of the texts it keeps, oldest use evicted first.
 */
export class MessageEntityCache {
  private readonly entries = new Map<string, readonly MessageEntity[]>();
  private units = 0;
  private generation = '';

  constructor(
    readonly maxEntries = 256,
    /** Code units of all kept texts together; a longer text is detected every time. */
    readonly maxUnits = 1 << 20,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The entities of `text`, as `findMessageEntities(text, { now })` gives them. */
  entitiesOf(text: string, now: Date = new Date()): readonly MessageEntity[] {
    const generation = `${now.getFullYear()}-${now.getMonth()}-${now.getDate()} ${mapSearchBase}`;
    if (generation !== this.generation) {
      this.clear();
      this.generation = generation;
    }
    const hit = this.entries.get(text);
    if (hit !== undefined) {
      // Map keeps insertion order: a use moves the text to the young end.
      this.entries.delete(text);
      this.entries.set(text, hit);
      return hit;
    }
    const found = findMessageEntities(text, { now });
    if (text.length > this.maxUnits) return found;
    this.entries.set(text, found);
    this.units += text.length;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries && this.units <= this.maxUnits) break;
      this.entries.delete(oldest);
      this.units -= oldest.length;
    }
    return found;
  }

  clear(): void {
    this.entries.clear();
    this.units = 0;
  }
}

/** The cache the message texts of the chat screens share. */
export const messageEntityCache = new MessageEntityCache();
