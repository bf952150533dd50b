import { useSyncExternalStore } from 'react';

/**
 * The width read in this task, forgotten when the task ends (or at a resize).
 * Reading `innerWidth` on a phone's page (a viewport meta, a layout
 * viewport) makes the engine lay the page out first, and React reads the
 * width again after the commit that mounts a reader: right after a new
 * screen's DOM went in, that forced a whole layout before the frame's own.
 * Within one task the width cannot change but through a resize.
 */
let known: number | null = null;
let following = false;

function forget(): void {
  known = null;
}

/** The window's width in CSS pixels; 0 where there is no window. */
export function windowWidth(): number {
  if (typeof window === 'undefined') return 0;
  if (!following) {
    window.addEventListener('resize', forget);
    following = true;
  }
  if (known === null) {
    known = window.innerWidth;
    setTimeout(forget, 0);
  }
  return known;
}

function subscribeResize(onChange: () => void): () => void {
  // The kept width's own listener is added first, so it is forgotten before any reader is told.
  windowWidth();
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width, redrawn when it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeResize, windowWidth, () => 0);
}
