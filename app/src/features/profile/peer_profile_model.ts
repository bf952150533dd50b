/**
 * Other users' server profiles (display name and photo address), one lookup
 * per user and provider graph, and the rule for which photo address may be
 * loaded into the page.
 */
import type { PeerProfile } from '../../core/net/clients/index.js';
import { family, futureProvider } from '../../core/providers/container.js';
import { identityProvider } from '../../core/providers/providers.js';
import { identityClientProvider } from '../../core/providers/services.js';

export type { PeerProfile } from '../../core/net/clients/index.js';

// Server user ids; anything else ("tolvo", sample peers, upper case) is nobody the server knows.
const userIdPattern = /^[0-9a-f-]{36}$/;

/**
 * Another user's server profile, or null: signed out or without a server, an
 * id the server cannot know, a user it did not return, or any failure (nothing
 * is shown for one; the avatar stays initials). One request per user id and
 * provider graph; a new identity or client asks again.
 */
export const peerProfileProvider = family((userId: string) =>
  futureProvider<PeerProfile | null>(
    async (ref) => {
      if (ref.watch(identityProvider) === null) return null;
      const identity = ref.watch(identityClientProvider);
      if (identity === null || !userIdPattern.test(userId)) return null;
      try {
        return await identity.profile(userId);
      } catch {
        // A profile is an extra: no connection, a refusal or a reply of the wrong form shows the initials.
        return null;
      }
    },
    { name: `peerProfileProvider(${userId})` },
  ),
);

/**
 * The photo address is only ever an https one: it is loaded straight into the
 * page, and a plain http, data or script address is no photo of anyone.
 */
export function safeAvatarUrl(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || url === '') return null;
  try {
    return new URL(url).protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Another user's photo address (https only), or null. */
export const peerAvatarUrlProvider = family((userId: string) =>
  futureProvider<string | null>(
    async (ref) => safeAvatarUrl((await ref.watch(peerProfileProvider(userId).future))?.avatarUrl),
    { name: `peerAvatarUrlProvider(${userId})` },
  ),
);
