/*
 * Checks the assistant layers one at a time with stub neighbours, together with the small rules
 * they use and the demo request service. The stubs are plain functions: an event stream for the
 * brain, constant answers for the local rules and model, and fixed bytes for the confirmation ids.
 * A text goes in through `ask`, and the tests look at the reply, the request body sent out and
 * what the conversation log holds afterwards.
 */
import { assistantChainS } from '@tolvo/l10n';
import type { SseEvent } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { ConversationLog } from '../memory/conversation_log.js';
import { DemoRequests, RequestResult } from '../requests/assistant_requests.js';
import type { AssistantChat } from './assistant_chat.js';
import { BrainAssistant, etcZone } from './brain_assistant.js';
import { LocalFirstAssistant } from './local_first_assistant.js';
import { PhoneFirstAssistant } from './phone_first_assistant.js';
import { VaultAssistant, luhn } from './vault_assistant.js';

/**
 * Replays `events` as the server's answer and keeps each request body in `bodies`, which fills
 * only once the layer starts reading the stream. The clock offset is fixed at -180 minutes, so the
 * zone sent does not depend on the machine.
 */
function brain(events: SseEvent[], log = new ConversationLog(null, 'b'), memory: string[] = []) {
  const bodies: Record<string, unknown>[] = [];
  const layer = new BrainAssistant(
    async function* (_path, body) {
      bodies.push(body as Record<string, unknown>);
      yield* events;
    },
    log,
    () => memory,
    () => -180,
  );
  return { layer, bodies, log };
}

describe('BrainAssistant', () => {
  it('sends the last 20 messages, the memory and the context, and logs the exchange', async () => {
    const log = new ConversationLog(null, 'b');
    // The log starts full: these 20 and the question make 21, so the request drops one to stay at
    // 20. With the answer there would be 22, and the log still holds 20 at the end.
    await log.append(Array.from({ length: 20 }, (_, i) => ({ role: 'user' as const, text: `m${i}` })));
    const { layer, bodies } = brain([{ event: 'delta', data: { text: ' Да ' } }], log, ['пиши коротко']);
    expect(await layer.ask('вопрос')).toEqual({ text: 'Да' });
    const body = bodies[0]!;
    const messages = body['messages'] as { text: string }[];
    expect(messages).toHaveLength(20);
    expect(messages.at(-1)).toEqual({ role: 'user', text: 'вопрос' });
    expect(body).toMatchObject({ task: 'assistant_chat', memory: ['пиши коротко'], context: { lang: 'ru', tz: 'Etc/GMT-3' }, stream: true });
    // Needs its own check, because `toMatchObject` ignores extra keys.
    expect(body).not.toHaveProperty('dry_run');
    expect(log.messages).toHaveLength(20);
    expect(log.messages.at(-1)).toEqual({ role: 'assistant', text: 'Да' });
  });

  it('turns a proposal into a card with its confirmation id, and silence into a request to rephrase', async () => {
    const proposal = { intent: 'booking.create', slots: { time: '10:00' } };
    // The reset text replaces the draft gathered so far rather than adding to it.
    const { layer } = brain([
      { event: 'delta', data: { text: 'черновик' } },
      { event: 'reset', data: { text: 'Записать на 10:00?' } },
      { event: 'proposal', data: { intent: proposal, confirm_id: 'cf-1' } },
    ]);
    const reply = await layer.ask('запиши');
    expect(reply.text).toBe('Записать на 10:00?');
    expect(reply.card).toMatchObject({ title: 'Столик на 10:00', actions: [{ intent: proposal, confirmId: 'cf-1' }] });
    expect(await brain([]).layer.ask('?')).toEqual({ text: assistantChainS().assistantNotUnderstood });
  });

  // Offsets are minutes with west positive, the same sign that Etc zone names use: -180 / 60 = -3
  // gives Etc/GMT-3, which is three hours ahead of UTC. -330 is five and a half hours, and these
  // zones exist only for whole hours, so there is no name.
  it.each([
    [0, 'UTC'],
    [-180, 'Etc/GMT-3'],
    [300, 'Etc/GMT+5'],
    [-330, undefined],
  ])('names the offset %i as %s', (offset, zone) => {
    expect(etcZone(offset)).toBe(zone);
  });
});

describe('LocalFirstAssistant', () => {
  const inner: AssistantChat = { ask: async (t) => ({ text: `inner:${t}` }) };
  it.each([
    ['the rules', { text: 'rules', proposal: null }, null, 'rules'],
    ['the model', null, 'model', 'model'],
    ['the inner layer', null, null, 'inner:hi'],
  ])('answers with %s first that has an answer, and logs it', async (_case, rules, model, expected) => {
    const log = new ConversationLog(null, 'p');
    const layer = new LocalFirstAssistant(() => rules, async () => model, inner, log);
    expect((await layer.ask('hi')).text).toBe(expected);
    expect(log.messages).toEqual([{ role: 'user', text: 'hi' }, { role: 'assistant', text: expected }]);
  });
});

describe('small rules', () => {
  // The first number's Luhn sum is 30, a multiple of 10; ending in 2 it is 31 and fails. The phone
  // number's eleven digits sum to 48, so it fails on the checksum as well.
  it.each([
    ['4111 1111 1111 1111', true],
    ['4111-1111-1111-1112', false],
    ['позвони 89001234567', false],
  ])('luhn(%s) is %s', (text, expected) => expect(luhn(text)).toBe(expected));

  it.each([
    ['booking.create', true],
    ['reminder.create', true],
    ['message.send', true],
    ['reminder.delete', false],
  ])('phone intent %s: %s', (intent, expected) => expect(PhoneFirstAssistant.defaultPhoneIntents(intent)).toBe(expected));

  it('the vault layer hands ordinary texts over unchanged', async () => {
    const layer = new VaultAssistant({ ask: async (t) => ({ text: `in:${t}` }) }, null, null, () => false);
    expect(await layer.ask('погода')).toEqual({ text: 'in:погода' });
  });
});

describe('DemoRequests', () => {
  it('confirms once, and only the request that asked', async () => {
    // Constant bytes make the id predictable: each character is the low hex digit of 0xab, hence a
    // run of "b".
    const demo = new DemoRequests(new Map(), (n) => new Uint8Array(n).fill(0xab));
    const req = { intent: 'booking.create', slots: { time: '10:00' } };
    const first = await demo.submit(req, 'k:1');
    expect(first.status).toBe('needs_confirmation');
    expect(first.confirmId).toBe('b'.repeat(16));
    const other = await demo.submit({ ...req, slots: { time: '11:00' } }, 'k:2', { confirmId: first.confirmId });
    expect(other.status).toBe('confirm_invalid');
    // This is the very request that got the id, yet it is refused too: the attempt with the 11:00
    // slots has already used the id up.
    const again = await demo.submit(req, 'k:3', { confirmId: first.confirmId });
    expect(again.status).toBe('confirm_invalid');
  });

  // An answer without a status reads as an error. The `strong_auth` key counts by being present,
  // even when it is false, and the status alone is enough when `data` is an empty list.
  it.each([
    [{}, 'error', false],
    [{ main: { data: { strong_auth: false } } }, 'error', true],
    [{ main: { status: 'needs_strong_auth', data: [] } }, 'needs_strong_auth', true],
  ])('RequestResult.parse(%j)', (answer, status, strong) => {
    const r = RequestResult.parse(answer);
    expect([r.status, r.strongAuth]).toEqual([status, strong]);
  });
});
