/**
 * Whether the other person of a direct chat is online: the messaging service
 * marks a person online while one of their devices is connected. Asked when a
 * screen starts watching, then every `presenceEveryMs` while it does, and
 * again when the own socket comes back; null while unknown (no service, no
 * answer yet, or the last ask failed), which the header shows as "last seen
 * recently", never as online.
 */
import { family, streamProvider } from './container.js';
import { messagingClientProvider, vmpClientProvider } from './services.js';

export const presenceEveryMs = 10_000;

export const peerPresenceProvider = family((peerId: string) =>
  streamProvider<boolean | null>(
    (ref) => {
      const client = ref.watch(messagingClientProvider);
      const vmp = ref.watch(vmpClientProvider);
      return {
        subscribe(next) {
          next(null);
          if (client === null || peerId === '') return () => {};
          let stopped = false;
          let timer: ReturnType<typeof setTimeout> | undefined;
          let asking = false;
          const ask = async () => {
            clearTimeout(timer);
            if (stopped || asking) return;
            asking = true;
            let online: boolean | null;
            try {
              online = await client.presence(peerId);
            } catch {
              online = null;
            }
            asking = false;
            if (stopped) return;
            next(online);
            timer = setTimeout(() => void ask(), presenceEveryMs);
          };
          void ask();
          // Back online: the answer from before the cut is stale.
          const stopListening = vmp?.connected.listen((up) => {
            if (up) void ask();
            else next(null);
          });
          return () => {
            stopped = true;
            clearTimeout(timer);
            stopListening?.();
          };
        },
      };
    },
    { name: `peerPresenceProvider(${peerId})` },
  ),
);
