/*
 * Runs the splash's schedule, story and pointer field on hand-fed times, with no clock or screen.
 * The timeline tests record each effect in one event list, while `run` calls `step` with growing
 * times until the timeline is done or the limit is reached. The director and the pointer field are
 * also driven directly, which allows exact times and single dots to be checked.
 */
import { describe, expect, it } from 'vitest';
import { isSkipTap, SplashTimeline, tolvoSplashPlan, TolvoSplashDirector, TolvoSplashTouch, type SplashPulse, type TolvoSplashCue } from './splash_timeline.js';

type Event = ['cue', TolvoSplashCue] | ['note', number] | ['pulse', SplashPulse] | ['later', number, SplashPulse];

/**
 * All four effects share one array, so their order across kinds is kept as well as their values.
 */
function timeline(still = false, haptics = true) {
  const events: Event[] = [];
  const tl = new SplashTimeline(still, haptics, {
    cue: (c) => events.push(['cue', c]),
    note: (k) => events.push(['note', k]),
    pulse: (l) => events.push(['pulse', l]),
    later: (ms, l) => events.push(['later', ms, l]),
  });
  return { tl, events };
}

/** Runs the timeline at 60 frames a second up to `until`, the app ready from `readyFrom` on. */
function run(tl: SplashTimeline, until: number, readyFrom = Infinity, dt = 1 / 60) {
  let t = 0;
  // The time grows before `done` is checked again, so the returned value lies one frame after the
  // step that ended the timeline.
  for (; t <= until && !tl.done; t += dt) tl.step(t, t >= readyFrom);
  return t;
}

describe('the director', () => {
  it('continues the schedule in enumeration order while the app is not ready', () => {
    const d = new TolvoSplashDirector();
    d.extend(11);
    const tail = d.schedule.slice(5, 10).map((e) => [e.dance, Number(e.start.toFixed(2))]);
    // Each start is the previous start plus the previous dance's length: 6.35 + 1.8 = 8.15, then +
    // 1.5 = 9.65. Extending to 11 goes on until an entry starts at 15 or later, so a lock at 15.75
    // follows the slice.
    expect(tail).toEqual([['flow', 8.15], ['line', 9.65], ['robot', 11.05], ['bubble', 12.75], ['call', 14.25]]);
    expect(d.birth).toBe(Infinity);
  });

  it('knows the current and previous dance', () => {
    const d = new TolvoSplashDirector();
    // Nothing has started at 0, yet `cur` falls back to the first entry, while `prev` stays null
    // until a second dance starts.
    expect(d.cur(0)).toEqual({ dance: 'robot', start: 0.15 });
    expect(d.prev(0)).toBeNull();
    expect(d.prev(1)).toBeNull();
    expect(d.cur(2)).toEqual({ dance: 'bubble', start: 1.85 });
    expect(d.prev(2)).toEqual({ dance: 'robot', start: 0.15 });
  });

  it('is not ready before the opening vortex has settled', () => {
    const d = new TolvoSplashDirector();
    expect(d.ready(7.0)).toBeNull();
    expect(tolvoSplashPlan.minReady).toBeCloseTo(7.1, 10);
  });

  it.each([
    // ready at the first frame after 7.1: the opening vortex is current, readyAt is that moment
    [7.11, 'vortex', 6.35, 7.11],
    // ready at 9.0, during flow: later dances dropped, a vortex appended
    [9.0, 'vortex', 9.0, 9.75],
  ])('made ready at %s ends in a settled vortex', (t, dance, start, readyAt) => {
    const d = new TolvoSplashDirector();
    d.extend(t);
    expect(d.ready(t)).toBeCloseTo(readyAt, 10);
    const last = d.schedule[d.schedule.length - 1]!;
    expect(last.dance).toBe(dance);
    expect(last.start).toBeCloseTo(start, 10);
    // Gathering (0.7 s) and forming (2.0 s) lie between the ready moment and the birth.
    expect(d.birth).toBeCloseTo(readyAt + 2.7, 10);
    // Once ready, `extend` must leave the schedule alone; the identity check shows that nothing
    // was appended after the final vortex.
    d.extend(t + 10);
    expect(d.schedule[d.schedule.length - 1]).toBe(last);
  });

  it('reports every change-over a long frame jumps over, in order', () => {
    const d = new TolvoSplashDirector();
    d.extend(6);
    expect(d.formed(0, 0.9)).toEqual([0]);
    // The interval excludes its start and includes its end. The robot's end at 0.9 is therefore
    // not reported twice, and the lock's end at 5.6 belongs to this call, not the next.
    expect(d.formed(0.9, 5.6)).toEqual([1, 2, 3]);
    expect(d.formed(5.6, 5.6)).toEqual([]);
  });

  it('plans ten finale pulses from light to heavy, the last at the birth', () => {
    const f = tolvoSplashPlan.finale();
    expect(f.map(([s]) => Number(s.toFixed(3)))).toEqual([0.405, 0.81, 1.161, 1.485, 1.755, 1.998, 2.214, 2.403, 2.565, 2.7]);
    expect(f.map(([, l]) => l)).toEqual([1, 1, 1, 2, 2, 2, 3, 3, 3, 3]);
  });
});

