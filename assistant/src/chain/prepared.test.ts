/*
 * Pins down the contract of answers computed ahead: what runs before a commit, what a commit or
 * cancel settles, and which sentences can be spoken meanwhile. Most cases build a PreparedReply by
 * hand with counting actions, so a side effect run too early or twice shows up as a number. Later
 * groups check the deferred form, the choice between inner and outer sentences, and SentenceFeed,
 * whose streams share one list but each keep their own position.
 */
import { describe, expect, it } from 'vitest';
import { AiCard } from '../cards/ai_card.js';
import type { AssistantChat, AssistantReply } from './assistant_chat.js';
import { PrepareCancelled, PreparedReply, SentenceFeed, prepareOf, preparedSteps, splitSentences } from './prepared.js';

async function all(stream: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const s of stream) out.push(s);
  return out;
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so whatever could proceed
 * without a commit has done so by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('splitSentences', () => {
  it.each([
    ['  ', []],
    ['Привет! Как дела?', ['Привет!', 'Как дела?']],
    ['1.5 kg', ['1.5 kg']],
    ['Wait… ok.', ['Wait…', 'ok.']],
    ['Итак: раз; два — три. Дальше', ['Итак: раз; два — три.', 'Дальше']],
    ['  Да.\n\n Нет!\tМожет?  ', ['Да.', 'Нет!', 'Может?']],
    ['Что?! Да...  ну', ['Что?!', 'Да...', 'ну']],
  ])('splits %j into %j', (text, want) => {
    expect(splitSentences(text)).toEqual(want);
  });
});

