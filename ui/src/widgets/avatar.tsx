import { L10n } from '@tolvo/l10n';
import {
  avatarFontSize,
  avatarGradient,
  avatarRadius,
  initialsOf,
  isAssistantAvatar,
  TolvoAvatarTones,
  type AvatarTonePair,
} from './avatar_tone.js';
import { fixedColors, ta } from './kit_css.js';
import { KitLogo } from './kit_icons.js';
import { badgeBox, badgeCheckPath, badgeCheckWidth, badgeOutline } from './verified_mark_shape.js';

export interface TolvoAvatarProps {
  /** The display name the initials come from. */
  readonly name: string;
  /** The peer id the tones are chosen by ("tolvo" for the assistant). */
  readonly id: string;
  /** Edge length in px. */
  readonly size: number;
  /** A rounded square (work and business chats) instead of a circle. */
  readonly square?: boolean;
  /** Overrides the pair chosen by the id. */
  readonly tones?: AvatarTonePair;
  readonly testId?: string;
}

/**
 * The picture of a person or business where no photo is shown: initials on
 * the tone gradient of the peer; the assistant's own tile is the logo.
 */
export function TolvoAvatar({ name, id, size, square = false, tones, testId }: TolvoAvatarProps) {
  const box = { width: size, height: size, flexShrink: 0 } as const;
  if (isAssistantAvatar(name, id, tones)) {
    return (
      <span data-testid={testId} aria-hidden style={{ ...box, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <KitLogo size={0.92 * size} />
      </span>
    );
  }
  const fontSize = avatarFontSize(size);
  return (
    <span
      data-testid={testId}
      // The name beside the tile is what is read; initials would be noise.
      aria-hidden
      style={{
        ...box,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        borderRadius: avatarRadius(size, square),
        background: avatarGradient(tones ?? TolvoAvatarTones.forId(id)),
        color: fixedColors.onColor,
        // A fixed px size: the tile never grows with the user's text size.
        fontSize: `${fontSize}px`,
        fontWeight: 500,
        lineHeight: 1,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        userSelect: 'none',
      }}
    >
      {initialsOf(name)}
    </span>
  );
}

export interface VerifiedMarkProps {
  /** A verified business rather than a verified identity. */
  readonly business: boolean;
  /** Edge length in px (17 beside names in chats, 16 on post cards). */
  readonly size: number;
  readonly testId?: string;
}

/** The badge after a verified name: gold for a business, blue for a person. */
export function VerifiedMark({ business, size, testId }: VerifiedMarkProps) {
  const s = L10n.current;
  const label = business ? s.kitVerifiedBusiness : s.kitIdentityVerified;
  return (
    <svg
      data-testid={testId}
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${badgeBox} ${badgeBox}`}
      style={{ display: 'inline-block', flexShrink: 0, verticalAlign: 'middle' }}
    >
      <path d={badgeOutline} style={{ fill: ta(business ? 'gold' : 'blue') }} />
      <path
        d={badgeCheckPath()}
        style={{
          fill: 'none',
          stroke: fixedColors.onColor,
          strokeWidth: badgeCheckWidth,
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        }}
      />
    </svg>
  );
}
