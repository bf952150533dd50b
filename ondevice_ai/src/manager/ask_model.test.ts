/*
 * Checks when `askPhoneModel` gives an answer and when it gives null, using a scripted engine in
 * place of a real model. Each case hands over the engine and a state holder, which is all the
 * function reads from a manager. The script's steps stand for an answer, a late answer, a thrown
 * error or a request that hangs until aborted.
 */
import { describe, expect, it } from 'vitest';
import { FakeEngine } from '../assistant_router/fake_engine.js';
import { OnDeviceError } from '../engine/engine.js';
import { askPhoneModel } from './ask_model.js';
import { OnDeviceState } from './ondevice_manager.js';
import { ValueHolder } from './value_holder.js';

const manager = (engine: FakeEngine, state = OnDeviceState.ready) => ({ engine, state: new ValueHolder(state) });
const q = { system: 's', user: 'u', maxTokens: 8 };

describe('askPhoneModel', () => {
  it('asks with the wait as the deadline and gives the answer', async () => {
    const e = new FakeEngine([{ text: '{"risk":1}' }]);
    expect(await askPhoneModel(manager(e), q, 3000)).toMatchObject({ text: '{"risk":1}' });
    expect(e.requests[0]).toMatchObject({ ...q, deadline: 3000 });
  });

  it.each([OnDeviceState.off, OnDeviceState.loading, OnDeviceState.needsDownload, OnDeviceState.failed])('answers none without asking while the model is %s', async (state) => {
    const e = new FakeEngine();
    expect(await askPhoneModel(manager(e, state), q, 3000)).toBeNull();
    expect(e.requests).toEqual([]);
  });

  it('a late answer and an engine error give none; other errors pass through', async () => {
    expect(await askPhoneModel(manager(new FakeEngine([{ text: 'x', late: true }])), q, 3000)).toBeNull();
    expect(await askPhoneModel(manager(new FakeEngine([new OnDeviceError('context_overflow')])), q, 3000)).toBeNull();
    await expect(askPhoneModel(manager(new FakeEngine([new TypeError('bug')])), q, 3000)).rejects.toBeInstanceOf(TypeError);
  });

  it('aborts the request in the engine when the wait ends, so the next request runs at once', async () => {
    let aborted = false;
    // This step settles only through the abort signal, so without the abort at 20 ms it would stay
    // pending. Its late result also maps to null, so the outcome is the same whichever side wins
    // the race.
    const e = new FakeEngine([
      (r) => new Promise((resolve) => r.signal?.addEventListener('abort', () => ((aborted = true), resolve({ text: '', late: true, limit: true })))),
      { text: 'next' },
    ]);
    expect(await askPhoneModel(manager(e), q, 20)).toBeNull();
    expect(aborted).toBe(true);
    expect(await askPhoneModel(manager(e), q, 1000)).toMatchObject({ text: 'next' });
  });
});
