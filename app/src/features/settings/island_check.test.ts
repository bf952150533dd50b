/*
 * Exercises the island self-test without a phone: the texts derived from a status, the model that
 * loads the status and runs methods, and the adapter that turns a plugin into a single call
 * function. Some tests put a fake plugin behind the adapter to see how failures reach the model;
 * others give the model a call function directly. Expected texts are the Russian ones the screen
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { IslandCheckModel, activitiesText, islandTexts, logText, onDeviceText, permissionText, type LiveCall, type LiveMethod } from './island_check.js';
import { liveCall, type LivePlugin } from './live_channel.js';

describe('the island self-test', () => {
  it('reports the iOS 18 message where the host has no channel', async () => {
    // Each method rejects with the code UNIMPLEMENTED, which the adapter turns into null; the
    // model reads an answer that is not an object as unsupported.
    const m = new IslandCheckModel(liveCall({ status: missing, request: missing, test: missing, settings: missing }));
    await m.load();
    expect(m.snapshot.status).toEqual({ unsupported: true });
  });

  it('reads a platform error as a status without the known keys', async () => {
    // Any other code is a real platform error, and its message becomes the status.
    const failing = () => Promise.reject(Object.assign(new Error('denied by host'), { code: 'EFAIL' }));
    const m = new IslandCheckModel(liveCall({ status: failing, request: failing, test: failing, settings: failing }));
    await m.load();
    const status = m.snapshot.status!;
    expect(status).toEqual({ error: 'denied by host' });
    // None of the keys these functions read is present, so each falls back to its most cautious
    // text.
    expect([permissionText(status['mic']), onDeviceText(status), activitiesText(status), logText(status)]).toEqual([
      'ещё не спрашивали — нажмите «Разрешить»',
      'нет, и сервер выключен',
      'выключены — Настройки → Tolvo → Live Activity',
      islandTexts.logEmpty,
    ]);
  });

  it('lets our own programming errors through', async () => {
    // A TypeError without a code is a bug, so it has to reject and not pass for a phone's answer.
    const broken = () => Promise.reject(new TypeError('bug'));
    await expect(liveCall({ status: broken, request: broken, test: broken, settings: broken })('status')).rejects.toThrow(TypeError);
  });

  it.each([
    [{ onDevice: true, cloud: true }, 'есть'],
    [{ onDevice: false, cloud: true }, 'нет — будет через сервер Apple'],
    [{}, 'нет, и сервер выключен'],
  ])('names the recognition of %j', (status, text) => {
    expect(onDeviceText(status)).toBe(text);
  });

  it('shows the newest log entry first', () => {
    // The host appends at the end, so the list is turned round; an entry that is not a string is
    // shown as JSON.
    expect(logText({ log: ['one', 'two', { n: 3 }] })).toBe('{"n":3}\ntwo\none');
  });

  // Only the value true counts as started; an error object is truthy and still means failure.
  it.each([
    [false, islandTexts.testFailed],
    [null, islandTexts.testFailed],
    [{ error: 'x' }, islandTexts.testFailed],
    [true, islandTexts.testStarted],
  ])('notes a test answer of %j', async (answer, note) => {
    const m = new IslandCheckModel(async (method) => (method === 'test' ? answer : { mic: 'granted' }));
    await m.run('test');
    expect(m.snapshot.note).toBe(note);
    expect(m.snapshot.busy).toBe(false);
  });

  it('is busy while a method runs, and reads the status again after it', async () => {
    const calls: LiveMethod[] = [];
    // Assigned as soon as run calls the method, because a promise's executor runs at once. The
    // test can therefore hold the request open and look at busy in between.
    let release!: () => void;
    const call: LiveCall = (method) => {
      calls.push(method);
      if (method === 'request') return new Promise((r) => (release = () => r(null)));
      return Promise.resolve({ mic: 'denied', log: [] });
    };
    const m = new IslandCheckModel(call);
    const run = m.run('request', islandTexts.requestNote);
    expect(m.snapshot.busy).toBe(true);
    release();
    await run;
    expect(calls).toEqual(['request', 'status']);
    expect(m.snapshot).toMatchObject({ busy: false, note: islandTexts.requestNote, status: { mic: 'denied' } });
    // Without a note argument the earlier note is cleared.
    await m.run('settings');
    expect(m.snapshot.note).toBeNull();
  });

  it('changes nothing once the screen is gone', async () => {
    const m = new IslandCheckModel(async () => ({ mic: 'granted' }));
    // Closed before the answer arrives, so the status stays null.
    m.close();
    await m.load();
    expect(m.snapshot.status).toBeNull();
  });
});

function missing(): Promise<never> {
  return Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));
}

// The test answer of a real plugin comes wrapped as {value}.
it('unwraps the plugin answer of the test', async () => {
  const p: LivePlugin = { status: async () => ({}), request: async () => undefined, test: async () => ({ value: true }), settings: async () => undefined };
  expect(await liveCall(p)('test')).toBe(true);
  // A method that resolves with nothing comes out as null, not undefined.
  expect(await liveCall(p)('request')).toBeNull();
});
