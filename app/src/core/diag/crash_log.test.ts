/*
 * Follows a crash entry from recording through scrubbing and storage to upload and removal. Most
 * tests build a log over an in-memory backend with a fixed clock and consent given, then override
 * the one part they study. Recording and uploading overlap on purpose in many of them, because
 * entries must keep their order, survive a failed send and leave the log only once sent. The last
 * group covers the sources that feed the log: page events, React root errors and faults queued
 * before a log existed.
 */
import { ApiException } from '@tolvo/messaging';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, PreferenceStore } from '../storage/preference_store.js';
import { BUILD_VERSION, CrashLog, MAX_CRASH_ENTRIES, withoutSent, type CrashLogOptions, type CrashUploadApi } from './crash_log.js';
import { createCrashLog } from './crash_log_host.js';
import { CRASH_LOG_KEY, PrefsCrashStore, type CrashStore } from './crash_store.js';
import { drainEarlyFaults, reportEarlyFault } from './early_faults.js';

/**
 * Months count from 0 in `Date.UTC`, so 2 is March, as the expected "2025-03-05" shows.
 */
const T0 = Date.UTC(2025, 2, 5, 12, 34, 56, 789);

/**
 * The overrides are spread last and so replace the defaults. The backend is returned as well, for
 * tests that look at the raw stored text or make writes fail.
 */
function makeLog(overrides: Partial<CrashLogOptions> & { consent?: () => boolean } = {}) {
  const backend = new MemoryBackend();
  const store = new PrefsCrashStore(new PreferenceStore(backend));
  let now = T0;
  const log = new CrashLog({
    store,
    platform: 'ios',
    release: true,
    consent: () => true,
    // Each reading is one millisecond after the last. The first returns T0 itself, which the exact
    // ".789Z" in the first test relies on.
    clock: () => new Date(now++),
    ...overrides,
  });
  return { log, backend, store };
}

/** A diagnostics client stand-in: records each upload; `reply` decides each answer. */
function fakeApi(reply: (reports: readonly unknown[]) => Promise<unknown> = async () => ({})) {
  const posts: { reports: readonly unknown[] }[] = [];
  const api: CrashUploadApi = {
    uploadCrashes: async (reports) => {
      // Noted before the reply is awaited, so a request that is then refused still counts as made.
      posts.push({ reports });
      await reply(reports);
    },
  };
  return { api, posts };
}

const messages = async (log: CrashLog) => (await log.entries()).map((e) => e.message);

