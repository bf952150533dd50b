/*
 * Checks how a model answer becomes a request map and how failures become one "offline" error with
 * a reason. The parsing cases call the static parser directly, while the rest drive `understand`
 * through a scripted fake engine. Timing matters in the last case alone, which runs on a real 30
 * ms timer.
 */
import { describe, expect, it } from 'vitest';
import { jsonGrammar, OnDeviceError } from '../engine/engine.js';
import { FakeEngine } from './fake_engine.js';
import { AiSource, HybridAssistant, INTENT_SYSTEM, RequestFormatError } from './hybrid_assistant.js';

/**
 * Repeats the message the assistant builds, so a change of its wording there fails here too.
 */
const offline = (reason: string) => new OnDeviceError('offline', `на телефоне не вышло (${reason}), сервер недоступен`);

describe('HybridAssistant.parseRequest', () => {
  // An intent of 64 characters passes and one of 65 gives null. Null slots count as absent and
  // become {}, while a list is refused; an `ask` that is no string turns into null without
  // spoiling the map.
  it.each([
    ['{"intent": "reminder.create", "slots": null}', { intent: 'reminder.create', slots: {}, missing: [], ask: null }],
    ['  {"intent":"booking","slots":{"people":3},"missing":["time"],"ask":"Во сколько?"}\n', { intent: 'booking', slots: { people: 3 }, missing: ['time'], ask: 'Во сколько?' }],
    ['{"intent": "x", "ask": 5, "also": 1}', { intent: 'x', slots: {}, missing: [], ask: null }],
    [`{"intent": "${'a'.repeat(64)}"}`, { intent: 'a'.repeat(64), slots: {}, missing: [], ask: null }],
    [`{"intent": "${'a'.repeat(65)}"}`, null],
    ['{"intent": ""}', null],
    ['{"intent": 7}', null],
    ['{"intent": "x", "slots": []}', null],
    ['{"intent": "x", "missing": {}}', null],
    ['[{"intent": "x"}]', null],
    ['"intent"', null],
  ])('%s', (text, want) => {
    const got = HybridAssistant.parseRequest(text);
    expect(got).toEqual(want);
    // `toEqual` ignores key order, so the order is checked on its own.
    if (got) expect(Object.keys(got)).toEqual(['intent', 'slots', 'missing', 'ask']);
  });

  it('refuses a text that is not JSON with a format error', () => {
    expect(() => HybridAssistant.parseRequest('intent: x')).toThrow(RequestFormatError);
  });
});

describe('HybridAssistant.understand', () => {
  it('asks once under the intent instruction and the JSON grammar, with the wait as the deadline', async () => {
    const e = new FakeEngine([{ text: '{"intent":"booking","slots":{"people":2}}' }]);
    const h = new HybridAssistant(e);
    expect(await h.understand('столик на двоих')).toEqual({ map: { intent: 'booking', slots: { people: 2 }, missing: [], ask: null }, source: AiSource.device });
    expect(e.requests[0]).toMatchObject({ system: INTENT_SYSTEM, user: 'столик на двоих', grammar: jsonGrammar, maxTokens: 160, deadline: 4000 });
  });

  // The order of the checks shows here: the late answer is also marked as cut, yet must report the
  // timeout, and the cut answer must report its length before anyone tries to parse it.
  it.each([
    ['a cut answer', { text: '{"intent": "boo', limit: true }, 'too_long'],
    ['a wrong shape', { text: '{"intent": ""}' }, 'bad_shape'],
    ['a list', { text: '[1]' }, 'bad_shape'],
    ['no JSON', { text: 'ok' }, 'bad_json'],
    ['a hand-on intent', { text: '{"intent":"unsupported"}' }, 'escalate'],
    ['a late answer', { text: '', late: true, limit: true }, 'timeout'],
  ])('%s gives up with its reason', async (_, answer, reason) => {
    await expect(new HybridAssistant(new FakeEngine([answer])).understand('x')).rejects.toEqual(offline(reason));
  });

  it('an engine error gives its own code; other errors pass through', async () => {
    await expect(new HybridAssistant(new FakeEngine([new OnDeviceError('context_overflow', 'x')])).understand('x')).rejects.toEqual(offline('context_overflow'));
    await expect(new HybridAssistant(new FakeEngine([new TypeError('bug')])).understand('x')).rejects.toBeInstanceOf(TypeError);
  });

  it('fails at once without a model, never asking the engine', async () => {
    const e = new FakeEngine();
    e.isLoaded = false;
    // The fake would refuse with `not_loaded`; the reason `no_model` shows that `understand`
    // stopped before calling it.
    await expect(new HybridAssistant(e).understand('x')).rejects.toEqual(offline('no_model'));
    expect(e.requests).toEqual([]);
  });

  it('aborts the request in the engine when the caller stops waiting', async () => {
    let signal: AbortSignal | null = null;
    // This answer settles only on abort, so the wait must run out first. The abort then resolves
    // it, which lets the fake's queue move on.
    const e = new FakeEngine([
      (r) =>
        new Promise((resolve) => {
          signal = r.signal ?? null;
          r.signal?.addEventListener('abort', () => resolve({ text: '', late: true, limit: true }));
        }),
    ]);
    await expect(new HybridAssistant(e, { timeoutMs: 30 }).understand('x')).rejects.toEqual(offline('timeout'));
    expect(signal!.aborted).toBe(true);
  });
});
