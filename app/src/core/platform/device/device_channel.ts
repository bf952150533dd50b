import { HostChannel, hostPlugin } from '../host_channel.js';

/** The host's device plugin as the channel "tolvo/device" speaks it. */
export interface DevicePlugin {
  /** Moves the media volume one step; answers the new volume in percent, or nothing when it cannot. */
  volume(options: { up: boolean }): Promise<{ percent?: unknown } | undefined>;
}

/**
 * Channel "tolvo/device": the phone's media volume. A page cannot set the
 * device's volume (its own gain is not the phone's), so a browser has no
 * implementation and every call answers null, as a host that lacks the
 * method or reports a platform error does.
 */
export class DeviceChannel extends HostChannel<DevicePlugin> {
  constructor(plugin: DevicePlugin) {
    super('tolvo/device', plugin);
  }

  /** The new media volume in whole percent (0 … 100), or null when the host cannot change it. */
  volume(up: boolean): Promise<number | null> {
    return this.call(async (p) => {
      const v = (await p.volume({ up }))?.percent;
      return typeof v === 'number' && Number.isFinite(v) ? Math.min(100, Math.max(0, Math.round(v))) : null;
    }, null);
  }
}

let shared: DeviceChannel | null = null;

/** The app's one device bridge; a browser brings no implementation. */
export function deviceChannel(): DeviceChannel {
  return (shared ??= new DeviceChannel(hostPlugin<DevicePlugin>('TolvoDevice')));
}
