import type { TolvoBackGestureBinding } from './back_gesture.js';

/**
 * Feeds the browser's back navigation into the binding. A browser (and the
 * Capacitor shell's back button event) reports no start and no progress of a
 * back gesture, only that it happened; so a back is delivered as a start at
 * progress 0 followed at once by a commit, and never as a cancel. The page
 * then animates closed from fully shown. Returns whether a page took it.
 */
export function deliverBrowserBack(binding: TolvoBackGestureBinding): boolean {
  if (!binding.start({ swipe: true, progress: 0 })) return false;
  binding.commit();
  return true;
}

/** Listens for `popstate` on `win` and delivers each as a committed back gesture. */
export function listenBrowserBack(binding: TolvoBackGestureBinding, win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const onPop = () => void deliverBrowserBack(binding);
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
