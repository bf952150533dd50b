/*
 * Checks when a proposed action runs and which reply comes back, using hand-made runners around an
 * inner assistant with one fixed reply. Cases follow the two ways in: `ask` acts straight away,
 * while `prepare` has to hold the action until `commit`. Call counters read before and after
 * commit or cancel prove that order. The last suite swaps in the demo assistant and a fake phone
 * to show that a canned sample leaves the diary and the schedule empty.
 */
import { AiCard, CardAction, DemoAssistant, PreparedReply, type AssistantChat, type AssistantReply } from '@tolvo/assistant';
import { fakePhone } from '../test_support/fake_phone.js';
import { describe, expect, it } from 'vitest';
import { ActingAssistant, type ProposalRunner } from './acting_assistant.js';

/**
 * The first button holds an intent map with a string `intent`, and `canned` is unset. Those are
 * the conditions for counting as a proposal, so a prepared stream holds this text back.
 */
const proposalReply: AssistantReply = {
  text: 'Записал: завтра 09:00 — врач.',
  card: new AiCard({ title: 'x', actions: [new CardAction({ id: 'a', text: 'a', intent: { intent: 'calendar.create', slots: { when: 'tomorrow', what: 'врач' } } })] }),
};

/**
 * `asked` records calls to `ask` only. The prepared reply and its commit both give the very object
 * passed in, which lets the tests compare by identity.
 */
function inner(reply: AssistantReply): AssistantChat & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    ask: async (text) => (asked.push(text), reply),
    prepare: (text) => new PreparedReply(text, Promise.resolve(reply), async () => reply, () => undefined),
  };
}

/**
 * Drains a stream to its end. If the stream fails, so does this promise, which the cancel case
 * relies on.
 */
async function all(stream: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const s of stream) out.push(s);
  return out;
}

describe('the acting layer', () => {
  it('passes a reply without a proposal through unchanged', async () => {
    const plain = { text: 'Привет!' };
    const runner: ProposalRunner = { perform: async () => null };
    expect(await new ActingAssistant(inner(plain), runner).ask('привет')).toBe(plain);
  });

  // `ask` swallows the runner's failure and falls back to the inner reply; a prepared commit
  // rethrows instead.
  it('keeps the inner reply when carrying out the action fails', async () => {
    const runner: ProposalRunner = { perform: () => Promise.reject(new Error('diary')) };
    expect(await new ActingAssistant(inner(proposalReply), runner).ask('запиши')).toBe(proposalReply);
  });

  // `prepare` cannot await an answer before it returns, so it decides with the synchronous
  // `isEatRequest` and leaves the search itself to commit.
  it('answers a food request itself, never asking the inner layers', async () => {
    const layer = inner(proposalReply);
    const runner: ProposalRunner = { perform: async () => null, eatInChat: async (t) => (t.includes('пиццу') ? { text: 'Нашёл 3 места' } : null), isEatRequest: (t) => t.includes('пиццу') };
    const acting = new ActingAssistant(layer, runner);
    expect((await acting.ask('где поесть пиццу')).text).toBe('Нашёл 3 места');
    const prepared = acting.prepare('где поесть пиццу');
    expect(layer.asked).toEqual([]);
    expect((await prepared.commit()).text).toBe('Нашёл 3 места');
  });

  it('does not speak a prepared proposal before its action ran, and speaks what the action came to', async () => {
    let performed = 0;
    const runner: ProposalRunner = {
      perform: async () => {
        performed++;
        return { text: 'Не получилось записать — откройте «Мой день» и добавьте вручную.' };
      },
    };
    const prepared = new ActingAssistant(inner(proposalReply), runner).prepare('запиши к врачу');
    const spoken = all(prepared.sentences);
    // The reader is already waiting on the stream. This pause gives an action started too early
    // time to show up in the counter.
    await new Promise((r) => setTimeout(r, 10));
    expect(performed).toBe(0);
    const committed = await prepared.commit();
    expect(committed.text).toBe('Не получилось записать — откройте «Мой день» и добавьте вручную.');
    expect(await spoken).toEqual(['Не получилось записать — откройте «Мой день» и добавьте вручную.']);
    // Still one after both commit and speech: the stream speaks the committed reply and does not
    // run the action again.
    expect(performed).toBe(1);
  });

  it('speaks an answer without a proposal ahead, as the inner layers give it', async () => {
    const plain = { text: 'Сегодня солнечно. Без осадков.' };
    const prepared = new ActingAssistant(inner(plain), { perform: async () => null }).prepare('погода');
    expect(await all(prepared.sentences)).toEqual(['Сегодня солнечно.', 'Без осадков.']);
    expect(await prepared.commit()).toBe(plain);
  });

  // Cancelling rejects the promise the held-back stream waits for; otherwise the reader would
  // hang. The catch is attached before the cancel, so the rejection is handled.
  it('ends the spoken stream of a cancelled proposal without running it', async () => {
    let performed = 0;
    const prepared = new ActingAssistant(inner(proposalReply), { perform: async () => (performed++, null) }).prepare('запиши');
    const spoken = all(prepared.sentences).catch(() => ['failed']);
    prepared.cancel();
    expect(await spoken).toEqual(['failed']);
    expect(performed).toBe(0);
  });
});

describe('an utterance the rules cannot read produces no action', () => {
  it('«remind me tomorrow at 9 to call mom» gets the demo’s sample card, and no reminder is set for 10:00 (asked or prepared)', async () => {
    const phone = fakePhone();
    const acting = new ActingAssistant(DemoAssistant.instance, phone.actions);
    const asked = await acting.ask('remind me tomorrow at 9 to call mom');
    const prepared = await acting.prepare('remind me tomorrow at 9 to call mom').commit();
    for (const reply of [asked, prepared]) {
      expect(reply.canned).toBe(true);
      expect(reply.card?.actions.map((a) => a.intent?.['intent'])).toEqual(['reminder.create']);
    }
    // The sample card does carry a `reminder.create` intent, but both paths return a canned reply
    // before reaching the runner.
    expect([phone.diary.plan, phone.host.scheduled]).toEqual([[], []]);
  });
});