describe('the timeline', () => {
  it('with the app ready from the start: cues, one note per dance, the finale, the word and the end', () => {
    const { tl, events } = timeline();
    tl.start();
    const end = run(tl, 30, 0);
    const R = tl.director.readyAt!;
    expect(R).toBeGreaterThanOrEqual(7.1);
    expect(R).toBeLessThan(7.1 + 1 / 60 + 1e-9);
    // 2.7 s to the birth, 0.5 s delay, 1.6 s for the word and 2.0 s hold make 6.8 s.
    expect(end).toBeCloseTo(R + 6.8, 1);
    const notes = events.filter((e) => e[0] === 'note').map((e) => e[1]);
    // The frame that makes the app ready still gives the vortex its note 4, because `step` reports
    // finished dances before it asks the director. The closing 5 is the word's note, not flow's.
    expect(notes).toEqual([0, 1, 2, 3, 4, 5]);
    expect(events.filter((e) => e[0] === 'cue').map((e) => e[1])).toEqual(['start', 'finale']);
    const later = events.filter((e) => e[0] === 'later');
    expect(later).toHaveLength(10);
    // The ready moment is the current frame here, so the delay is just the last offset, 2.7 s in
    // milliseconds.
    expect(later[9]![1]).toBe(2700);
  });

  it('made ready during flow: no note for the appended vortex', () => {
    const { tl, events } = timeline(false, false);
    tl.start();
    run(tl, 30, 9.0);
    // The first frame from 9.0 on starts the vortex, which settles 0.75 s later; the tolerance
    // absorbs the frame step.
    expect(tl.director.readyAt).toBeCloseTo(9.75, 1);
    const notes = events.filter((e) => e[0] === 'note').map((e) => e[1]);
    // robot, bubble, call, lock, vortex, flow (ended its change-over at 8.9), then the word's note
    expect(notes).toEqual([0, 1, 2, 3, 4, 5, 5]);
    expect(events.some((e) => e[0] === 'pulse' || e[0] === 'later')).toBe(false);
  });

  it('never ready: dances cycle with counting notes and the heartbeat tightens to 0.35 s', () => {
    const { tl, events } = timeline();
    // A frame's pulse is a heartbeat unless the frame also gave a note (whose own pulse comes with it).
    const beats: number[] = [];
    // Beats can only fall on frames, so the finer step keeps the measured gaps close to the
    // planned ones.
    for (let t = 0; t < 20; t += 1 / 120) {
      const before = events.length;
      tl.step(t, false);
      const fresh = events.slice(before);
      if (fresh.some((e) => e[0] === 'pulse') && !fresh.some((e) => e[0] === 'note')) beats.push(t);
    }
    expect(tl.done).toBe(false);
    const notes = events.filter((e) => e[0] === 'note').map((e) => e[1]);
    // Notes carry the schedule index, not the dance's place in the cycle: 7 is the second robot.
    expect(notes.slice(0, 12)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(beats[0]).toBeCloseTo(0.35, 2);
    // The gap shrinks from 0.7 s in proportion to the time: at 0.35 s it is 0.7 - 0.35 * 0.07,
    // about 0.68 s.
    expect(beats[1]! - beats[0]!).toBeCloseTo(0.7 - 0.35 * (beats[0]! / 5), 1);
    // The tightening ends at 5 s, so from here on the gap is constant.
    const late = beats.filter((b) => b > 6);
    // Every gap is one beat of 0.35 s, or two where a note's frame hid the beat between.
    const gaps = late.slice(1).map((b, i) => b - late[i]!);
    for (const g of gaps) expect(Math.min(Math.abs(g - 0.35), Math.abs(g - 0.7))).toBeLessThan(0.02);
    // Without this, a heartbeat stuck at 0.7 s would pass the check above.
    expect(gaps.filter((g) => g < 0.5).length).toBeGreaterThan(gaps.length / 2);
  });

  it('still: one light pulse, no story, done once the app is ready', () => {
    const { tl, events } = timeline(true);
    tl.start();
    // The second start must do nothing, or the list below would hold two pulses.
    tl.start();
    run(tl, 3);
    expect(tl.done).toBe(false);
    tl.step(3.1, true);
    expect(tl.done).toBe(true);
    expect(events).toEqual([['pulse', 1]]);
  });

  it('a skip before the ready moment ends it', () => {
    const { tl } = timeline();
    tl.start();
    run(tl, 2);
    tl.skip();
    expect(tl.done).toBe(true);
  });
});

describe('a press', () => {
  // Both limits are exclusive, and distance counts along the diagonal: (10, 10) is about 14.1 px
  // and fails although each axis is under 14.
  it.each([
    [0, 0, 0, true],
    [13.9, 0, 349, true],
    [10, 10, 100, false],
    [14, 0, 100, false],
    [0, 0, 350, false],
  ])('moved (%s, %s) for %s ms: skips = %s', (dx, dy, ms, skips) => {
    expect(isSkipTap(dx, dy, ms)).toBe(skips);
  });
});

describe('the pointer field', () => {
  it('pushes near dots outwards, leaves the dot under the pointer and far dots, and springs back', () => {
    const t = new TolvoSplashTouch();
    t.set(100, 100);
    // At zero distance the divisor is replaced by 1, so this dot gets a zero push instead of NaN.
    t.push(0, 100, 100);
    t.push(1, 150, 100);
    // 200 px away is beyond the field, which ends where the squared distance reaches 14000, about
    // 118 px.
    t.push(2, 300, 100);
    expect([t.dx[0], t.dy[0]]).toEqual([0, 0]);
    expect(t.dx[1]).toBeGreaterThan(0);
    expect(t.dy[1]).toBe(0);
    expect(t.dx[2]).toBe(0);
    t.release();
    // `release` only clears the pointer; the spring moves inside `push`, so dots need further
    // calls to come to rest.
    for (let i = 0; i < 200; i++) t.push(1, 150, 100);
    expect(Math.abs(t.dx[1]!)).toBeLessThan(0.01);
  });
});
