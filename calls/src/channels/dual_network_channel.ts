import { callPlugin } from './host_channel.js';

export interface DualNetworkPlugin {
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** A browser cannot bring up a second network: both methods do nothing. */
const webDualNetwork: DualNetworkPlugin = { start: async () => undefined, stop: async () => undefined };

/** "tolvo/dual_network": keeps a second network up while media flows; every error is ignored. */
export class PlatformDualNetwork {
  readonly channel = 'tolvo/dual_network';

  constructor(private readonly plugin: DualNetworkPlugin) {}

  static forPlatform(): PlatformDualNetwork {
    return new PlatformDualNetwork(callPlugin<DualNetworkPlugin>('TolvoDualNetwork', () => webDualNetwork));
  }

  async start(): Promise<void> {
    try {
      await this.plugin.start();
    } catch {
      // Media flows over the one network there is.
    }
  }

  async stop(): Promise<void> {
    try {
      await this.plugin.stop();
    } catch {
      // Nothing to release.
    }
  }
}
