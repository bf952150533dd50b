/*
 * Pins the wake-word path from choosing a listening mode, through host hits and their filtering,
 * to cutting the name off the spoken phrase. Time and the host are replaced by fakes: the guard
 * reads a clock the test moves by hand, and the detector talks to a recording plugin. Detector
 * tests must let pending promises run before they emit hits, because the listener is attached
 * asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { FalseTriggerGuard, PlatformWakeWordDetector, isAssistantName, parseWakeCommand, wakeModeFor, type WakeConditions, type WakePlugin } from './wake.js';
import type { WakeEvent } from './wake.js';

/**
 * Every condition here permits listening, so each row below changes only what it is about.
 */
const base: WakeConditions = {
  platform: 'android',
  visibility: 'foreground',
  enabled: true,
  backgroundAllowed: false,
  micPermission: true,
  inCall: false,
  detectorAvailable: true,
};

describe('wakeModeFor', () => {
  it.each<[string, Partial<WakeConditions>, string]>([
    ['visible on the phone', {}, 'foreground'],
    ['in a call, even visible', { inCall: true }, 'off'],
    ['on the web', { platform: 'web' }, 'off'],
    ['on the web in the background with it allowed', { platform: 'web', visibility: 'background', backgroundAllowed: true }, 'off'],
    ['setting off', { enabled: false }, 'off'],
    ['no microphone permission', { micPermission: false }, 'off'],
    ['no detector', { detectorAvailable: false }, 'off'],
    ['background allowed on Android', { visibility: 'background', backgroundAllowed: true }, 'background'],
    ['background allowed on iOS', { visibility: 'background', backgroundAllowed: true, platform: 'ios' }, 'off'],
    ['background not allowed', { visibility: 'background' }, 'off'],
  ])('%s', (_name, change, mode) => {
    expect(wakeModeFor({ ...base, ...change })).toBe(mode);
  });
});

describe('parseWakeCommand', () => {
  // A greeting is skipped only when another word follows, so a lone «эй» stays as the command. The
  // row with a leading dash keeps its name: the dash is a word of its own and stands where the
  // greeting or name is looked for, and only then is it stripped.
  it.each([
    ['Привет, Толво, найди кафе', 'найди кафе', true],
    ['Толво!', '', true],
    ['найди кафе', 'найди кафе', false],
    ['эй', 'эй', false],
    ['толвы включи свет', 'включи свет', true],
    ['тол включи свет', 'тол включи свет', false],
    ['  — окей Tolvo: погода', 'окей Tolvo: погода', false],
    ['окей Tolvo: погода', 'погода', true],
    ['', '', false],
  ])('«%s» gives «%s», name %s', (text, command, hadName) => {
    expect(parseWakeCommand(text)).toEqual({ text: command, hadName });
  });

  // Length is checked before spelling: «тол» has 3 letters and «толвоооо» 8, outside 4 to 7.
  // «Тулви» is one edit from «тулво», and «ТОЛВЁ» becomes «толве» once lowered and ё is replaced.
  it.each([
    ['толвы', true],
    ['тол', false],
    ['Тулви', true],
    ['толвоооо', false],
    ['ТОЛВЁ', true],
  ])('«%s» is the name: %s', (word, yes) => {
    expect(isAssistantName(word)).toBe(yes);
  });
});

describe('FalseTriggerGuard', () => {
  // The clock is an object so that the guard's closure sees each change a test makes to its time.
  const at = () => {
    const clock = { t: 0 };
    return { clock, guard: new FalseTriggerGuard(() => clock.t) };
  };
  const hit = (score: number): WakeEvent => ({ score, keyword: 'TOLVO' });

  it('refuses a score under the threshold and accepts one at it', () => {
    const { guard } = at();
    expect(guard.accept(hit(0.29))).toBe(false);
    expect(guard.accept(hit(0.3))).toBe(true);
  });

  it('keeps 3 s between accepted hits; a refused one does not restart the wait', () => {
    const { clock, guard } = at();
    expect(guard.accept(hit(1))).toBe(true);
    clock.t = 2900;
    expect(guard.accept(hit(1))).toBe(false);
    // Exactly 3000 after the accepted hit is enough. Had the refusal at 2900 restarted the wait,
    // only 100 would have passed.
    clock.t = 3000;
    expect(guard.accept(hit(1))).toBe(true);
  });

  it('three false reports in 10 min raise the threshold by 0.1, up to 0.7; true reports lower it to 0.3', () => {
    const { clock, guard } = at();
    const three = () => {
      for (let i = 0; i < 3; i += 1) {
        clock.t += 1000;
        guard.reportFalse();
      }
    };
    three();
    expect(guard.threshold).toBeCloseTo(0.4, 9);
    // Raising the threshold empties the list, so the next rise needs three fresh reports.
    expect(guard.falseTriggers).toEqual([]);
    three();
    expect(guard.threshold).toBeCloseTo(0.5, 9);
    // Five more rises would reach 1.0, but the bias is capped at 0.4, which holds the threshold at
    // 0.3 + 0.4.
    for (let i = 0; i < 5; i += 1) three();
    expect(guard.threshold).toBeCloseTo(0.7, 9);
    // Each true report takes off 0.05, so eight bring the bias from 0.4 to 0 and the other twelve
    // must not push it below.
    for (let i = 0; i < 20; i += 1) guard.reportTrue();
    expect(guard.threshold).toBeCloseTo(0.3, 9);
    clock.t += 10_000;
    three();
    // The threshold is 0.4 again and an equal score passes. No hit was accepted earlier, so no
    // cooldown applies.
    expect(guard.accept(hit(0.4))).toBe(true);
  });

  it('false reports at minutes 0, 1 and 12 change nothing', () => {
    const { clock, guard } = at();
    for (const m of [0, 1, 12]) {
      clock.t = m * 60_000;
      guard.reportFalse();
    }
    expect(guard.threshold).toBe(0.3);
    // At minute 12 the earlier reports are 12 and 11 minutes old, past the 10-minute window, so
    // only the newest remains.
    expect(guard.falseTriggers).toHaveLength(1);
  });
});

