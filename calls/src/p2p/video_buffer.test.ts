/*
 * Checks the video buffer from the decision down to the native request, with no real timers or
 * connections. The policy cases feed plain packet deltas and compare the targets, and the counter
 * case parses report objects. The controller cases call `tick` by hand with scripted samples and
 * record what gets applied. The jitter target cases run against a fake host that logs each probe
 * and apply, so they can also prove that no request was made.
 */
import { describe, expect, it } from 'vitest';
import { JitterTarget, NoPluginError } from '../channels/jitter_target.js';
import type { JitterReceiver, JitterTargetHost } from '../channels/jitter_target.js';
import { audioTargetFor, ReceiveCounters, VideoBufferController, VideoBufferPolicy } from './video_buffer.js';

/** Runs one series of [lost, received, rtt] deltas and gives the targets. */
function targets(series: readonly (readonly [number, number, number?])[]): number[] {
  // A new policy for each series, because the loss window, the burst age and the current target
  // carry over from sample to sample.
  const p = new VideoBufferPolicy();
  return series.map(([lost, received, rttMs]) => p.add({ lost, received, rttMs: rttMs ?? null }));
}
const clean = (n: number) => Array.from({ length: n }, () => [0, 100] as const);

describe('video buffer policy', () => {
  // In the first row 9 packets miss the minimum of 10 for a burst, but 5 of 9 is above the 2 %
  // loss ratio, hence 250. In the second, 2 of 10 is 20 %, above the 15 % burst ratio, hence 500.
  it.each([
    ['9 packets with 5 lost is no burst (but lossy)', [[5, 4]], [250]],
    ['10 packets with 2 lost is a burst', [[2, 8]], [500]],
    ['a slow round trip alone gives the middle target', [[0, 100, 101]], [250]],
    ['100 ms exactly is not slow', [[0, 100, 100]], [0]],
    ['negative deltas count as zero', [[-5, -5]], [0]],
  ] as const)('%s', (_name, series, expected) => {
    expect(targets(series)).toEqual(expected);
  });

  it('holds 500 for the burst and nine calm samples, then steps down by ten samples per level', () => {
    // The burst is sample 0. Samples 1 to 9 still fall within its ten calm ticks and want 500, so
    // the count of lower samples starts at 10 and reaches ten at 19.
    const out = targets([[20, 80], ...clean(40)]);
    expect(out.slice(0, 10)).toEqual(Array(10).fill(500));
    // Calm from sample 10 on (wanted 0): ten lower samples step to 250 (never to 0 at once), ten more to 0.
    expect(out.indexOf(250)).toBe(19);
    expect(out.indexOf(0)).toBe(29);
    expect(out.slice(19, 29)).toEqual(Array(10).fill(250));
  });

  it('rises at once from 250 to 500 and restarts the count of lower samples', () => {
    // The 12 lost of 100 stay below the 15 % burst ratio, so only loss and a slow round trip
    // together can give 500 here. The five clean samples before had already counted five towards a
    // step down.
    const out = targets([[0, 100, 150], ...clean(5), [12, 88, 150], ...clean(10)]);
    expect(out[0]).toBe(250);
    expect(out[6]).toBe(500); // lossy (2.4 % over the window) and slow
    // 500 stays until ten samples wanted lower.
    expect(out.slice(7)).toEqual(Array(10).fill(500).fill(250, 9));
  });

  it('gives audio targets 90 ms lower', () => {
    // The last value is clamped, since 0 less 90 would be negative.
    expect([500, 250, 0].map((v) => audioTargetFor(v))).toEqual([410, 160, 0]);
  });
});

describe('receive counters', () => {
  it('sums inbound video, keeps the largest nominated round trip, and is null without video', () => {
    const c = ReceiveCounters.fromStats([
      { type: 'inbound-rtp', kind: 'video', packetsLost: 3.9, packetsReceived: '100' },
      { type: 'inbound-rtp', mediaType: 'video', packetsLost: 'x', packetsReceived: 50 },
      { type: 'inbound-rtp', kind: 'audio', packetsLost: 99, packetsReceived: 99 },
      { type: 'candidate-pair', nominated: 'true', currentRoundTripTime: '0.12' },
      { type: 'candidate-pair', nominated: true, currentRoundTripTime: 0.05 },
      { type: 'candidate-pair', nominated: false, currentRoundTripTime: 9 },
    ]);
    // 3.9 is cut to 3, the text '100' is parsed and 'x' counts as 0, giving 3 and 150. The text
    // round trip of 0.12 s becomes 120 ms and beats 50; the pair with 9 s is not nominated.
    expect(c).toEqual(new ReceiveCounters(3, 150, 120));
    expect(ReceiveCounters.fromStats([{ type: 'inbound-rtp', kind: 'audio' }])).toBeNull();
  });
});

