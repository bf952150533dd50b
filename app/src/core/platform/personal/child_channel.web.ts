import type { PluginListenerHandle } from '@capacitor/core';
import type { ChildPlugin } from './child_channel.js';

/** The longest the page waits for a fix before it answers "no place". */
const fixTimeoutMs = 8_000;

interface BatteryLike {
  readonly level: number;
}

type Nav = Navigator & { getBattery?: () => Promise<BatteryLike> };

/** What the page's permission query says of geolocation; "prompt" when it cannot tell. */
async function permissionState(nav: Nav): Promise<PermissionState> {
  try {
    return (await nav.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'prompt';
  }
}

function position(nav: Nav): Promise<GeolocationPosition | null> {
  return new Promise((resolve) => {
    try {
      nav.geolocation.getCurrentPosition(resolve, () => resolve(null), { enableHighAccuracy: true, timeout: fixTimeoutMs, maximumAge: 30_000 });
    } catch {
      resolve(null);
    }
  });
}

async function batteryPercent(nav: Nav): Promise<number | null> {
  try {
    const b = await nav.getBattery?.();
    return b === undefined || !Number.isFinite(b.level) ? null : Math.round(b.level * 100);
  } catch {
    return null;
  }
}

/**
 * The child channel in the browser: Geolocation behind the permission query
 * (a position is read only once the permission is granted), and the Battery
 * API where the browser has it. The browser has no SOS tile: its start path
 * is the page's "?sos=1" shortcut, which the channel reads itself.
 */
export class WebChildPlugin implements ChildPlugin {
  private readonly nav: Nav | undefined = (globalThis as { navigator?: Nav }).navigator;

  async initialSos(): Promise<{ value?: unknown }> {
    return { value: false };
  }

  async request(): Promise<{ value?: unknown }> {
    const nav = this.nav;
    if (nav?.geolocation === undefined) return { value: false };
    const state = await permissionState(nav);
    if (state !== 'prompt') return { value: state === 'granted' };
    // Asking for a position is what shows the browser's own permission prompt.
    return { value: (await position(nav)) !== null };
  }

  async location(): Promise<{ value?: unknown }> {
    const nav = this.nav;
    if (nav?.geolocation === undefined || (await permissionState(nav)) === 'denied') return { value: null };
    const [fix, battery] = await Promise.all([position(nav), batteryPercent(nav)]);
    if (fix === null) return { value: null };
    const place: Record<string, number> = { lat: fix.coords.latitude, lon: fix.coords.longitude, acc_m: fix.coords.accuracy };
    if (battery !== null) place['battery'] = battery;
    return { value: place };
  }

  async addListener(): Promise<PluginListenerHandle> {
    return { remove: async () => undefined };
  }
}
