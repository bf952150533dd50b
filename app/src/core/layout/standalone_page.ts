import { tcVar } from '@tolvo/ui';
import type { CSSProperties } from 'react';

/**
 * The frame of a page shown before the app's own (sign-in, the welcome, the
 * first-run steps): one column at most 480 wide, centred, the full height of
 * the screen, clear of the phone's bars by `top` and `bottom` pixels more.
 */
export function standalonePageStyle(top: number, bottom: number): CSSProperties {
  return {
    minHeight: '100dvh',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    maxWidth: 480,
    margin: '0 auto',
    padding: `calc(var(--safe-top, 0px) + ${top}px) 20px calc(var(--safe-bottom, 0px) + ${bottom}px)`,
    color: tcVar('ink'),
  };
}
