/** The round avatar of another user, which shows their photo once it is there. */
import { TolvoAvatar } from '@tolvo/ui';
import { useState } from 'react';
import { safeAvatarUrl } from './peer_profile_model.js';

// The providers' home is the model; they stay reachable here for the screens that import them with the avatar.
export { peerAvatarUrlProvider, peerProfileProvider, safeAvatarUrl } from './peer_profile_model.js';
export type { PeerProfile } from './peer_profile_model.js';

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
