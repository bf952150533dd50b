import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { HostChannel, hostPlugin } from '../host_channel.js';

export interface ChildPlugin {
  initialSos(): Promise<{ value?: unknown }>;
  /** Whether the app may read the location; the host asks the user when it is not granted yet. */
  request?(): Promise<{ value?: unknown }>;
  /** The place ("lat", "lon", "acc_m", "battery") or null when there is none. */
  location?(): Promise<{ value?: unknown }>;
  addListener(event: 'sosTap', listener: () => void): Promise<PluginListenerHandle>;
}

/** The launch parameter of the page's "I'm scared" shortcut. */
export const sosLaunchParam = 'sos';

/**
 * Whether the page was opened by the "I'm scared" shortcut ("?sos=1"). The
 * parameter is taken out of the address once read, so a reload of the page
 * does not raise the screen again.
 */
function pageLaunchedForSos(): boolean {
  const w = (globalThis as { window?: Window }).window;
  if (w === undefined) return false;
  try {
    const url = new URL(w.location.href);
    if (url.searchParams.get(sosLaunchParam) !== '1') return false;
    url.searchParams.delete(sosLaunchParam);
    w.history.replaceState(w.history.state, '', url.pathname + url.search + url.hash);
    return true;
  } catch {
    return false;
  }
}

/**
 * Channel "tolvo/child": the phone's SOS tile, the location permission and
 * the place with the battery charge. In the browser the page's shortcut
 * stands for the tile (read here, so a start loads nothing more) and the
 * page's geolocation and battery answer the rest; a missing host is never
 * started from the tile, never tapped, and has no place.
 */
export class ChildChannel extends HostChannel<ChildPlugin> {
  private readonly launch: (() => boolean) | null;

  constructor(plugin?: ChildPlugin, launch?: () => boolean) {
    super('tolvo/child', plugin ?? hostPlugin<ChildPlugin>('TolvoChild', () => import('./child_channel.web.js').then((m) => new m.WebChildPlugin())));
    this.launch = launch ?? (plugin === undefined && !Capacitor.isNativePlatform() ? pageLaunchedForSos : null);
  }

  /** Whether the app was started from the SOS tile; false when the host cannot tell. */
  initialSos(): Promise<boolean> {
    if (this.launch !== null) return Promise.resolve(this.launch());
    return this.call(async (p) => (await p.initialSos())?.value === true, false);
  }

  /** Whether the location may be read; false without a host. */
  requestLocation(): Promise<boolean> {
    return this.call(async (p) => (p.request === undefined ? false : (await p.request())?.value === true), false);
  }

  /** The host's place as it came (a map) or null. */
  location(): Promise<unknown> {
    return this.call(async (p) => (p.location === undefined ? null : ((await p.location())?.value ?? null)), null);
  }

  /** Calls `onTap` for every tap on the tile; the returned function stops it. */
  onSosTap(onTap: () => void): () => void {
    // A page has no tile to tap (its shortcut starts the page anew), so nothing is loaded for it.
    if (this.launch !== null) return () => {};
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void this.call(async (p) => {
      const h = await p.addListener('sosTap', onTap);
      if (stopped) await h.remove();
      else handle = h;
    }, undefined);
    return () => {
      stopped = true;
      void handle?.remove().catch(() => undefined);
      handle = null;
    };
  }
}
