import type { JitterTargetPlugin } from './jitter_target_channel.js';

/*
 * The browser's side of "tolvo/jitter_target": Chromium's
 * `RTCRtpReceiver.jitterBufferTarget` (ms). Receivers are registered under
 * the ids the media-server adapter reports for them, so the channel's
 * id-based "apply" reaches the receiver objects themselves.
 */

const receivers = new Map<string, Map<string, RTCRtpReceiver>>();

/** Registers the receivers of one peer connection under their ids (replacing that connection's list). */
export function registerReceivers(pcId: string, list: ReadonlyMap<string, RTCRtpReceiver>): void {
  receivers.set(pcId, new Map(list));
}

export function forgetReceivers(pcId: string): void {
  receivers.delete(pcId);
}

export const webJitterTarget: JitterTargetPlugin = {
  async probe() {
    const supported = typeof RTCRtpReceiver !== 'undefined' && 'jitterBufferTarget' in RTCRtpReceiver.prototype;
    return { value: supported ? '' : 'no jitterBufferTarget in this browser' };
  },
  async apply({ pc, targets }) {
    const known = receivers.get(pc);
    if (!known) return { value: 0 };
    let n = 0;
    for (const [id, ms] of Object.entries(targets)) {
      const r = known.get(id) as (RTCRtpReceiver & { jitterBufferTarget?: number | null }) | undefined;
      if (!r) continue;
      r.jitterBufferTarget = Math.min(Math.max(0, ms), 4000);
      n++;
    }
    return { value: n };
  },
};