describe('crash log entries', () => {
  it('stores a scrubbed entry with its keys in order and the real platform', async () => {
    const { log, backend } = makeLog({ appVersion: async () => '1.0.19+19' });
    const error = new TypeError('no chat for anna@mail.ru');
    // The stack is written by hand because a real one would hold the paths of the machine running
    // the test. This one carries an address to mask and a device path to shorten to "lib/chat.js".
    error.stack = 'TypeError: no chat for anna@mail.ru\n    at open (file:///data/app/lib/chat.js:3:1)';
    await log.record(error, error.stack, 'auth.sms');
    // Two layers are undone here: `slice(2)` drops the "l:" that marks a list, and each element of
    // the parsed list is itself a JSON text.
    const raw = JSON.parse(backend.data.get(CRASH_LOG_KEY)!.slice(2)) as string[];
    expect(raw).toHaveLength(1);
    // Texts are compared instead of objects, so the order of the keys counts too.
    expect(raw[0]).toBe(
      JSON.stringify({
        at: '2025-03-05T12:34:56.789Z',
        source: 'auth.sms',
        fatal: false,
        type: 'TypeError',
        message: 'no chat for <почта>',
        stack: 'TypeError: no chat for <почта>\n    at open (lib/chat.js:3:1)',
        app: '1.0.19+19',
        platform: 'ios',
        release: true,
      }),
    );
  });

  // A rejected promise and one that never settles are different cases: the second can be overcome
  // just by a time limit.
  it.each([
    ['no answer', async () => null],
    ['a failing host', () => Promise.reject(new Error('no bridge'))],
    ['a host that never answers', () => new Promise<string | null>(() => {})],
  ])('falls back to the build version on %s', async (_name, appVersion) => {
    vi.useFakeTimers();
    const { log } = makeLog({ appVersion });
    // Not awaited yet: with fake timers the limit cannot run out until the clock is advanced
    // below, so awaiting here would hang on the third row.
    const done = log.record(new Error('x'), null, 's');
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    vi.useRealTimers();
    expect((await log.entries())[0]?.app).toBe(BUILD_VERSION);
  });

  it('tags entries with the platform the app runs on, not a fixed "android"', async () => {
    const log = createCrashLog({ store: makeLog().store });
    await log.record(new Error('x'), null, 's');
    expect((await log.entries())[0]?.platform).toBe('web'); // Capacitor's answer outside a native shell
  });

  // Anything can be thrown in JavaScript, so the type must come from the value when there is no
  // error class. With null given as the stack, the stored stack is an empty text.
  it.each([
    ['a thrown text', 'boom', 'String', 'boom'],
    ['a thrown number', 42, 'Number', '42'],
    ['null', null, 'Null', 'null'],
    ['a plain object with a message', { message: 'm' }, 'Object', 'm'],
    ['an error class that names itself', new ApiException(503, 'server', 'down'), 'ApiException', 'down'],
  ])('describes %s', async (_name, error, type, message) => {
    const { log } = makeLog();
    await log.record(error, null, 's');
    expect((await log.entries())[0]).toMatchObject({ type, message, stack: '' });
  });

  it('scrubs the source text too, which callers build from their own state', async () => {
    const { log } = makeLog();
    await log.record(new Error('x'), null, 'auth.verify for +44 20 7946 0958');
    expect((await log.entries())[0]?.source).toBe('auth.verify for <телефон>');
  });

  it('cuts a long message and stack after scrubbing', async () => {
    const { log } = makeLog();
    // 40 frames with more than 120 characters each make over 4,800, far past the 2,000 kept.
    const stack = Array.from({ length: 40 }, (_, i) => `    at frame${i} (${'x/'.repeat(60)}a.js:1:1)`).join('\n');
    // 3 × 101 = 303 characters: 300 are kept and "…" is added, hence the length of 301.
    await log.record(new Error('ab '.repeat(101)), stack, 's');
    // 20 letters and 280 spaces are exactly 300, the longest message that stays whole. The
    // trailing spaces count and must not be trimmed.
    await log.record(new Error('a'.repeat(20) + ' '.repeat(280)), null, 's');
    const [long, exact] = await log.entries();
    expect(long!.message).toHaveLength(301);
    expect(long!.message.endsWith('…')).toBe(true);
    expect(long!.stack).toHaveLength(2001);
    expect(exact!.message).toHaveLength(300);
  });

  it('keeps the last 20, oldest first', async () => {
    const { log } = makeLog();
    // None of the 25 calls is awaited, so `entries` has to wait for the writes still pending. The
    // cap of 20 then drops e0 to e4.
    for (let i = 0; i < 25; i++) void log.record(new Error(`e${i}`), null, 's');
    const stored = await messages(log);
    expect(stored).toHaveLength(MAX_CRASH_ENTRIES);
    expect(stored[0]).toBe('e5');
    expect(stored.at(-1)).toBe('e24');
  });

  it('writes entries recorded at once in their order, none lost, over a slow store', async () => {
    // The delays vary between 0 and 4 ms for a load and 0 and 3 ms for a save. If two records ran
    // their load and save at the same time, they could start from the same list and one would
    // overwrite the other's entry.
    const inner = makeLog().store;
    let tick = 0;
    const slow: CrashStore = {
      load: async () => {
        await new Promise((r) => setTimeout(r, (tick++ * 7) % 5));
        return inner.load();
      },
      save: async (list) => {
        await new Promise((r) => setTimeout(r, (tick++ * 3) % 4));
        return inner.save(list);
      },
    };
    const { log } = makeLog({ store: slow });
    await Promise.all(Array.from({ length: 12 }, (_, i) => log.record(new Error(`e${i}`), null, 's')));
    expect(await messages(log)).toEqual(Array.from({ length: 12 }, (_, i) => `e${i}`));
  });

  it('never fails to record: a store error loses that entry only', async () => {
    const { log, backend } = makeLog();
    // The failure must neither reach the caller nor block later writes: a reporter that throws
    // would cause new faults while handling one.
    backend.failWrites = new Error('quota');
    await expect(log.record(new Error('lost'), null, 's')).resolves.toBeUndefined();
    backend.failWrites = null;
    await log.record(new Error('kept'), null, 's');
    expect(await messages(log)).toEqual(['kept']);
  });

  it('skips stored texts that are not JSON objects', async () => {
    const { log, store } = makeLog();
    // "[1]" and "\"text\"" parse without error, so catching parse failures is not enough; the
    // parsed value must also be an object.
    await store.save(['{"message":"a"}', 'not json', '[1]', '"text"', '{"message":"b"}']);
    expect(await messages(log)).toEqual(['a', 'b']);
  });
});

