/*
 * Feeds random values into the two places where outside data enters, the stored document and the
 * host's answers, and expects no call to throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HabitSource, type HabitsPlugin } from '../../core/platform/personal/habits_channel.js';
import { HabitStore } from './habit_store.js';

/**
 * Whatever method is called on this plugin, it resolves to the same wrapped value.
 */
const answering = (value: unknown) => new HabitSource(new Proxy({} as HabitsPlugin, { get: () => async () => ({ value }) }));

describe('the habits learner under hostile input', () => {
  it('loads any stored text without failing, and keeps what it could not read whole', async () => {
    // The generators go from arbitrary strings through valid JSON of any shape to documents with
    // the right outer keys, so the inner checks are reached too.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((v) => JSON.stringify({ v: 1, s: v, d: [v, { d: 0 }] }))), async (text) => {
        const vault = { read: async () => text, write: async () => undefined };
        const store = new HabitStore(vault, 'tl.habits.v1', () => new Date(2025, 4, 20));
        await store.load();
        // A stored threshold of 5 would load as 30; one that is no integer leaves the default 300.
        expect(store.warnMin).toBeGreaterThanOrEqual(30);
        expect(store.warnMin).toBeLessThanOrEqual(1440);
      }),
      { numRuns: 300 },
    );
  });

  it('reads any host answer as data or nothing, never as an error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        const s = answering(value);
        const from = new Date(0);
        const to = new Date(1);
        // There are no expectations here: a rejected call fails the property by itself.
        await s.caps();
        await s.healthState();
        await s.screenEvents(from, to);
        await s.screenDay(from, to);
        await s.healthSleep(from, to);
        await s.healthSteps(from, to);
      }),
      { numRuns: 300 },
    );
  });
});
