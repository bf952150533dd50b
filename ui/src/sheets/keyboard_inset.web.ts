import { useEffect, useState } from 'react';

/** The slice of `window.visualViewport` that tells where the on-screen keyboard is. */
export interface VisualViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  addEventListener(type: 'resize' | 'scroll', l: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', l: () => void): void;
}

/** How much of the layout viewport's bottom the keyboard covers. */
export function keyboardInset(layoutHeight: number, vv: Pick<VisualViewportLike, 'height' | 'offsetTop'>): number {
  return Math.max(0, Math.round(layoutHeight - vv.height - vv.offsetTop));
}

const windowHeight = () => window.innerHeight;

/**
 * The keyboard's height over the page, followed through the visual
 * viewport, so a sheet with a text field can sit above the keyboard.
 */
export function useKeyboardInset(
  vv: VisualViewportLike | null = typeof window !== 'undefined' ? (window.visualViewport as VisualViewportLike | null) : null,
  layoutHeight: () => number = windowHeight,
): number {
  const [inset, setInset] = useState(() => (vv ? keyboardInset(layoutHeight(), vv) : 0));
  useEffect(() => {
    if (!vv) return;
    const update = () => setInset(keyboardInset(layoutHeight(), vv));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [vv, layoutHeight]);
  return inset;
}