describe('crash store', () => {
  it('removes the key for an empty list and reads other kinds as empty', async () => {
    const backend = new MemoryBackend();
    const store = new PrefsCrashStore(new PreferenceStore(backend));
    await store.save(['a']);
    expect(backend.data.get(CRASH_LOG_KEY)).toBe('l:["a"]');
    await store.save([]);
    expect(backend.data.has(CRASH_LOG_KEY)).toBe(false);
    // The "s:" prefix marks another kind of value under the same key. Loading has to give an empty
    // list instead of throwing.
    backend.data.set(CRASH_LOG_KEY, 's:oops');
    expect(await store.load()).toEqual([]);
  });
});

describe('crash upload', () => {
  it('sends every entry oldest first, then empties the log', async () => {
    const { log, backend } = makeLog();
    await log.record(new Error('first'), null, 's');
    await log.record(new Error('second'), null, 's');
    const { api, posts } = fakeApi();
    expect(await log.upload(api)).toBe(2);
    // Both entries travel in one request; the result of 2 counts entries, not requests.
    expect(posts).toHaveLength(1);
    expect((posts[0]!.reports as { message: string }[]).map((r) => r.message)).toEqual(['first', 'second']);
    expect(backend.data.has(CRASH_LOG_KEY)).toBe(false);
  });

  it('makes no request without entries', async () => {
    const { api, posts } = fakeApi();
    expect(await makeLog().log.upload(api)).toBe(0);
    expect(posts).toEqual([]);
  });

  it('sends nothing without consent, and keeps the entries', async () => {
    let consent = false;
    // Consent is passed as a function, so the same log sees the later change without being
    // rebuilt.
    const { log } = makeLog({ consent: () => consent });
    await log.record(new Error('stays'), null, 's');
    const { api, posts } = fakeApi();
    expect(await log.upload(api)).toBe(0);
    expect(posts).toEqual([]);
    consent = true;
    expect(await log.upload(api)).toBe(1);
  });

  it('sends nothing when consent is withdrawn while earlier entries are still being written', async () => {
    let consent = true;
    const { log } = makeLog({ consent: () => consent });
    void log.record(new Error('e'), null, 's');
    // Neither the record nor the upload has finished when consent is withdrawn on the next line.
    // The result of 0 therefore requires consent to be checked after the wait for pending writes,
    // not just when `upload` is called.
    const upload = log.upload(fakeApi().api);
    consent = false;
    expect(await upload).toBe(0);
  });

  it('keeps the entries when the server call fails with ApiException', async () => {
    const { log } = makeLog();
    await log.record(new Error('stays'), null, 's');
    // An ApiException is an expected failure, such as being offline: the upload resolves to 0 and
    // the entries wait for a later try.
    const { api } = fakeApi(() => Promise.reject(new ApiException(0, 'network', 'offline')));
    expect(await log.upload(api)).toBe(0);
    expect(await messages(log)).toEqual(['stays']);
  });

  it('passes any other error on and keeps the entries', async () => {
    const { log } = makeLog();
    await log.record(new Error('stays'), null, 's');
    // A TypeError points to a programming mistake, so it must reach the caller instead of passing
    // for a failed connection.
    const { api } = fakeApi(() => Promise.reject(new TypeError('bug')));
    await expect(log.upload(api)).rejects.toBeInstanceOf(TypeError);
    expect(await messages(log)).toEqual(['stays']);
  });

  it('keeps entries recorded while an upload is in flight', async () => {
    const { log } = makeLog();
    await log.record(new Error('sent'), null, 's');
    // Set when the fake client is called, which lets the test hold the request open and choose the
    // moment it is answered.
    let answer!: () => void;
    const { api } = fakeApi(() => new Promise((resolve) => (answer = () => resolve({}))));
    const upload = log.upload(api);
    // Waits until the request is out. Without it `answer` could still be undefined, and the next
    // entry might join the batch being sent.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    await log.record(new Error('during'), null, 's');
    answer();
    expect(await upload).toBe(1);
    expect(await messages(log)).toEqual(['during']);
  });

  it('removes exactly the sent entries when the cap pushed some of them out meanwhile', async () => {
    const { log } = makeLog();
    for (let i = 0; i < 20; i++) await log.record(new Error(`old${i}`), null, 's');
    let answer!: () => void;
    const { api } = fakeApi(() => new Promise((resolve) => (answer = () => resolve({}))));
    const upload = log.upload(api);
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    // The log is already full, so these push out old0 to old4. Of the 20 sent entries 15 are still
    // stored when the answer comes; removing the first 20 by count would take the five new ones
    // too.
    for (let i = 0; i < 5; i++) await log.record(new Error(`new${i}`), null, 's');
    answer();
    expect(await upload).toBe(20);
    expect(await messages(log)).toEqual(['new0', 'new1', 'new2', 'new3', 'new4']);
  });

  it('joins an upload already under way instead of sending twice', async () => {
    const { log } = makeLog();
    await log.record(new Error('once'), null, 's');
    const { api, posts } = fakeApi();
    // Both callers get the count of the one shared request.
    expect(await Promise.all([log.upload(api), log.upload(api)])).toEqual([1, 1]);
    expect(posts).toHaveLength(1);
  });

  // The expected results fit one rule: drop the longest tail of the sent list that the current
  // list begins with. For a, b, c sent and c, d stored that tail is c, so d is left. For two equal
  // texts sent and three stored, two go. If no tail matches the beginning, nothing is removed, so
  // a replaced list loses no entry.
  it.each([
    ['nothing changed', ['a', 'b'], ['a', 'b'], []],
    ['new entries after the sent ones', ['a', 'b'], ['a', 'b', 'c'], ['c']],
    ['the oldest sent ones pushed out', ['a', 'b', 'c'], ['c', 'd'], ['d']],
    ['all sent ones pushed out', ['a', 'b'], ['c', 'd'], ['c', 'd']],
    ['equal texts sent and recorded again', ['a', 'a'], ['a', 'a', 'a'], ['a']],
    ['a list replaced meanwhile', ['a', 'b'], ['x', 'a', 'b'], ['x', 'a', 'b']],
  ])('withoutSent: %s', (_name, sent, current, left) => {
    // The current list is the first argument, although the rows name the sent one first.
    expect(withoutSent(current, sent)).toEqual(left);
  });
});