describe('PlatformWakeWordDetector', () => {
  // Rejects with the code by which the detector recognises an absent host; any other code counts
  // as a real error.
  const missing = () => Promise.reject(Object.assign(new Error('not here'), { code: 'UNIMPLEMENTED' }));
  // A fake host that records start and stop calls, keeps the listener so that a test can emit
  // hits, and lets single methods be replaced. The removal count is returned through a function
  // because it changes after the object is built.
  function host(over: Partial<WakePlugin> = {}) {
    const calls: [string, unknown][] = [];
    let listener: ((e: unknown) => void) | null = null;
    let removed = 0;
    const plugin: WakePlugin = {
      available: () => Promise.resolve({ value: true }),
      start: (a) => (calls.push(['start', a]), Promise.resolve()),
      stop: () => (calls.push(['stop', null]), Promise.resolve()),
      pause: () => Promise.resolve(),
      resume: () => Promise.resolve(),
      addListener: (_e, l) => {
        listener = l;
        return { remove: () => void (removed += 1) };
      },
      ...over,
    };
    return { plugin, calls, emit: (e: unknown) => listener?.(e), removed: () => removed };
  }
  // A zero timer fires after the queued promise callbacks, so by then the listener is attached and
  // start has been called.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('sends the start map with threshold 0.3 and the three keyword lines in order', async () => {
    const h = host();
    const sub = new PlatformWakeWordDetector(h.plugin).start('foreground').listen(() => undefined);
    await tick();
    // The keyword lines are written out rather than taken from the constant, so an accidental edit
    // there fails here.
    expect(h.calls[0]).toEqual([
      'start',
      { mode: 'foreground', threshold: 0.3, keywords: ['▁TO L VO :2.0 #0.25 @TOLVO', '▁TU L VO :2.0 #0.25 @TOLVO', '▁TO L VE E :2.0 #0.25 @TOLVO'] },
    ]);
    await sub.cancel();
    expect(h.removed()).toBe(1);
    // Cancelling removes the listener first and stops the host last.
    expect(h.calls.at(-1)).toEqual(['stop', null]);
  });

  it('takes a hit without a score as 1.0 and ignores events that are not maps', async () => {
    const h = host();
    const got: WakeEvent[] = [];
    new PlatformWakeWordDetector(h.plugin).start('background').listen((e) => got.push(e));
    await tick();
    h.emit({ keyword: 'TOLVO' });
    h.emit('garbage');
    h.emit(null);
    h.emit({ score: 0.42 });
    expect(got).toEqual([
      { score: 1, keyword: 'TOLVO' },
      { score: 0.42, keyword: null },
    ]);
  });

  it('wake hits with a bad score count as certain: a score that is not a finite number in 0..1 drops the hit', async () => {
    const h = host();
    const got: WakeEvent[] = [];
    new PlatformWakeWordDetector(h.plugin).start('foreground').listen((e) => got.push(e));
    await tick();
    // A null score is dropped too: only a missing one counts as 1.0. The two hits after this loop
    // show that both ends of the range are accepted.
    for (const score of [Number.NaN, '0.99', 'high', Number.POSITIVE_INFINITY, -0.1, 1.5, null, true, {}]) h.emit({ score, keyword: 'TOLVO' });
    h.emit({ score: 0, keyword: 'TOLVO' });
    h.emit({ score: 1, keyword: 'TOLVO' });
    expect(got).toEqual([
      { score: 0, keyword: 'TOLVO' },
      { score: 1, keyword: 'TOLVO' },
    ]);
  });

  it('off gives a stream that ends at once and starts nothing', async () => {
    const h = host();
    let done = false;
    new PlatformWakeWordDetector(h.plugin).start('off').listen(() => undefined, undefined, () => (done = true));
    await tick();
    expect(done).toBe(true);
    // Mode off closes the stream before any listener is added, so the host sees no call at all.
    expect(h.calls).toEqual([]);
  });

  it('without a host: not available, and pause, resume and stop do nothing', async () => {
    const d = new PlatformWakeWordDetector(host({ available: missing, pause: missing, resume: missing, stop: missing }).plugin);
    expect(await d.available()).toBe(false);
    await expect(d.pause()).resolves.toBeUndefined();
    await expect(d.resume()).resolves.toBeUndefined();
    await expect(d.stop()).resolves.toBeUndefined();
  });

  it('a failed start leaves the stream open and silent', async () => {
    // This code is not the missing-host one, yet the error callback must stay silent: a failed
    // start is swallowed, while a failure to add the listener would reach the stream.
    const h = host({ start: () => Promise.reject(Object.assign(new Error('busy'), { code: 'mic_busy' })) });
    let failed = false;
    new PlatformWakeWordDetector(h.plugin).start('foreground').listen(() => undefined, () => (failed = true));
    // Two rounds give the rejected start time to surface before the check.
    await tick();
    await tick();
    expect(failed).toBe(false);
  });
});
