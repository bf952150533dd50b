/*
 * Runs `JitterTarget` against the browser host with a fake receiver class stubbed in as the global
 * `RTCRtpReceiver`. The probe looks at that class's prototype, while the targets are set on its
 * instances, so one fake serves both steps. The cached permission lives in each `JitterTarget`,
 * which is why the refusal cases make their repeated calls on the same object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JitterTarget } from './jitter_target.js';
import type { JitterReceiver } from './jitter_target.js';
import { platformJitterHost } from './jitter_target_platform.js';
import { JitterTargetChannel } from './jitter_target_channel.js';
import { webJitterTarget } from './jitter_target.web.js';

/** Chromium's receiver as far as the buffer needs it: `jitterBufferTarget` is an accessor of the prototype. */
class FakeReceiver {
  #ms: number | null = null;
  refuse = false;
  get jitterBufferTarget(): number | null {
    return this.#ms;
  }
  set jitterBufferTarget(ms: number | null) {
    if (this.refuse) throw new DOMException('not now', 'InvalidStateError');
    // Makes a missing clamp visible: an unclamped 9000 would throw here, and `apply` would then
    // return 0 instead of 1.
    if (ms !== null && (ms < 0 || ms > 4000)) throw new RangeError('out of range');
    this.#ms = ms;
  }
}

/**
 * With null ids the by-id path would skip these receivers, so a non-zero count can only come from
 * setting the objects directly.
 */
const rx = (kind: string, receiver: unknown): JitterReceiver => ({ kind, peerConnectionId: null, receiverId: null, receiver });

// The case without browser support needs the global gone again after an earlier test stubbed it.
afterEach(() => vi.unstubAllGlobals());

describe('the web jitter target', () => {
  it('sets jitterBufferTarget on the receivers themselves, without ids', async () => {
    vi.stubGlobal('RTCRtpReceiver', FakeReceiver);
    const [video, audio, data] = [new FakeReceiver(), new FakeReceiver(), new FakeReceiver()];
    const jt = new JitterTarget({ host: platformJitterHost(false), unverifiedAllowed: () => false });
    // Two, not three: the 'data' kind gets no target, so its receiver keeps null.
    expect(await jt.apply([rx('video', video), rx('audio', audio), rx('data', data)], 410, 500)).toBe(2);
    expect([video.jitterBufferTarget, audio.jitterBufferTarget, data.jitterBufferTarget]).toEqual([500, 410, null]);
    // Past the browser's bound the target is held at it, never thrown.
    expect(await jt.apply([rx('video', video)], 0, 9000)).toBe(1);
    expect(video.jitterBufferTarget).toBe(4000);
  });

  it.each([
    ['a browser without jitterBufferTarget', false, false],
    ['a receiver that refuses the target', true, true],
  ])('%s: nothing is set and the buffer stays off until the next call', async (_name, supported, refuses) => {
    if (supported) vi.stubGlobal('RTCRtpReceiver', FakeReceiver);
    const logs: string[] = [];
    const r = new FakeReceiver();
    r.refuse = refuses;
    const jt = new JitterTarget({ host: webJitterTarget, unverifiedAllowed: () => true, log: (l) => logs.push(l) });
    expect(await jt.apply([rx('video', r)], 160, 250)).toBe(0);
    r.refuse = false;
    // The receiver would accept now, yet the result stays 0 because the first failure was cached.
    expect(await jt.apply([rx('video', r)], 160, 250)).toBe(0);
    expect(r.jitterBufferTarget).toBeNull();
    // A refusing receiver leaves no log line: the probe had passed, and the later throw only
    // switches the cache off.
    expect(logs).toEqual(supported ? [] : ['tolvo_calls: video buffer off (no jitterBufferTarget in this browser)']);
    if (!supported) return;
    jt.clearCache();
    expect(await jt.apply([rx('video', r)], 160, 250)).toBe(1);
  });

  it('gives a phone the native channel, which addresses receivers by id', () => {
    expect(platformJitterHost(true)).toBeInstanceOf(JitterTargetChannel);
    expect(platformJitterHost(false)).toBe(webJitterTarget);
  });
});
