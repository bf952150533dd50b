import type { JitterTargetHost } from './jitter_target.js';

/*
 * The browser's side of "tolvo/jitter_target": the page holds the receiver
 * objects themselves, so it sets Chromium's `RTCRtpReceiver.jitterBufferTarget`
 * (ms) on them directly; the ids a native host needs mean nothing here.
 */

/** The browser's upper bound of `jitterBufferTarget`; a larger value throws. */
const maxTargetMs = 4000;

type TargetedReceiver = { jitterBufferTarget?: number | null };

function settable(receiver: unknown): receiver is TargetedReceiver {
  return typeof receiver === 'object' && receiver !== null && 'jitterBufferTarget' in receiver;
}

export const webJitterTarget: JitterTargetHost = {
  async probe() {
    const supported = typeof RTCRtpReceiver !== 'undefined' && 'jitterBufferTarget' in RTCRtpReceiver.prototype;
    return supported ? '' : 'no jitterBufferTarget in this browser';
  },
  // Ids alone reach no receiver in a page; `applyToReceivers` is the web path.
  async apply() {
    return 0;
  },
  async applyToReceivers(targets) {
    let n = 0;
    for (const [receiver, ms] of targets) {
      if (!settable(receiver)) continue;
      receiver.jitterBufferTarget = Math.min(Math.max(0, ms), maxTargetMs);
      n++;
    }
    return n;
  },
};
