/*
 * Checks that the single ear kept by the module follows the recogniser supplied last. The module
 * state outlives each test, so both tests work on the same plugin.
 */
import { SpeechResult } from '@tolvo/ondevice_ai';
import { FakeSpeechRecognizer } from '@tolvo/ondevice_ai/fakes';
import { describe, expect, it } from 'vitest';
import { earHostOf, secretaryEarPlugin } from './secretary_ear_channel.js';

describe('the secretary ear across sessions', () => {
  it('listens through the recogniser of the latest session, not the first one that registered the ear', async () => {
    // The first session had no recogniser; after a sign-out and a sign-in the next one has.
    secretaryEarPlugin(() => null);
    const heard: unknown[] = [];
    const next = earHostOf(secretaryEarPlugin(() => new FakeSpeechRecognizer([new SpeechResult({ text: 'алло', isFinal: true })])));
    const stop = next.events((e) => heard.push(e));
    await expect(next.listen({ locale: 'ru-RU', id: 'c1' })).resolves.toBe(true);
    // Polled because recognised words arrive as events, which may come after `listen` has already
    // answered.
    await expect.poll(() => heard).toContainEqual({ id: 'c1', text: 'алло', final: true });
    stop();
  });

  it('is one plugin for the page, so its listeners and its calls meet on one ear', () => {
    // Two different recogniser functions still yield the same object; only the function it
    // consults changes.
    expect(secretaryEarPlugin(() => null)).toBe(secretaryEarPlugin(() => null));
  });
});
