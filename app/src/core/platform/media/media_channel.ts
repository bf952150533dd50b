import { HostChannel, hostPlugin } from '../host_channel.js';

export interface MediaPlugin {
  appVersion(): Promise<{ version?: string | null }>;
  openAit(): Promise<void>;
}

/**
 * Channel "tolvo/media": the host's media services. Only the calls that the
 * shell itself uses live here so far; the recorder and player join it with the
 * voice messages.
 */
export class MediaChannel extends HostChannel<MediaPlugin> {
  constructor(plugin: MediaPlugin = hostPlugin<MediaPlugin>('TolvoMedia')) {
    super('tolvo/media', plugin);
  }

  /** The version shown to users, or null when the host cannot tell. */
  appVersion(): Promise<string | null> {
    return this.call(async (p) => {
      const r = await p.appVersion();
      return typeof r?.version === 'string' && r.version !== '' ? r.version : null;
    }, null);
  }

  /** Asks the host to open the companion app; silent when there is none. */
  openAit(): Promise<void> {
    return this.call((p) => p.openAit(), undefined);
  }
}
