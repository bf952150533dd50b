/**
 * Other users' server profiles (display name and photo address) and the round
 * avatar that shows the photo once it is there.
 */
import type { JsonObject } from '@tolvo/messaging';
import { TolvoAvatar } from '@tolvo/ui';
import { useState } from 'react';
import { family, futureProvider } from '../../core/providers/container.js';
import { identityProvider } from '../../core/providers/providers.js';
import { apiProvider } from '../../core/providers/services.js';

/** Another user's profile as the server knows it. */
export interface PeerProfile {
  /** The photo's address as the server gives it; null shows the initials only. */
  readonly avatarUrl: string | null;
  /** "" when the server gives none. */
  readonly name: string;
}

// Server user ids; anything else ("tolvo", sample peers, upper case) is nobody the server knows.
const userIdPattern = /^[0-9a-f-]{36}$/;

function asObject(value: unknown): JsonObject | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** The profile of `userId` in a reply of the profiles lookup; null when the reply does not hold it. */
export function profileFromReply(reply: JsonObject, userId: string): PeerProfile | null {
  const items = reply['items'];
  if (items === undefined || items === null) return null;
  if (!Array.isArray(items)) throw new TypeError('the reply\'s "items" is not a list');
  for (const item of items) {
    const o = asObject(item);
    if (!o || o['user_id'] !== userId) continue;
    const name = o['name'] ?? '';
    const avatar = o['avatar_url'] ?? null;
    if (typeof name !== 'string' || (avatar !== null && typeof avatar !== 'string')) throw new TypeError('a profile of the wrong form');
    return { name, avatarUrl: avatar };
  }
  return null;
}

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
      const api = ref.watch(apiProvider);
      if (api === null || !userIdPattern.test(userId)) return null;
      try {
        return profileFromReply(await api.post('/id/v1/users/profiles', { ids: [userId] }), userId);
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

export interface UserAvatarProps {
  readonly name: string;
  readonly id: string;
  readonly avatarUrl?: string | null;
  /** Diameter in px. */
  readonly size: number;
  readonly testId?: string;
}

/**
 * A round avatar: the initials of the name (colours by the id) until the photo
 * has loaded, then the photo cropped to the circle. A photo that fails to load
 * leaves the initials.
 */
export function UserAvatar({ name, id, avatarUrl, size, testId }: UserAvatarProps) {
  const url = safeAvatarUrl(avatarUrl);
  const [loaded, setLoaded] = useState<string | null>(null);
  const shown = url !== null && loaded === url;
  return (
    <span data-testid={testId} style={{ position: 'relative', display: 'inline-flex', width: size, height: size, flexShrink: 0 }}>
      {!shown && <TolvoAvatar name={name} id={id} size={size} />}
      {url !== null && (
        <img
          key={url}
          src={url}
          alt=""
          aria-hidden
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(url)}
          onError={() => setLoaded((v) => (v === url ? null : v))}
          style={{
            position: 'absolute',
            inset: 0,
            width: size,
            height: size,
            borderRadius: '50%',
            objectFit: 'cover',
            visibility: shown ? 'visible' : 'hidden',
          }}
        />
      )}
    </span>
  );
}