describe('PreparedReply', () => {
  const answer: AssistantReply = { text: 'Готово. Всё.' };

  // The counters rise inside the actions themselves, so they show how often an action ran, not how
  // often commit() or cancel() was called.
  function counted() {
    const calls = { commit: 0, cancel: 0 };
    const prepared = new PreparedReply(
      'сделай',
      Promise.resolve(answer),
      async () => (calls.commit++, answer),
      () => void calls.cancel++,
    );
    return { prepared, calls };
  }

  it('runs the commit action once for two commits, and gives the same result', async () => {
    const { prepared, calls } = counted();
    const first = prepared.commit();
    // toBe compares the promises themselves: the second call must get the stored promise, not a
    // new one with an equal answer.
    expect(prepared.commit()).toBe(first);
    expect(await first).toBe(answer);
    expect(calls).toEqual({ commit: 1, cancel: 0 });
  });

  it('fails a commit after cancel with PrepareCancelled and never runs the commit action', async () => {
    const { prepared, calls } = counted();
    prepared.cancel();
    // The second cancel returns early because the reply is already marked cancelled, which is why
    // the count below stays at 1.
    prepared.cancel();
    await expect(prepared.commit()).rejects.toBe(PrepareCancelled);
    expect(calls).toEqual({ commit: 0, cancel: 1 });
    expect(prepared.cancelled).toBe(true);
  });

  it('does nothing for a cancel after commit', async () => {
    const { prepared, calls } = counted();
    await prepared.commit();
    prepared.cancel();
    // The stored promise still gives the answer, since a cancel after the commit leaves the
    // cancelled flag unset.
    expect(await prepared.commit()).toBe(answer);
    expect(calls).toEqual({ commit: 1, cancel: 0 });
  });

  it('passes a failing commit action on to the caller', async () => {
    // This action throws before it returns a promise. commit() has to turn that into a rejection,
    // or a caller handling only the promise would meet a synchronous exception.
    const p = new PreparedReply('x', Promise.resolve(answer), () => {
      throw new Error('store full');
    }, () => undefined);
    await expect(p.commit()).rejects.toThrow('store full');
  });

  it('speaks the whole reply once it is known, by its spoken form', async () => {
    const card = new AiCard({ title: 'Столик на 19:30' });
    // The cases follow the order of precedence: a spoken form wins even for a secret, a secret
    // without one stays silent, and only an empty text falls back to the card's title.
    const cases: [AssistantReply, string[]][] = [
      [{ text: 'Раз. Два!' }, ['Раз.', 'Два!']],
      [{ text: 'Показано.', spoken: 'Сказано.' }, ['Сказано.']],
      [{ text: 'ПИН: 1234', secret: true }, []],
      [{ text: 'ПИН: 1234', secret: true, spoken: 'ПИН — показал на экране.' }, ['ПИН — показал на экране.']],
      [{ text: '', card }, ['Столик на 19:30']],
      [{ text: '' }, []],
    ];
    for (const [reply, want] of cases) {
      const p = new PreparedReply('x', Promise.resolve(reply), async () => reply, () => undefined);
      expect(await all(p.sentences), JSON.stringify(reply)).toEqual(want);
      // Each read is a new stream.
      expect(await all(p.sentences)).toEqual(want);
    }
  });

  it('ends the sentences with the failure of the reply', async () => {
    // The constructor's own handler only silences the report of an unhandled failure; the stream
    // awaits the same promise and still gets the error.
    const p = new PreparedReply('x', Promise.reject(new Error('offline')), async () => answer, () => undefined);
    await expect(all(p.sentences)).rejects.toThrow('offline');
  });

  it('never reports an unhandled failure for a reply nobody awaits', async () => {
    const seen: unknown[] = [];
    const listener = (e: unknown) => void seen.push(e);
    process.on('unhandledRejection', listener);
    try {
      // Four ways to leave a failure unobserved: a reply that rejects, a deferred reply cancelled,
      // a decision that hands on after a cancel, and a decision that itself fails. The last one
      // rejects both the reply and the promise kept for the sentences, so each needs a handler.
      new PreparedReply('x', Promise.reject(new Error('nobody listens')), async () => answer, () => undefined);
      PreparedReply.deferred('y', async () => answer).cancel();
      const stepsCancelled = preparedSteps('z', Promise.resolve(null), () => PreparedReply.deferred('z', async () => answer));
      stepsCancelled.cancel();
      preparedSteps('w', Promise.reject(new Error('decision failed')), () => PreparedReply.deferred('w', async () => answer));
      // Unhandled rejections are reported only after the promise queue drains, so the listener
      // must stay attached for a while.
      await new Promise((r) => setTimeout(r, 20));
    } finally {
      process.off('unhandledRejection', listener);
    }
    expect(seen).toEqual([]);
  });

  describe('deferred', () => {
    it('keeps reply pending until commit, runs ask once, and speaks nothing before', async () => {
      let asks = 0;
      const p = PreparedReply.deferred('x', async () => (asks++, answer));
      let settled = false;
      void p.reply.then(() => (settled = true));
      // Reading starts before the commit, so this stream waits on the pending reply and delivers
      // both sentences once it resolves.
      const heard = all(p.sentences);
      await tick();
      expect([settled, asks]).toEqual([false, 0]);
      expect(await p.commit()).toBe(answer);
      await p.commit();
      expect(await p.reply).toBe(answer);
      expect(await heard).toEqual(['Готово.', 'Всё.']);
      expect(asks).toBe(1);
    });

    it('fails reply with PrepareCancelled on cancel, and a failing ask fails reply and commit alike', async () => {
      const cancelled = PreparedReply.deferred('x', async () => answer);
      cancelled.cancel();
      await expect(cancelled.reply).rejects.toBe(PrepareCancelled);

      const failing = PreparedReply.deferred('x', () => Promise.reject(new Error('no network')));
      // The commit action rejects the pending reply and then rethrows, so whoever holds either
      // promise learns of the failure.
      await expect(failing.commit()).rejects.toThrow('no network');
      await expect(failing.reply).rejects.toThrow('no network');
    });
  });

  it('prepareOf defers the ask of a layer that cannot prepare, and uses the preparation of one that can', async () => {
    const asked: string[] = [];
    const plain: AssistantChat = { ask: async (t) => (asked.push(t), { text: `ask:${t}` }) };
    const p = prepareOf(plain, 'привет');
    // Without this wait, an ask started from a promise callback would go unnoticed by the next
    // check.
    await tick();
    expect(asked).toEqual([]);
    expect(await p.commit()).toEqual({ text: 'ask:привет' });
    expect(asked).toEqual(['привет']);

    const own = new PreparedReply('x', Promise.resolve(answer), async () => answer, () => undefined);
    // The layer's own object must come back as it is; a wrapper would fail toBe.
    expect(prepareOf({ ask: plain.ask, prepare: () => own }, 'x')).toBe(own);
  });

  it('via speaks the inner sentences when there is an inner reply, else the whole reply', async () => {
    const inner = new PreparedReply('x', Promise.resolve({ text: 'Внутри. Да.' }), async () => answer, () => undefined);
    expect(await all(PreparedReply.via(Promise.resolve(inner), Promise.resolve({ text: 'Снаружи.' })))).toEqual(['Внутри.', 'Да.']);
    expect(await all(PreparedReply.via(Promise.resolve(null), Promise.resolve({ text: 'Снаружи.' })))).toEqual(['Снаружи.']);
    // A failed inner preparation counts as none, so the outer reply is still spoken instead of the
    // stream failing.
    expect(await all(PreparedReply.via(Promise.reject(new Error('x')), Promise.resolve({ text: 'Сам.' })))).toEqual(['Сам.']);
  });
});

