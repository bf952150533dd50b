/*
 * Checks how VoiceRecorder moves through its phases when driven by presses, slides, releases and
 * direct calls, over a scripted recording host and a fake clock. Each test builds its own recorder
 * with `setup`, which gathers notices, sent takes and vibrations in arrays to compare afterwards.
 * Time moves through `tick`, so the length of a gesture is exact. The first group presses and
 * holds; the second mostly uses embedded mode, where `down` is ignored and `up` starts a
 * hands-free take.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedVoice } from './voice_channel.js';
import { recordBudgetBytes, recordCapMs, VoiceRecorder, type RecordNotice } from './voice_recorder.js';
import { ScriptedVoiceIO } from './voice_test_io.js';

function setup(embedded = false) {
  const io = new ScriptedVoiceIO();
  const notices: RecordNotice[] = [];
  const sent: RecordedVoice[] = [];
  const clicks: string[] = [];
  const rec = new VoiceRecorder(
    {
      io,
      pauseAll: async () => void io.calls.push('pauseAll'),
      send: async (r) => void sent.push(r),
      notice: (n) => void notices.push(n),
      feedback: (k) => void clicks.push(k),
      now: () => Date.now(),
    },
    embedded,
  );
  return { io, rec, notices, sent, clicks };
}

/**
 * The async variant also lets pending promises settle between timers, which the awaits in `begin`
 * and in the recorder's own tick need. `tick(0)` moves no time and just lets them settle.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('voice recorder: holding', () => {
  it('a tap shorter than the hold delay records nothing and gives the gesture hint', async () => {
    const { io, rec, notices } = setup();
    rec.down(300, 700);
    await tick(120);
    rec.up();
    // Goes well past the 180 ms hold delay, to show that the release cleared the hold timer and no
    // recording starts late.
    await tick(500);
    expect(io.calls).not.toContain('start');
    expect(notices).toEqual(['tap_hint']);
    expect(rec.snapshot.phase).toBe('idle');
  });

  it('holds to record and sends on release; releasing before 700 ms cancels with the hint', async () => {
    const long = setup();
    long.rec.down(300, 700);
    // Exactly the hold delay. Playback has to be paused before the microphone starts, so the order
    // of the two calls matters.
    await tick(180);
    expect(long.io.calls.slice(0, 2)).toEqual(['pauseAll', 'start']);
    expect(long.rec.snapshot.phase).toBe('holding');
    await tick(1_000);
    expect(long.rec.snapshot.elapsedMs).toBeGreaterThanOrEqual(1_000);
    long.rec.up();
    await tick(0);
    expect(long.sent).toHaveLength(1);
    // Ten ticks at level 0.5 went into the take's wave as 8s.
    expect(long.sent[0]!.wave.every((v) => v === 8)).toBe(true);
    expect(long.rec.snapshot.phase).toBe('idle');

    const short = setup();
    short.rec.down(300, 700);
    // 600 ms of recording after the 180 ms hold stays under the 700 ms minimum, so the release
    // cancels the take.
    await tick(180 + 600);
    short.rec.up();
    await tick(0);
    expect(short.io.calls).toContain('cancel');
    expect(short.sent).toEqual([]);
    expect(short.notices).toEqual(['too_short']);
  });

  it('warns once past 82.5 px left, clears the warning sliding back, cancels past 110 px', async () => {
    const { io, rec, sent, clicks } = setup();
    rec.down(300, 700);
    await tick(180 + 1_000);
    // From 300 to 210 is 90 px left, past 82.5: the warning arms with one click. 200 is still
    // armed and makes no click; 250 is 50 px, which disarms it with the second click.
    rec.move(210, 700);
    expect(rec.snapshot.cancelArmed).toBe(true);
    rec.move(200, 700);
    rec.move(250, 700);
    expect(rec.snapshot.cancelArmed).toBe(false);
    expect(clicks.filter((c) => c === 'click')).toHaveLength(2);
    // 111 px left, just over the 110 px limit, so the take is dropped while the finger is still
    // down. The later `up` finds the recorder idle and does nothing.
    rec.move(189, 700);
    await tick(0);
    expect(io.calls).toContain('cancel');
    expect(rec.snapshot.phase).toBe('idle');
    rec.up();
    await tick(0);
    expect(sent).toEqual([]);
  });

  it('locks past 80 px up: the release then keeps recording until send', async () => {
    const { rec, sent } = setup();
    rec.down(300, 700);
    await tick(180 + 500);
    // 81 px up, one more than the lock distance. Once locked, the phase is no longer `holding`, so
    // `up` has nothing to finish.
    rec.move(300, 619);
    expect(rec.snapshot.phase).toBe('locked');
    rec.up();
    await tick(1_000);
    expect(rec.snapshot.phase).toBe('locked');
    await rec.finish(true);
    expect(sent).toHaveLength(1);
  });

  it('a release while the microphone still starts cancels instead of recording with no finger down', async () => {
    const { io, rec, sent, notices } = setup();
    let open!: () => void;
    // The promise callback runs at once, so `open` is set before use. Until it is called the start
    // stays pending and the phase is still `idle`; the release can only leave a mark that `begin`
    // reads once the microphone has started.
    io.startGate = new Promise((r) => (open = r));
    rec.down(300, 700);
    await tick(180);
    rec.up();
    open();
    await tick(0);
    expect(rec.snapshot.phase).toBe('idle');
    expect(io.calls).toContain('cancel');
    expect(notices).toEqual(['too_short']);
    // Had a take been left running, its ticks would show up in this time.
    await tick(2_000);
    expect(sent).toEqual([]);
  });

  it('leaving the chat while the microphone still starts stops it once it started', async () => {
    const { io, rec } = setup();
    let open!: () => void;
    io.startGate = new Promise((r) => (open = r));
    rec.down(300, 700);
    await tick(180);
    // The phase is still `idle` here, so `dispose` itself cancels nothing. `begin` sees the
    // disposed flag after the start resolves and cancels then.
    rec.dispose();
    open();
    await tick(0);
    expect(io.calls.at(-1)).toBe('cancel');
    expect(rec.snapshot.phase).toBe('idle');
  });

  it.each([
    ['the microphone fails', 'mic_failed'],
    ['permission is refused', 'mic_denied'],
  ] as const)('shows a notice and stays idle when %s', async (_what, failure) => {
    const { io, rec, notices } = setup();
    io.startAnswer = failure;
    rec.down(0, 0);
    await tick(180);
    expect(notices).toEqual([failure]);
    expect(rec.snapshot.phase).toBe('idle');
  });
});

describe('voice recorder: hands-free', () => {
  it('pauses without counting the pause, continues, previews and sends the stopped take once', async () => {
    const { io, rec, sent } = setup(true);
    rec.up();
    await tick(0);
    expect(rec.snapshot.phase).toBe('locked');
    await tick(2_000);
    // Pausing stops the ticks and keeps the elapsed time as the base. Resuming counts from a new
    // start time on top of that base, so the 5 s in between stay out.
    await rec.pause();
    expect(rec.snapshot.phase).toBe('paused');
    const atPause = rec.snapshot.elapsedMs;
    await tick(5_000);
    expect(rec.snapshot.elapsedMs).toBe(atPause);
    await rec.resume();
    await tick(1_000);
    expect(rec.snapshot.elapsedMs).toBeGreaterThanOrEqual(atPause + 1_000);
    // The upper bound is what proves the pause was left out: with it counted, the time would be
    // about 6 s past `atPause`.
    expect(rec.snapshot.elapsedMs).toBeLessThan(atPause + 1_500);
    await rec.preview();
    expect(rec.snapshot.phase).toBe('preview');
    expect(io.calls).toContain('play:preview');
    const stops = io.calls.filter((c) => c === 'stop').length;
    await rec.finish(true);
    // The preview has already stopped the take, so sending must use the kept recording and not
    // stop the host a second time.
    expect(io.calls.filter((c) => c === 'stop').length).toBe(stops);
    expect(sent).toHaveLength(1);
  });

  it('tells when pausing is not possible and goes on recording', async () => {
    const { io, rec, notices } = setup(true);
    // A refused pause returns before the ticks are stopped or the phase changes, so the take
    // simply runs on.
    io.pauseAnswer = false;
    rec.up();
    await tick(500);
    await rec.pause();
    expect(notices).toEqual(['pause_unavailable']);
    expect(rec.snapshot.phase).toBe('locked');
  });

  it('a take that did not finalise is never sent: the user is told, and send tries it again', async () => {
    const { io, rec, sent, notices } = setup(true);
    rec.up();
    await tick(2_000);
    const finalise = io.stopAnswer;
    // With null from the host there is no take to send. The recorder goes to `preview` with
    // `retry` set, and the next `finish(true)` asks the host to stop again; putting the old answer
    // back lets that succeed.
    io.stopAnswer = () => null;
    await rec.finish(true);
    expect(sent).toEqual([]);
    expect(notices).toEqual(['not_saved']);
    expect(rec.snapshot).toMatchObject({ phase: 'preview', retry: true, recorded: null });
    io.stopAnswer = finalise;
    await rec.finish(true);
    expect(sent).toHaveLength(1);
    expect(rec.snapshot.phase).toBe('idle');
  });

  it('sends by itself at the 4-hour cap, with a bounded wave', async () => {
    const { rec, sent } = setup(true);
    rec.up();
    // No call ends this take: the tick that reaches the cap finishes it. The extra 200 ms leaves
    // room for two more ticks.
    await tick(recordCapMs + 200);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.wave.length).toBeLessThanOrEqual(1024);
    expect(rec.snapshot.phase).toBe('idle');
  });

  // A host that records 1 MB a second reaches the byte budget after about 100 s, far inside the time cap.
  it.each([
    ['held', false],
    ['locked', true],
  ])('a %s take stops at the byte budget and is kept for sending, not sent or lost', async (_name, embedded) => {
    const { io, rec, sent, notices } = setup(embedded);
    const rate = 1_000_000;
    let since = 0;
    // 1,000 bytes per millisecond. The budget of 99,614,720 bytes is crossed about 99.6 s after
    // `since`.
    const weight = () => Math.max(0, Date.now() - since) * (rate / 1000);
    io.recordedBytes = async () => weight();
    let atStop = 0;
    const finalise = io.stopAnswer!;
    // Notes the size at the moment of the stop, then passes the wave on to the original answer.
    io.stopAnswer = (wave) => ((atStop = weight()), finalise(wave));
    if (embedded) rec.up();
    else rec.down(300, 700);
    // For the held take this is the press, 180 ms before recording starts, so its size runs
    // slightly ahead of its recorded time.
    since = Date.now();
    await tick(90_000);
    expect(rec.snapshot.phase).toBe(embedded ? 'locked' : 'holding');
    // The size is checked every tenth tick. The locked take passes the check at 99 s with
    // 99,000,000 bytes and stops at 100 s with 100,000,000; the held one stops 180 ms later.
    await tick(12_000);
    expect(rec.snapshot.phase).toBe('preview');
    expect(rec.snapshot.recorded).not.toBeNull();
    expect(io.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(io.calls).not.toContain('cancel');
    // A take stopped by the budget is kept without being played, unlike one the user stops with
    // `preview`.
    expect(io.calls).not.toContain('play:preview');
    expect(sent).toEqual([]);
    expect(notices).toEqual([]);
    // Past the budget by at most the one second between checks.
    expect(atStop).toBeGreaterThanOrEqual(recordBudgetBytes);
    expect(atStop).toBeLessThan(recordBudgetBytes + 1.5 * rate);
    // The finger coming up afterwards changes nothing; send sends the kept take.
    rec.up();
    await tick(0);
    expect(sent).toEqual([]);
    await rec.finish(true);
    expect(sent).toHaveLength(1);
  });
});