describe('crash log install', () => {
  afterEach(() => {
    drainEarlyFaults(() => undefined)(); // detach the sink so later tests queue again
  });

  function errorEvent(type: string, fields: Record<string, unknown>): Event {
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false. The fields are assigned afterwards because a plain
    // `Event` takes no `error` or `reason`.
    return Object.assign(new Event(type, { cancelable: true }), fields);
  }

  it('records uncaught errors and rejections as fatal "zone" entries and marks them handled', async () => {
    const { log } = makeLog();
    // A bare event target takes the place of the window, so the test runner's own error handling
    // is left alone.
    const page = new EventTarget();
    log.install(page);
    const uncaught = errorEvent('error', { error: new RangeError('bad index'), message: 'Uncaught RangeError: bad index' });
    const rejected = errorEvent('unhandledrejection', { reason: new ApiException(500, 'server', 'down') });
    page.dispatchEvent(uncaught);
    page.dispatchEvent(rejected);
    // Browsers report faults in scripts from another origin like this, with no error object. The
    // message is then recorded as if the text itself had been thrown.
    page.dispatchEvent(errorEvent('error', { error: null, message: 'Script error.' }));
    expect([uncaught.defaultPrevented, rejected.defaultPrevented]).toEqual([true, true]);
    const entries = await log.entries();
    expect(entries.map((e) => [e.source, e.fatal, e.type, e.message])).toEqual([
      ['zone', true, 'RangeError', 'bad index'],
      ['zone', true, 'ApiException', 'down'],
      ['zone', true, 'String', 'Script error.'],
    ]);
  });

  it('records React root errors as not fatal and hands them on to the earlier callbacks', async () => {
    const { log } = makeLog();
    const earlier = vi.fn();
    const hooks = log.rootErrorHooks({ onCaughtError: earlier });
    const error = new Error('render failed');
    hooks.onCaughtError(error, { componentStack: '\n    at Chat' });
    // No earlier callback was given for uncaught errors, so this hook must record without having
    // one to call.
    hooks.onUncaughtError(new Error('uncaught render'), {});
    expect(earlier).toHaveBeenCalledWith(error, { componentStack: '\n    at Chat' });
    expect((await log.entries()).map((e) => [e.source, e.fatal, e.message])).toEqual([
      ['ui', false, 'render failed'],
      ['ui', false, 'uncaught render'],
    ]);
  });

  it('records the faults noticed before it existed as non-fatal entries at their own time', async () => {
    const at = new Date(Date.UTC(2025, 0, 1));
    // No log is listening yet, so the fault is queued together with its time.
    reportEarlyFault(new TypeError('theme is a number'), 'settings.theme', at);
    const { log } = makeLog();
    // There is no page to listen to, but installing still collects the queued fault and takes in
    // later ones, such as the one on the next line.
    log.install(null);
    reportEarlyFault(new Error('later'), 'settings.lang');
    const entries = await log.entries();
    expect(entries.map((e) => [e.source, e.fatal, e.message])).toEqual([
      ['settings.theme', false, 'theme is a number'],
      ['settings.lang', false, 'later'],
    ]);
    // The time is that of the fault, not T0 from the log's clock, which would be the moment it was
    // collected.
    expect(entries[0]!.at).toBe('2025-01-01T00:00:00.000Z');
  });
});
