/**
 * Whether the phone has any network connection. A first check that fails
 * counts as online, but the changes are followed all the same: a platform
 * hiccup at start must not leave the offline banner switched off for the run.
 */
import { anyConnection, networkChannel, type NetworkPlatform } from '../platform/device/network_channel.js';
import { provider, streamProvider, type Ref, type Stream } from '../providers/container.js';

export const networkPlatformProvider = provider<NetworkPlatform>(() => networkChannel(), { name: 'networkPlatformProvider' });

/** The connectivity stream of one platform: the first check, then every change. */
export function connectivityStream(net: NetworkPlatform): Stream<boolean> {
  return {
    subscribe(next) {
      let live = true;
      let changed = false;
      const stop = net.changes.listen((kinds) => {
        changed = true;
        next(anyConnection(kinds));
      });
      net.connectivity().then(
        (kinds) => {
          // A change that came first is newer than this answer.
          if (live && !changed) next(kinds === null ? true : anyConnection(kinds));
        },
        () => {
          if (live && !changed) next(true);
        },
      );
      return () => {
        live = false;
        stop();
      };
    },
  };
}

export const networkProvider = streamProvider<boolean>((ref) => connectivityStream(ref.read(networkPlatformProvider)), {
  name: 'networkProvider',
});

/** The latest connectivity; true while nothing is known yet. */
export function hasNetwork(ref: Pick<Ref, 'watch'>): boolean {
  const v = ref.watch(networkProvider);
  return v.kind === 'data' ? v.value : true;
}
