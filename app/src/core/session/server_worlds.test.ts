/*
 * Exercises the pure functions over the list of noted worlds: the verdict for an account, and how
 * a new note replaces, orders and limits the entries.
 */
import { describe, expect, it } from 'vitest';
import { keptWorld, noteWorld, serverWorldsLimit, worldVerdict } from './server_worlds.js';

describe('the worlds of the kept accounts', () => {
  // One id begins the other, so a lookup by `u-1` without the bar would also match `u-12`.
  const list = ['u-1|w-old', 'u-12|w-other'];

  it.each([
    ['the world it was kept in', 'u-1', 'w-old', 'same'],
    ['a reset world', 'u-1', 'w-new', 'moved'],
    ['an account with nothing noted (not the one whose id begins its own)', 'u-2', 'w-new', 'first'],
    ['a service that names no world', 'u-1', null, 'unknown'],
  ] as const)('%s: %s in %s is %s', (_, user, now, verdict) => {
    expect(worldVerdict(list, user, now)).toBe(verdict);
  });

  it('notes one world per account, the newest last, and keeps the list bounded', () => {
    expect(noteWorld(list, 'u-1', 'w-new')).toEqual(['u-12|w-other', 'u-1|w-new']);
    let many: readonly string[] = [];
    // With the limit at 20 this notes `u-0` to `u-24`, and the cut leaves `u-5` to `u-24`.
    for (let i = 0; i < serverWorldsLimit + 5; i++) many = noteWorld(many, `u-${i}`, 'w');
    expect(many).toHaveLength(serverWorldsLimit);
    expect(keptWorld(many, 'u-0')).toBeNull();
    expect(keptWorld(many, `u-${serverWorldsLimit + 4}`)).toBe('w');
  });
});
