import type { PluginListenerHandle } from '@capacitor/core';
import { HostChannel, hostPlugin } from './host_channel.js';

export interface ChildPlugin {
  initialSos(): Promise<{ value?: unknown }>;
  addListener(event: 'sosTap', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * Channel "tolvo/child": the phone's SOS tile. Location and its permission
 * join it with child mode. Without a host side (the web) the app was never
 * started from the tile and the tile is never tapped.
 */
export class ChildChannel extends HostChannel<ChildPlugin> {
  constructor(plugin: ChildPlugin = hostPlugin<ChildPlugin>('TolvoChild')) {
    super('tolvo/child', plugin);
  }

  /** Whether the app was started from the SOS tile; false when the host cannot tell. */
  initialSos(): Promise<boolean> {
    return this.call(async (p) => (await p.initialSos())?.value === true, false);
  }

  /** Calls `onTap` for every tap on the tile; the returned function stops it. */
  onSosTap(onTap: () => void): () => void {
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
