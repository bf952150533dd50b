/*
 * Feeds 500 random objects, built from a fixed set of field names, to the chat and message
 * readers; each read must give an integer id and a string text, or throw a wrong-type error.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { readWorkChat, readWorkMessage } from './ait_work_api.js';

it('reads any JSON object as a chat or message with whole-number ids, or refuses it for a wrong type', () => {
  fc.assert(
    fc.property(fc.dictionary(fc.constantFrom('id', 'name', 'kind', 'unread', 'last', 'muted', 'text', 'user_id', 'sender', 'created', 'mine', 'deleted'), fc.jsonValue()), (o) => {
      for (const read of [() => readWorkChat(o), () => readWorkMessage(o, 3)]) {
        try {
          const r = read();
          expect(Number.isSafeInteger(r.id) || Number.isInteger(r.id)).toBe(true);
          expect(typeof r.text).toBe('string');
        } catch (e) {
          // A failed expectation above is caught here too, but its message lacks "wrong type", so
          // the run still fails.
          expect(String(e)).toMatch(/wrong type/);
        }
      }
    }),
    { numRuns: 500, seed: 63 },
  );
});
