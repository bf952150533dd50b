/**
 * Avatar bytes and the own avatar address. A photo address comes from the
 * server, and the bytes are fetched with the user's bearer token, so an
 * address is followed only onto the API or the media service's own origin:
 * anything else (another host, another scheme, a path that leaves the base)
 * shows the initials, and no token goes anywhere else. Bytes are capped and
 * kept in the app's media cache, so an address is downloaded once.
 */
import { ApiException, type TolvoApi } from '@tolvo/messaging';
import { mediaCacheProvider } from '../../core/files/media_cache.js';
import { family, futureProvider, Notifier, notifierProvider, type Ref } from '../../core/providers/container.js';
import { crashLogProvider, identityProvider } from '../../core/providers/providers.js';
import { apiProvider, identityClientProvider, mediaClientProvider } from '../../core/providers/services.js';

/** The most an avatar may weigh: a 512-px PNG is far below it. */
export const avatarMaxBytes = 5 * 1024 * 1024;

/** Where an avatar address may be fetched: which client, and the path below its base. */
export interface AvatarSource {
  readonly client: TolvoApi;
  readonly path: string;
}

/**
 * The client and path for `url`, or null: a path relative to the API base
 * ("/photos/…"), or an absolute address under the API or media base
 * (same origin and below its path). Everything else is refused.
 */
export function avatarSource(url: string, clients: readonly (TolvoApi | null)[]): AvatarSource | null {
  if (url === '' || url.length > 2048) return null;
  const api = clients.find((c): c is TolvoApi => c !== null);
  if (api === undefined) return null;
  if (url.startsWith('/') && !url.startsWith('//') && !url.includes('\\')) return { client: api, path: url };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  for (const client of clients) {
    if (client === null) continue;
    const base = client.base;
    if (parsed.origin !== base.origin || parsed.username !== '' || parsed.password !== '') continue;
    if (!parsed.pathname.startsWith(base.pathname)) continue;
    return { client, path: parsed.pathname.slice(base.pathname.length) + parsed.search };
  }
  return null;
}

/** Reports an unexpected failure to the crash log, never throwing itself. */
export function reportFailure(ref: Pick<Ref, 'read'>, error: unknown, source: string): void {
  try {
    void ref.read(crashLogProvider)?.record(error, error instanceof Error ? error.stack : null, source).catch(() => undefined);
  } catch {
    // The crash log is an extra.
  }
}

/** The bytes of an avatar address, or null (no client, an address of another origin, a failure, too large). */
export const avatarBytesProvider = family((url: string) =>
  futureProvider<Uint8Array | null>(
    async (ref) => {
      const source = avatarSource(url, [ref.watch(apiProvider), ref.watch(mediaClientProvider)]);
      if (source === null) return null;
      const key = `avatar:${url}`;
      const cache = ref.read(mediaCacheProvider.notifier);
      const cached = cache.get(key);
      if (cached !== null) return cached;
      let held = 0;
      try {
        const bytes = await source.client.getBytes(source.path, {
          onProgress: (received) => (held = received),
          cancelled: () => held > avatarMaxBytes,
        });
        if (bytes.length > avatarMaxBytes) return null;
        cache.fetched(key);
        cache.put(key, bytes);
        return bytes;
      } catch (e) {
        if (!(e instanceof ApiException)) reportFailure(ref, e, 'avatar');
        return null;
      }
    },
    { name: `avatarBytesProvider(${url})` },
  ),
);

/** The own avatar address; the upload and the removal set it. */
export class MyAvatarUrl extends Notifier<string | null> {
  build(ref: Ref): string | null {
    const client = ref.watch(identityClientProvider);
    if (client === null || ref.watch(identityProvider) === null) return null;
    void this._load(ref, client.meReply);
    return null;
  }

  async _load(ref: Ref, read: () => Promise<Record<string, unknown>>): Promise<void> {
    try {
      const reply = await read();
      const url = reply['avatar_url'];
      if (ref.mounted) this.state = typeof url === 'string' && url !== '' ? url : null;
    } catch (e) {
      // A failed load leaves the initials until the next build or upload.
      if (!(e instanceof ApiException)) reportFailure(ref, e, 'my avatar');
    }
  }

  set(url: string | null): void {
    this.state = url;
  }
}

export const myAvatarUrlProvider = notifierProvider<MyAvatarUrl, string | null>(() => new MyAvatarUrl(), { name: 'myAvatarUrlProvider' });
