import type { SpeechRecognizer } from '@tolvo/ondevice_ai';
import type { SecretaryEarHost } from '../../secretary/secretary_voice.js';
import { hostPlugin } from '../host_channel.js';

/** The host's plugin behind "tolvo/secretary_ear" and its events ("tolvo/secretary_ear/events" as "event"). */
export interface SecretaryEarPlugin {
  available(): Promise<{ value?: unknown }>;
  start(args: { path: string }): Promise<{ value?: unknown }>;
  stop(): Promise<{ path?: unknown; ms?: unknown; wave?: unknown } | null>;
  listen(args: { locale: string; id: string }): Promise<{ value?: unknown }>;
  endListen(): Promise<void>;
  addListener(event: 'event', cb: (e: unknown) => void): Promise<{ remove(): Promise<void> }>;
}

export function earHostOf(p: SecretaryEarPlugin): SecretaryEarHost {
  return {
    available: async () => (await p.available())?.value,
    start: async (a) => (await p.start(a))?.value,
    stop: () => p.stop(),
    listen: async (a) => (await p.listen(a))?.value,
    endListen: () => p.endListen(),
    events: (next) => {
      let stopped = false;
      let handle: { remove(): Promise<void> } | null = null;
      p.addListener('event', next).then(
        (h) => (stopped ? void h.remove().catch(() => undefined) : (handle = h)),
        () => undefined,
      );
      return () => {
        stopped = true;
        void handle?.remove().catch(() => undefined);
      };
    },
  };
}

/**
 * The ear's plugin: the host's recorder on a phone; in the browser a
 * recorder of the page's microphone, only where it records "audio/mp4", and
 * listening through the page's own recogniser.
 */
export function secretaryEarPlugin(recognizer: () => SpeechRecognizer | null): SecretaryEarPlugin {
  sessionRecognizer = recognizer;
  return (earPlugin ??= hostPlugin<SecretaryEarPlugin>('SecretaryEar', () =>
    import('./secretary_ear_channel.web.js').then((m) => new m.WebSecretaryEar(() => sessionRecognizer())),
  ));
}

/*
 * The host keeps a plugin's first registration for the page's life, so the
 * ear is registered once and asks for the recogniser of the session that
 * made the latest runner: after a sign-out and a sign-in the page's ear
 * would otherwise keep listening through the first session's providers.
 */
let sessionRecognizer: () => SpeechRecognizer | null = () => null;
let earPlugin: SecretaryEarPlugin | null = null;

/** The bytes of a finished recording (the page keeps its recordings in memory), or null. */
export async function readEarRecording(path: string): Promise<Uint8Array | null> {
  return (await import('./secretary_ear_channel.web.js')).readWebRecording(path);
}

export async function deleteEarRecording(path: string): Promise<void> {
  (await import('./secretary_ear_channel.web.js')).deleteWebRecording(path);
}
