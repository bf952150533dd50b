import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePrefersReducedMotion } from '../motion.js';
import { bareButton, boxShadow, fontFeatures, tc, withAlpha, kitControl } from './kit_css.js';
import { heartLook, likeDurationMs } from './feed_motion.js';
import { KitIcon, KitLineIcon } from './kit_icons.js';
import { KitSwitcher, useFrameTime } from './kit_motion.js';

interface Keyed {
  readonly testId?: string;
}

/** The shared frame of the feed's counters: at least 56 × 44, 8 px at the sides. */
const counterFrame = {
  ...bareButton,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  columnGap: 6,
  minWidth: 56,
  minHeight: 44,
  padding: '0 8px',
  boxSizing: 'border-box',
} as const;

const countText = { fontSize: 15, fontFeatureSettings: fontFeatures, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' } as const;

export interface TolvoLikeButtonProps extends Keyed {
  readonly liked: boolean;
  readonly count: number;
  readonly showCount: boolean;
  /** Toggles the like; the feed decides what that means. */
  readonly onTap?: () => void;
  readonly semanticLabel: string;
}

/**
 * The like toggle: the heart fills from the bottom, pops and throws a burst
 * of dots when a post is liked; unliking changes the look at once.
 */
export function TolvoLikeButton({ liked, count, showCount, onTap, semanticLabel, testId }: TolvoLikeButtonProps) {
  const motion = !usePrefersReducedMotion();
  // Start of the running like animation; null when it stands finished.
  const [since, setSince] = useState<number | null>(null);
  const wasLiked = useRef(liked);
  useLayoutEffect(() => {
    if (liked && !wasLiked.current && motion) setSince(performance.now());
    wasLiked.current = liked;
  }, [liked, motion]);
  const now = useFrameTime(since !== null);
  const value = since === null ? 1 : Math.min(1, Math.max(0, (now - since) / likeDurationMs));
  if (since !== null && value >= 1) setSince(null);
  const look = heartLook(liked, value);
  const heartColor = liked ? tc('accent') : tc('inkSoft');
  const shown = showCount ? String(count) : '';
  return (
    <button
      className={kitControl}
      type="button"
      data-testid={testId}
      // Named from its visible count first, so a name spoken from what is seen («12») finds it.
      aria-label={shown === '' ? semanticLabel : `${shown}, ${semanticLabel}`}
      aria-pressed={liked}
      onClick={onTap}
      style={{ ...counterFrame, cursor: onTap ? 'pointer' : 'default' }}
    >
      <span aria-hidden style={{ position: 'relative', width: 24, height: 24, flexShrink: 0 }}>
        {look.dots.length > 0 && (
          <svg data-kit="burst" width={24} height={24} style={{ position: 'absolute', inset: 0, overflow: 'visible' }}>
            {look.dots.map((d, i) => (
              <circle key={i} cx={d.cx} cy={d.cy} r={d.r} style={{ fill: withAlpha(tc('accent'), d.alpha) }} />
            ))}
          </svg>
        )}
        <span
          data-kit="heart"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            transform: look.scale === 1 ? undefined : `scale(${look.scale})`,
          }}
        >
          <KitIcon name="heart" size={24} color={heartColor} />
          {liked && (
            <span
              data-kit="heart-fill"
              style={{ position: 'absolute', inset: 0, display: 'flex', clipPath: `inset(${(1 - look.fill) * 100}% 0 0 0)` }}
            >
              <KitLineIcon name="heart" size={24} color={tc('accent')} strokeWidth={1.75} filled />
            </span>
          )}
        </span>
      </span>
      <span aria-hidden style={{ display: 'inline-flex' }}>
        <KitSwitcher id={showCount ? count : -1} motion={motion} slide>
          <span
            data-kit="count"
            style={{ ...countText, color: liked ? tc('accent') : tc('inkSoft'), fontWeight: liked ? 500 : 400 }}
          >
            {shown}
          </span>
        </KitSwitcher>
      </span>
    </button>
  );
}

export interface TolvoCountButtonProps extends Keyed {
  /** Every use passes "comment". */
  readonly icon: string;
  readonly count: number;
  readonly onTap?: () => void;
  readonly semanticLabel: string;
}

/** A counter with an icon, such as the comments of a post. */
export function TolvoCountButton({ icon, count, onTap, semanticLabel, testId }: TolvoCountButtonProps) {
  return (
    <button
      className={kitControl}
      type="button"
      data-testid={testId}
      // Named from its visible count first, as the like button is.
      aria-label={`${count}, ${semanticLabel}`}
      onClick={onTap}
      style={{ ...counterFrame, cursor: onTap ? 'pointer' : 'default' }}
    >
      <span aria-hidden style={{ display: 'inline-flex', flexShrink: 0 }}>
        <KitIcon name={icon} size={24} color={tc('inkSoft')} />
      </span>
      <span aria-hidden style={{ ...countText, color: tc('inkSoft') }}>
        {String(count)}
      </span>
    </button>
  );
}

export interface TolvoComposePromptProps extends Keyed {
  /** The user's avatar. */
  readonly avatar: ReactNode;
  /** The invitation in the pill. */
  readonly prompt: string;
  /** Spoken label of the photo button. */
  readonly photoLabel: string;
  /** Both the pill and the photo button call it. */
  readonly onTap: () => void;
}

/** The bar at the top of the feed that invites the user to write a post. */
export function TolvoComposePrompt({ avatar, prompt, photoLabel, onTap, testId }: TolvoComposePromptProps) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '10px 10px 10px 12px',
        background: tc('card'),
        border: `1px solid ${tc('hairline')}`,
        borderRadius: 24,
        boxShadow: boxShadow(0, 6, 18, withAlpha(tc('ink'), 0.06)),
      }}
    >
      <span style={{ display: 'inline-flex', flexShrink: 0 }}>{avatar}</span>
      <span style={{ width: 10, flexShrink: 0 }} />
      <button
        className={kitControl}
        type="button"
        aria-label={prompt}
        onClick={onTap}
        style={{
          ...bareButton,
          flex: '1 1 0',
          minWidth: 0,
          height: 44,
          borderRadius: 22,
          background: tc('bgAlt'),
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <span
          aria-hidden
          style={{ color: tc('inkMuted'), fontSize: 15.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {prompt}
        </span>
      </button>
      <span style={{ width: 8, flexShrink: 0 }} />
      <button
        className={kitControl}
        type="button"
        aria-label={photoLabel}
        onClick={onTap}
        style={{
          ...bareButton,
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          background: tc('accentSoft'),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <KitIcon name="image" size={22} color={tc('accent')} />
      </button>
    </div>
  );
}
