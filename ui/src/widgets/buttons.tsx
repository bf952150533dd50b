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
          <Spinner />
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

/** An 18 px circular progress indicator; still while the platform reduces motion. */
function Spinner() {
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
  // Radius 8 leaves room for the stroke of 2 inside the 18 px box.
  const c = 2 * Math.PI * 8;
  return (
    <svg ref={ref} data-kit="spinner" width={18} height={18} viewBox="0 0 18 18" style={{ display: 'block' }}>
      <circle
        cx={9}
        cy={9}
        r={8}
        style={{ fill: 'none', stroke: tc('accent'), strokeWidth: 2, strokeDasharray: `${c * 0.7} ${c}`, strokeLinecap: 'square' }}
        transform="rotate(-90 9 9)"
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
