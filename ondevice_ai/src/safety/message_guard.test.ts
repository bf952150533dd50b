/*
 * Checks how `MessageGuard` combines the rules' verdict with a second opinion from the on-device
 * model. A fake engine records the requests it gets and returns a scripted answer, so a test can
 * see both whether the model was asked and what became of its reply. The answer may raise the
 * level but not lower it, and a late, cut or garbled one leaves the rules' verdict standing.
 * `parseModelVerdict`, which reads the answer, is tested on its own at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageGuard, OnDeviceError, jsonGrammar, parseModelVerdict, type GenerateRequest, type GenerateResult, type OnDeviceEngine, type SenderInfo } from '../index.js';

const stranger: SenderInfo = { inContacts: false, verifiedBusiness: false, nameMatchesContact: false, firstMessage: false, group: false };
const contact: SenderInfo = { ...stranger, inContacts: true };
const business: SenderInfo = { ...stranger, verifiedBusiness: true };

/**
 * The defaults describe a complete answer, neither cut by the token limit nor late; `over`
 * replaces single fields.
 */
const result = (text: string, over: Partial<GenerateResult> = {}): GenerateResult => ({
  text,
  promptTokens: 10,
  outputTokens: 5,
  total: 100,
  promptTime: 20,
  limit: false,
  late: false,
  ...over,
});

/**
 * Requests are recorded before the answer is produced, so the list also counts calls that fail or
 * never settle. `loaded` is fixed for the life of the fake.
 */
function engine(answer: (r: GenerateRequest) => Promise<GenerateResult>, loaded = true) {
  const requests: GenerateRequest[] = [];
  const e: OnDeviceEngine = {
    isLoaded: loaded,
    load: async () => undefined,
    warmUp: async () => undefined,
    unload: async () => undefined,
    generate: (r) => {
      requests.push(r);
      return answer(r);
    },
  };
  return { e, requests };
}

const suspiciousText = 'Срочно займи до вечера'; // transfer 2 + urgency 1 = 3

describe('the model\'s second opinion', () => {
  it('raises a suspicious verdict to fraud, with byModel', async () => {
    const { e, requests } = engine(async () => result('{"verdict":"fraud","scheme":null,"signals":[]}'));
    // The score stays at the rules' 3: the model changes the level and sets `byModel`, not the
    // points.
    const v = await new MessageGuard(e).check(suspiciousText, stranger);
    expect([v.level, v.byModel, v.score]).toEqual(['fraud', true, 3]);
    expect(requests[0]).toMatchObject({ grammar: jsonGrammar, maxTokens: 80, deadline: 3000 });
    // The user part must be JSON with exactly these keys, so a field added to the sender data
    // breaks this test.
    expect(JSON.parse(requests[0]!.user)).toEqual({
      sender: { channel: 'chat', in_contacts: false, verified_business: false, name_matches_contact: false, first_message: false },
      text: suspiciousText,
    });
  });

  it('gives the model\'s own reason when the rules had none', async () => {
    const { e } = engine(async () => result('{"verdict":"suspicious"}'));
    const v = await new MessageGuard(e).check('Привет', stranger);
    expect(v.reasons).toEqual(['помощник на телефоне считает сообщение подозрительным']);
  });

  it('ignores an answer cut at 80 tokens', async () => {
    // The JSON is whole and would parse as fraud, so only the `limit` flag can cause its
    // rejection.
    const { e } = engine(async () => result('{"verdict":"fraud"}', { limit: true, outputTokens: 80 }));
    expect((await new MessageGuard(e).check(suspiciousText, stranger)).level).toBe('suspicious');
  });

  it('never lowers a verdict', async () => {
    const { e } = engine(async () => result('{"verdict":"normal"}'));
    const v = await new MessageGuard(e).check(suspiciousText, stranger);
    expect([v.level, v.byModel]).toEqual(['suspicious', false]);
  });

  // Each of the first four checks meets one reason for not asking. The idle engine gets the
  // suspicious text from a stranger, which a loaded one would be asked about, so `isLoaded` alone
  // decides there.
  it('never sees a message from a contact with no fired code, a verified business, a fraud verdict, or an unloaded engine', async () => {
    const { e, requests } = engine(async () => result('{"verdict":"fraud"}'));
    await new MessageGuard(e).check('Привет, как дела?', contact);
    await new MessageGuard(e).check(suspiciousText, business);
    await new MessageGuard(e).check('Назовите код из СМС', stranger);
    const idle = engine(async () => result('{"verdict":"fraud"}'), false);
    await new MessageGuard(idle.e).check(suspiciousText, stranger);
    expect(requests).toHaveLength(0);
    expect(idle.requests).toHaveLength(0);
    // A contact whose message fired a code is asked.
    await new MessageGuard(e).check(suspiciousText, contact);
    expect(requests).toHaveLength(1);
  });

  it('shows the model at most 1500 characters, never half a surrogate pair', async () => {
    const { e, requests } = engine(async () => result('{}'));
    // The emoji takes two UTF-16 units, at positions 1500 and 1501. A plain cut at 1500 would keep
    // its first half, so the text must end after the 1499 letters.
    await new MessageGuard(e).check(`${'я'.repeat(1499)}😀${'x'.repeat(100)}`, stranger);
    expect(JSON.parse(requests[0]!.user).text).toBe('я'.repeat(1499));
  });

  it('stops waiting after 3 s and aborts the generation, so it does not hold the engine', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | null | undefined;
      const { e } = engine((r) => {
        signal = r.signal;
        // This promise never settles, so the check can finish only through its own time limit.
        return new Promise(() => undefined);
      });
      // Not awaited yet: the check has to be waiting before the fake clock moves, or the test
      // would hang.
      const pending = new MessageGuard(e).check(suspiciousText, stranger);
      await vi.advanceTimersByTimeAsync(3000);
      const v = await pending;
      expect(v.level).toBe('suspicious');
      expect(signal?.aborted).toBe(true);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  // Both soft failures keep the rules' verdict with `byModel` false. A `TypeError` points to a
  // programming error and has to reach the caller.
  it('fails soft on an on-device error and malformed JSON, and lets other errors through', async () => {
    const failing = engine(async () => Promise.reject(new OnDeviceError('busy')));
    expect((await new MessageGuard(failing.e).check(suspiciousText, stranger)).byModel).toBe(false);
    const garbled = engine(async () => result('{"verdict": frau'));
    expect((await new MessageGuard(garbled.e).check(suspiciousText, stranger)).byModel).toBe(false);
    const broken = engine(async () => Promise.reject(new TypeError('bug')));
    await expect(new MessageGuard(broken.e).check(suspiciousText, stranger)).rejects.toThrow('bug');
  });
});

describe('parseModelVerdict', () => {
  // Blanks around the object and extra keys are accepted. An unknown verdict, an array, a bare
  // word and a JSON `null` all give null instead of throwing.
  it.each([
    [' {"verdict":"fraud"} ', 'fraud'],
    ['{"verdict":"normal","signals":["x"]}', 'normal'],
    ['{"verdict":"maybe"}', null],
    ['["fraud"]', null],
    ['fraud', null],
    ['null', null],
  ])('%j gives %s', (answer, level) => expect(parseModelVerdict(answer)).toBe(level));
});
