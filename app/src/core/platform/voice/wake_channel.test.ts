import { describe, expect, it } from 'vitest';
import { wakeModeFor } from '@tolvo/ondevice_ai';
import { wakeDetector, wakePlatform } from './wake_channel.js';

describe('wake channel', () => {
  it('reports the real platform, so the web rule applies in a web build', () => {
    expect(wakePlatform('web')).toBe('web');
    expect(wakePlatform('android')).toBe('android');
    expect(wakePlatform('ios')).toBe('ios');
    expect(wakePlatform('electron')).toBe('web');
    // Everything but the platform favours listening, so the platform alone turns 'foreground' into
    // 'off' below.
    const c = { visibility: 'foreground', enabled: true, backgroundAllowed: true, micPermission: true, inCall: false, detectorAvailable: true } as const;
    expect(wakeModeFor({ ...c, platform: wakePlatform('web') })).toBe('off');
    expect(wakeModeFor({ ...c, platform: wakePlatform('android') })).toBe('foreground');
  });

  it('the browser has no detector: not available, and pause, resume and stop do nothing', async () => {
    const d = wakeDetector('web');
    expect(await d.available()).toBe(false);
    // The web plugin rejects these calls with UNIMPLEMENTED; callers of the detector must not see
    // that.
    await expect(d.pause()).resolves.toBeUndefined();
    await expect(d.stop()).resolves.toBeUndefined();
    await expect(d.resume()).resolves.toBeUndefined();
  });
});
