import { Capacitor } from '@capacitor/core';
import { JitterTarget } from './jitter_target.js';
import type { JitterTargetHost } from './jitter_target.js';
import { JitterTargetChannel } from './jitter_target_channel.js';
import { webJitterTarget } from './jitter_target.web.js';

/** The jitter-target host of this platform: the native channel on a phone, the receivers themselves in a browser. */
export function platformJitterHost(native: boolean = Capacitor.isNativePlatform()): JitterTargetHost {
  return native ? new JitterTargetChannel() : webJitterTarget;
}

/** The channel the media-server engine tunes its receivers through; `unverifiedAllowed` is the experimental switch. */
export function platformJitterTarget(unverifiedAllowed: () => boolean, log?: (line: string) => void): JitterTarget {
  return new JitterTarget({ host: platformJitterHost(), unverifiedAllowed, ...(log ? { log } : {}) });
}
