import type { PluginListenerHandle } from '@capacitor/core';
import { Broadcast } from '../broadcast.js';
import { HostChannel, hostPlugin } from '../host_channel.js';

/** The host's connectivity plugin: the kinds of connection the phone has now, and their changes. */
export interface NetworkPlugin {
  getStatus(): Promise<{ connectionTypes?: unknown }>;
  addListener(event: 'networkStatusChange', listener: (status: { connectionTypes?: unknown }) => void): Promise<PluginListenerHandle>;
}

/** Connectivity as the app reads it: lists of connection kinds ("wifi", "mobile", …, or only "none"). */
export interface NetworkPlatform {
  /** The current kinds; null when the host cannot tell. */
  connectivity(): Promise<readonly string[] | null>;
  readonly changes: Broadcast<readonly string[]>;
}

function kindsOf(value: unknown): readonly string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((k): k is string => typeof k === 'string');
}

/** Whether a list of connection kinds holds any real connection. */
export function anyConnection(kinds: readonly string[]): boolean {
  return kinds.some((k) => k !== 'none');
}

/** Channel "tolvo/network": only the presence of a connection, not whether our servers answer. */
export class NetworkChannel extends HostChannel<NetworkPlugin> implements NetworkPlatform {
  readonly changes = new Broadcast<readonly string[]>();

  constructor(plugin: NetworkPlugin) {
    super('tolvo/network', plugin);
    void this.call(
      (p) =>
        p.addListener('networkStatusChange', (status) => {
          const kinds = kindsOf(status?.connectionTypes);
          if (kinds !== null) this.changes.emit(kinds);
        }),
      null,
    );
  }

  connectivity(): Promise<readonly string[] | null> {
    return this.call(async (p) => kindsOf((await p.getStatus())?.connectionTypes), null);
  }
}

let shared: NetworkChannel | null = null;

/** The app's one connectivity channel; in a browser it follows `navigator.onLine`. */
export function networkChannel(): NetworkChannel {
  return (shared ??= new NetworkChannel(hostPlugin<NetworkPlugin>('TolvoNetwork', () => import('./network_channel.web.js').then((m) => new m.WebNetwork()))));
}
