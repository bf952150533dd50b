import { useState, type CSSProperties } from 'react';
import { fixedColors, kitControl, tc } from './kit_css.js';

export interface TolvoSkipLinkProps {
  /** What the link skips to, as a person reads it («К полю сообщения»). */
  readonly label: string;
  /** Moves the focus to the target. */
  readonly onSkip: () => void;
  readonly testId?: string;
}

const out: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', padding: 0, border: 0 };

/**
 * A keyboard's shortcut past a long page: the first stop of the Tab order,
 * unseen until it has the focus, then shown at the top in the theme's
 * colours. Enter or Space takes the focus to its target.
 */
export function TolvoSkipLink({ label, onSkip, testId }: TolvoSkipLinkProps) {
  const [focused, setFocused] = useState(false);
  const shown: CSSProperties = {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 20,
    padding: '10px 14px',
    borderRadius: 12,
    border: 0,
    background: tc('bg'),
    color: tc('ink'),
    font: 'inherit',
    fontSize: 15,
    boxShadow: `0 2px 10px ${fixedColors.skipShadow}`,
  };
  return (
    <button type="button" className={kitControl} data-testid={testId} style={focused ? shown : out} onFocus={() => setFocused(true)} onBlur={() => setFocused(false)} onClick={onSkip}>
      {label}
    </button>
  );
}