describe('video buffer controller', () => {
  function rig(samples: (ReceiveCounters | null)[], failApply = 0) {
    const applied: [number, number][] = [];
    const c = new VideoBufferController(
      async () => samples.shift() ?? null,
      async (v, a) => {
        // The first `failApply` calls throw before anything is recorded, so `applied` holds
        // successful calls only.
        if (failApply-- > 0) throw new Error('host');
        applied.push([v, a]);
      },
    );
    return { c, applied };
  }

  it('decides nothing on the first sample and skips a counter reset', async () => {
    const { c, applied } = rig([new ReceiveCounters(0, 100, null), new ReceiveCounters(0, 50, null), new ReceiveCounters(20, 130, null)]);
    for (let i = 0; i < 3; i++) await c.tick();
    // Sample 2 dropped below sample 1 (reset): only sample 3 against sample 2 counts, a burst.
    expect(applied).toEqual([[500, 410]]);
  });

  it('keeps the applied target after a failed apply so the next change tries again, and reapplies', async () => {
    const s = (lost: number, received: number) => new ReceiveCounters(lost, received, null);
    // Each step adds 20 lost and 80 received, a burst both times. The first apply fails and leaves
    // the applied target at 0, so the unchanged decision of 500 still differs from it and is sent
    // again.
    const { c, applied } = rig([s(0, 0), s(20, 80), s(40, 160)], 1);
    for (let i = 0; i < 3; i++) await c.tick();
    expect(c.applied).toBe(500);
    expect(applied).toEqual([[500, 410]]);
    await c.reapply();
    expect(applied).toEqual([[500, 410], [500, 410]]);
  });
});

describe('jitter target', () => {
  const rx = (kind: string, pc: string | null, id: string | null): JitterReceiver => ({ kind, peerConnectionId: pc, receiverId: id });

  function host(probe: string | null | Error, answers: (number | null)[]) {
    const calls: unknown[] = [];
    const h: JitterTargetHost = {
      probe: async () => {
        calls.push('probe');
        if (probe instanceof Error) throw probe;
        return probe;
      },
      apply: async (args) => {
        calls.push(args);
        // Once the scripted answers run out, the host answers 0.
        return answers.shift() ?? 0;
      },
    };
    return { h, calls };
  }

  it('gives video and audio their targets, never negative, and skips other kinds', () => {
    const [v, a, d] = [rx('video', 'p', '1'), rx('audio', 'p', '2'), rx('data', 'p', '3')];
    expect([...JitterTarget.targetsFor([v, a, d], -10, 250)]).toEqual([[v, 250], [a, 0]]);
  });

  it.each([
    ['an empty probe answer, switch off', '', false, true],
    ['an unverified answer, switch on', 'unverified: this phone', true, true],
    ['an unverified answer, switch off', 'unverified: this phone', false, false],
    ['no plugin', new NoPluginError(), true, false],
    ['no answer', null, true, false],
  ] as const)('%s: applies %s', async (_name, probe, switchOn, applies) => {
    const { h, calls } = host(probe, [2]);
    const logs: string[] = [];
    const jt = new JitterTarget({ host: h, unverifiedAllowed: () => switchOn, log: (l) => logs.push(l) });
    const n = await jt.apply([rx('video', 'pc1', 'r1'), rx('audio', 'pc1', 'r2')], 160, 250);
    expect(n).toBe(applies ? 2 : 0);
    // The first call is the probe, so the apply request is the second. Its targets are keyed by
    // receiver id, and the returned 2 is the host's answer.
    if (applies) expect(calls[1]).toEqual({ pc: 'pc1', targets: { r1: 250, r2: 160 }, allowUnverified: switchOn });
    else expect(logs[0]).toMatch(/^tolvo_calls: video buffer off \((unverified: this phone|no plugin|no answer)\)$/);
  });

  it('stops at the first refusal and stays off until the cache is cleared', async () => {
    const { h, calls } = host('', [-1, 1, 1]);
    const jt = new JitterTarget({ host: h, unverifiedAllowed: () => false });
    const both = [rx('video', 'pcA', 'a'), rx('video', 'pcB', 'b'), rx('video', null, 'c')];
    expect(await jt.apply(both, 0, 250)).toBe(0);
    // The refusal for `pcA` ends the round, so `pcB` is not asked.
    expect(calls.filter((c) => c !== 'probe')).toHaveLength(1);
    expect(await jt.apply(both, 0, 250)).toBe(0);
    // Still one probe and one apply: the second round reached the host with neither.
    expect(calls).toHaveLength(2);
    jt.clearCache();
    // The two remaining answers of 1, one for each connection, add up to 2.
    expect(await jt.apply(both, 0, 250)).toBe(2);
  });
});
