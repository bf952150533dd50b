/*
 * Checks what may be spoken before an answer is final and what happens only on commit. `prepare`
 * returns a stream of sentences and a `commit` that gives the full reply, and the tests read the
 * stream while the answer is still held back. Layers are nested as in real use, with local sources
 * that answer null so the text falls through to the innermost one.
 */
import type { SseEvent } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { ConversationLog } from '../memory/conversation_log.js';
import { MemoryStore } from '../memory/memory_store.js';
import { LayerAssistant, type AssistantChat } from './assistant_chat.js';
import { BrainAssistant } from './brain_assistant.js';
import { DemoAssistant } from './demo_assistant.js';
import { LocalFirstAssistant } from './local_first_assistant.js';
import { MemoryAssistant } from './memory_assistant.js';
import { PhoneFirstAssistant } from './phone_first_assistant.js';
import { prepareOf, splitSentences, spokenFormOf } from './prepared.js';

/**
 * Gives pending promise work time to run, so that a check that nothing happened means something.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

/** A brain that sends its first delta at once and the rest when the test says so. */
function heldBrain(first: string, rest: string) {
  // The promise constructor runs its callback at once, so `release` is set before the function
  // returns; the `!` tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const log = new ConversationLog(null, 'brain');
  const layer = new BrainAssistant(
    async function* (): AsyncIterable<SseEvent> {
      yield { event: 'delta', data: { text: first } };
      // Holds the stream open until `release` is called; without that call the answer never
      // completes and `commit` would wait forever.
      await released;
      yield { event: 'delta', data: { text: rest } };
    },
    log,
    () => [],
  );
  return { layer, log, release };
}

describe('the chain prepared', () => {
  it('speaks the brain\'s first sentence through every layer before the answer is complete, and records only the brain log on commit', async () => {
    const brain = heldBrain('Сейчас посмотрю. ', 'Завтра дождь.');
    const phone = new ConversationLog(null, 'phone');
    const chain = new MemoryAssistant(
      new LocalFirstAssistant(() => null, async () => null, new PhoneFirstAssistant(async () => null, brain.layer), phone),
      new MemoryStore(null, 'm'),
    );
    const prepared = chain.prepare('какая погода завтра');
    // Stepping by hand lets the test release the rest between two reads.
    const it = prepared.sentences[Symbol.asyncIterator]();
    // If one layer waited for the whole answer, this read would hang, because the brain is not
    // released until the next line.
    expect((await it.next()).value).toBe('Сейчас посмотрю.');
    brain.release();
    expect((await it.next()).value).toBe('Завтра дождь.');
    expect((await it.next()).done).toBe(true);
    // Reading every sentence records nothing; the exchange is written on commit, and then to the
    // brain's log alone.
    expect(brain.log.messages).toEqual([]);
    expect(await prepared.commit()).toEqual({ text: 'Сейчас посмотрю. Завтра дождь.' });
    expect(brain.log.messages.map((m) => m.text)).toEqual(['какая погода завтра', 'Сейчас посмотрю. Завтра дождь.']);
    expect(phone.messages).toEqual([]);
  });

  it('speaks nothing of the demo assistant before commit', async () => {
    const chain = new MemoryAssistant(new PhoneFirstAssistant(async () => null, DemoAssistant.instance), new MemoryStore(null, 'm'));
    const prepared = chain.prepare('привет');
    const heard: string[] = [];
    // Listening starts before commit and is not awaited here, since the loop ends only when the
    // stream closes.
    const listening = (async () => {
      for await (const s of prepared.sentences) heard.push(s);
    })();
    await tick();
    expect(heard).toEqual([]);
    const reply = await prepared.commit();
    await listening;
    expect(heard).toEqual(splitSentences(spokenFormOf(reply)));
    // Without this, two empty lists would pass the comparison above.
    expect(heard.length).toBeGreaterThan(0);
  });

  it('reaches no inner layer ahead through a layer that has no preparation of its own', async () => {
    const prepared: string[] = [];
    const asked: string[] = [];
    const inner: AssistantChat = {
      ask: async (t) => (asked.push(t), { text: 'in' }),
      prepare: (t) => (prepared.push(t), prepareOf({ ask: async () => ({ text: 'in' }) }, t)),
    };
    // A layer that keeps some texts to itself and has only `ask`.
    class Keeper extends LayerAssistant {
      override ask(text: string) {
        return text.includes('4111') ? Promise.resolve({ text: 'kept', historyText: '••••' }) : this.inner.ask(text);
      }
    }
    // The text contains 4111, so `Keeper` answers it itself. Preparing the inner layer early would
    // hand it the card number before `ask` had decided to keep it.
    const p = new Keeper(inner).prepare('моя карта 4111 1111 1111 1111');
    await tick();
    expect(prepared).toEqual([]);
    expect(await p.commit()).toEqual({ text: 'kept', historyText: '••••' });
    expect([prepared, asked]).toEqual([[], []]);
  });
});