describe('SentenceFeed', () => {
  it('replays three sentences to a stream opened late, follows new ones and ends at close', async () => {
    const feed = new SentenceFeed();
    for (const s of ['Раз.', ' Два. ', 'Три.']) feed.add(s);
    const early = all(feed.stream());
    const it = feed.stream()[Symbol.asyncIterator]();
    const first = [(await it.next()).value, (await it.next()).value, (await it.next()).value];
    expect(first).toEqual(['Раз.', 'Два.', 'Три.']);
    // The three stored sentences are used up, so this call waits on the feed's current signal.
    // add() stores the sentence, puts a new signal in place and then resolves the old one, which
    // wakes the stream.
    const fourth = it.next();
    feed.add('Четыре.');
    expect((await fourth).value).toBe('Четыре.');
    feed.close();
    expect((await it.next()).done).toBe(true);
    expect(await early).toEqual(['Раз.', 'Два.', 'Три.', 'Четыре.']);
    // Closing keeps the list, so a stream opened afterwards replays everything and then ends.
    expect(await all(feed.stream())).toEqual(['Раз.', 'Два.', 'Три.', 'Четыре.']);
  });

  it('ignores a blank sentence and anything after close', () => {
    const feed = new SentenceFeed();
    // Trimming leaves nothing here, and an empty sentence is not stored.
    feed.add('  \n');
    feed.add('Да.');
    feed.close();
    feed.add('Поздно.');
    feed.close();
    expect(feed.sent).toEqual(['Да.']);
    expect(Object.isFrozen(feed.sent)).toBe(true);
  });

  it('misses no sentence added while a listener is being served, and one listener stopping ends only its own stream', async () => {
    const feed = new SentenceFeed();
    const quitter = (async () => {
      for await (const s of feed.stream()) {
        // Returning from inside the loop finishes this generator alone; the other listener must
        // still get «Три.» from the shared list.
        if (s === 'Два.') return s;
      }
      return null;
    })();
    const heard: string[] = [];
    const listener = (async () => {
      for await (const s of feed.stream()) {
        heard.push(s);
        // Added from inside the loop, while this listener holds the sentence before.
        if (s === 'Раз.') feed.add('Два.');
      }
    })();
    feed.add('Раз.');
    // Both loops need this turn to take «Раз.» and add «Два.». Without it the feed would be closed
    // before the listener reacts, «Два.» would be ignored, and the quitter would return null.
    await tick();
    feed.add('Три.');
    feed.close();
    await listener;
    expect(await quitter).toBe('Два.');
    expect(heard).toEqual(['Раз.', 'Два.', 'Три.']);
  });
});
