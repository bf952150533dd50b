import { hostPlugin, HostChannel } from '../platform/host_channel.js';

export interface DevicePlugin {
  model(): Promise<{ value?: unknown }>;
}

export const defaultModelName = 'Tolvo android';

/** Channel "tolvo/device": the phone's model name; a missing host, an error or a blank answer is none. */
export class DeviceChannel extends HostChannel<DevicePlugin> {
  constructor(plugin: DevicePlugin = hostPlugin<DevicePlugin>('TolvoDevice')) {
    super('tolvo/device', plugin);
  }

  async model(): Promise<string | null> {
    const answer = await this.call((p) => p.model(), {});
    return typeof answer?.value === 'string' && answer.value.trim() !== '' ? answer.value.trim() : null;
  }
}

