import { useEffect, useRef } from 'react';
import { usePrefersReducedMotion } from '../motion.js';
import { bareButton, tc, kitControl } from './kit_css.js';
import { TolvoListIcon } from './layout_controls.js';
import { usePressHighlight } from './pressable.js';

interface Keyed {
  readonly testId?: string;
}

const underline = (on: boolean, color: string) =>
  on
    ? ({ textDecorationLine: 'underline', textDecorationThickness: 2, textDecorationColor: color } as const)
    : ({ textDecorationLine: 'none' } as const);

export interface TolvoPrimaryButtonProps extends Keyed {
  /** Text and spoken label. */
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onTap?: () => void;
  /** An icon before the label. */
  readonly icon?: string;
  /** Work in progress: a spinner instead of the label, and disabled. */
  readonly busy?: boolean;
}

/** The main action of a screen: accent text, no fill, faded while disabled. */
export function TolvoPrimaryButton({ label, onTap, icon, busy = false, testId }: TolvoPrimaryButtonProps) {
  const enabled = onTap !== undefined && !busy;
  const { highlighted, handlers } = usePressHighlight(enabled);
  return (
    <button
      className={kitControl}
      type="button"
      data-testid={testId}
      aria-label={label}
      disabled={!enabled}
      aria-busy={busy || undefined}
      onClick={enabled ? onTap : undefined}
      {...handlers}
      style={{ ...bareButton, cursor: enabled ? 'pointer' : 'default', display: 'block', width: '100%' }}
    >
      <span
        aria-hidden
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: 52,
          opacity: enabled ? 1 : 0.5,
          transition: 'opacity 150ms',
        }}
      >
        {busy ? (
          <KitSpinner />
        ) : (
          <>
            {icon !== undefined && (
              <span style={{ display: 'inline-flex', marginRight: 8, flexShrink: 0 }}>
                <TolvoListIcon name={icon} size={22} color={tc('accent')} />
              </span>
            )}
            <span
              style={{
                minWidth: 0,
                color: tc('accent'),
                fontSize: 17,
                fontWeight: 500,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                ...underline(highlighted, tc('accent')),
              }}
            >
              {label}
            </span>
          </>
        )}
      </span>
    </button>
  );
}

/**
 * A circular progress indicator of `size` px with a stroke of 2, in `color`
 * (the accent by default); still while the platform reduces motion.
 */
export function KitSpinner({ size = 18, color }: { readonly size?: number; readonly color?: string }) {
  const ref = useRef<SVGSVGElement>(null);
  const still = usePrefersReducedMotion();
  useEffect(() => {
    const el = ref.current;
    if (still || !el || typeof el.animate !== 'function') return;
    const a = el.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 1000, iterations: Infinity });
    // Cancelling rejects `finished`; nobody waits for it.
    a.finished?.catch(() => {});
    return () => a.cancel();
  }, [still]);
  // The radius leaves room for the stroke of 2 inside the box.
  const half = size / 2;
  const r = half - 1;
  const c = 2 * Math.PI * r;
  return (
    <svg ref={ref} data-kit="spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ display: 'block' }}>
      <circle
        cx={half}
        cy={half}
        r={r}
        style={{ fill: 'none', stroke: color ?? tc('accent'), strokeWidth: 2, strokeDasharray: `${c * 0.7} ${c}`, strokeLinecap: 'square' }}
        transform={`rotate(-90 ${half} ${half})`}
      />
    </svg>
  );
}

export interface TolvoTextActionProps extends Keyed {
  /** Text and spoken label. */
  readonly label: string;
  /** Absent: the action is inert (it looks the same). */
  readonly onTap?: () => void;
  /** A secondary action in `inkSoft`. */
  readonly muted?: boolean;
  /** An explicit text colour, normally a token; wins over `muted`. */
  readonly color?: string;
}

/** The text button: the most used control of the app. */
export function TolvoTextAction({ label, onTap, muted = false, color, testId }: TolvoTextActionProps) {
  const enabled = onTap !== undefined;
  const { highlighted, handlers } = usePressHighlight(enabled);
  const ink = color ?? (muted ? tc('inkSoft') : tc('accent'));
  return (
    <button
      className={kitControl}
      type="button"
      data-testid={testId}
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      onClick={onTap}
      {...handlers}
      style={{
        ...bareButton,
        cursor: enabled ? 'pointer' : 'default',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 44,
        minWidth: 44,
        color: ink,
        fontSize: 15.5,
        fontWeight: 500,
      }}
    >
      <span aria-hidden style={underline(highlighted, ink)}>
        {label}
      </span>
    </button>
  );
}
