/*
 * Exercises the host channels with hand-made plugins, so no device or browser is needed. A
 * rejecting plugin stands for an absent host, and the outcome shows which layer absorbs the error:
 * the shared base class for the screen, a catch-all for the second network, and a refused probe
 * for jitter targets.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import * as calls from '../index.js';
import { PlatformCallAudio } from './call_audio_channel.js';
import { PlatformCallScreen } from './call_screen_channel.js';
import { PlatformDualNetwork } from './dual_network_channel.js';
import { JitterTarget } from './jitter_target.js';
import { JitterTargetChannel } from './jitter_target_channel.js';

/**
 * Rejects anew on each call with the code that `JitterTargetChannel` maps to `NoPluginError`; the
 * exception's class alone already makes it a host failure for the other channels.
 */
const unimplemented = () => Promise.reject(new CapacitorException('not here', ExceptionCode.Unimplemented));

describe('call host channels', () => {
  it('loads the package under Node', () => {
    expect(typeof calls.HybridCallEngine).toBe('function');
  });

  it('sends the channel arguments, and the speaker route runs first with its errors ignored', async () => {
    const sent: unknown[] = [];
    const plugin = {
      ringback: async (a: unknown) => void sent.push(['ringback', a]),
      ringtone: async (a: unknown) => void sent.push(['ringtone', a]),
      speaker: async (a: unknown) => void sent.push(['speaker', a]),
    };
    // A synchronous throw is caught too, because `speaker` calls the route inside its try block;
    // the plugin entry after 'route' proves it carried on.
    const audio = new PlatformCallAudio(plugin, () => {
      sent.push('route');
      throw new Error('no audio manager');
    });
    await audio.ringback(true, false);
    await audio.ringtone(false);
    await audio.speaker(true);
    expect(sent).toEqual([['ringback', { on: true, speaker: false }], ['ringtone', { on: false }], 'route', ['speaker', { on: true }]]);
  });

  it('swallows a missing host but not our own faults', async () => {
    const screen = new PlatformCallScreen({ set: unimplemented });
    await expect(screen.set('voice')).resolves.toBeUndefined();
    // A `TypeError` counts as a programming fault, so the base class rethrows it.
    const broken = new PlatformCallScreen({ set: () => Promise.reject(new TypeError('bug')) });
    await expect(broken.set('video')).rejects.toThrow('bug');
    // The same error type vanishes here, since this class catches everything itself.
    const dual = new PlatformDualNetwork({ start: () => Promise.reject(new TypeError('any')), stop: unimplemented });
    await expect(dual.start()).resolves.toBeUndefined();
    await expect(dual.stop()).resolves.toBeUndefined();
  });

  it('turns a missing jitter-target host into "no plugin" and applies nothing', async () => {
    const logs: string[] = [];
    const jt = new JitterTarget({ host: new JitterTargetChannel({ probe: unimplemented, apply: unimplemented }), unverifiedAllowed: () => true, log: (l) => logs.push(l) });
    expect(await jt.probe()).toBe('no plugin');
    expect(await jt.apply([{ kind: 'video', peerConnectionId: 'p', receiverId: 'r' }], 0, 250)).toBe(0);
    // One line despite two probes: only the check inside `apply` logs, and a direct `probe()`
    // neither logs nor fills the cache.
    expect(logs).toEqual(['tolvo_calls: video buffer off (no plugin)']);
  });
});
