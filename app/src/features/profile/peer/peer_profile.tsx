/** The round avatars of people: from a name, id and photo address, or from the user id alone. */
import { personAvatarName, TolvoAvatar, type AvatarTonePair } from '@tolvo/ui';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useWatch } from '../../../core/providers/react.js';
import { avatarBytesProvider } from '../avatars.js';
import { peerAvatarUrlProvider, peerProfileProvider } from '../../../core/providers/peers/peer_batch.js';
import { isTolvoPeer, peerNameProvider } from '../../../core/providers/peers/peer_names.js';

// The providers' home is the model; they stay reachable here for the screens that import them with the avatar.
export { peerAvatarUrlProvider, peerProfileProvider } from '../../../core/providers/peers/peer_batch.js';
export type { PeerProfile } from '../../../core/providers/peers/peer_batch.js';

export interface UserAvatarProps {
  readonly name: string;
  readonly id: string;
  readonly avatarUrl?: string | null;
  /** Diameter in px. */
  readonly size: number;
  readonly tones?: AvatarTonePair;
  readonly testId?: string;
}

/** A page address for bytes, released when the bytes change or the avatar goes. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(() => (bytes === null ? null : URL.createObjectURL(new Blob([bytes as BlobPart]))), [bytes]);
  useEffect(() => () => (url === null ? undefined : URL.revokeObjectURL(url)), [url]);
  return url;
}

/**
 * A round avatar: the initials of the name (colours by the id) until the
 * photo's bytes are there and decoded, then the photo cropped to the circle.
 * The bytes come through the avatar cache (only from the app's own
 * services); a photo that fails leaves the initials, and a new photo
 * replaces the old one only once it is decoded.
 */
export function UserAvatar({ name, id, avatarUrl, size, tones, testId }: UserAvatarProps) {
  const bytes = useWatch(avatarBytesProvider(avatarUrl ?? ''));
  const src = useObjectUrl(bytes.kind === 'data' ? bytes.value : null);
  const [shown, setShown] = useState<string | null>(null);
  const visible = shown !== null && src !== null;
  return (
    <span data-testid={testId} data-photo={visible ? 'yes' : 'no'} style={{ position: 'relative', display: 'inline-flex', width: size, height: size, flexShrink: 0 }}>
      {!visible && <TolvoAvatar name={name} id={id} size={size} {...(tones ? { tones } : {})} />}
      {src !== null && (
        <img
          key={src}
          src={src}
          alt=""
          aria-hidden
          width={size}
          height={size}
          decoding="async"
          onLoad={() => setShown(src)}
          onError={() => setShown((v) => (v === src ? null : v))}
          style={{ position: 'absolute', inset: 0, width: size, height: size, borderRadius: '50%', objectFit: 'cover', visibility: shown === src ? 'visible' : 'hidden' }}
        />
      )}
    </span>
  );
}

export interface PeerAvatarProps {
  readonly peerId: string;
  /** Used while no better name is known. */
  readonly name: string;
  readonly size: number;
  /** Groups: the square initials, with no lookup. */
  readonly square?: boolean;
  readonly testId?: string;
}

/** Another user's avatar from their id: the product's own for system peers, the looked-up name and photo otherwise. */
export function PeerAvatar({ peerId, name, size, square = false, testId }: PeerAvatarProps) {
  if (isTolvoPeer(peerId)) return <TolvoAvatar name="Tolvo" id="tolvo" size={size} {...(testId ? { testId } : {})} />;
  if (square) return <TolvoAvatar name={name} id={peerId} size={size} square {...(testId ? { testId } : {})} />;
  return <LookedUpAvatar peerId={peerId} name={name} size={size} {...(testId ? { testId } : {})} />;
}

/** The last answer while a new one is asked (after a return to the foreground), so the name and photo do not blink. */
function useKept<T>(value: T | undefined): T | undefined {
  const kept = useRef<T | undefined>(undefined);
  if (value !== undefined) kept.current = value;
  return value ?? kept.current;
}

function LookedUpAvatar({ peerId, name, size, testId }: { peerId: string; name: string; size: number; testId?: string }) {
  const profile = useWatch(peerProfileProvider(peerId));
  const known = useKept(profile.kind === 'data' ? profile : undefined);
  const looked = useWatch(peerNameProvider(peerId));
  const kept = useKept(looked ?? undefined);
  const shownName = looked?.text ?? (profile.kind === 'loading' ? kept?.text : undefined) ?? name;
  const url = useWatch(peerAvatarUrlProvider(peerId));
  const avatarUrl = url.kind === 'data' ? url.value : known?.kind === 'data' ? (known.value?.avatarUrl ?? null) : null;
  // A saved name's note after its comma is the user's own: one person has the same initials in every list.
  return <UserAvatar name={personAvatarName(shownName)} id={peerId} avatarUrl={avatarUrl} size={size} {...(testId ? { testId } : {})} />;
}
