import type { KeyPress } from './shortcuts.js';

/** Key presses anywhere in the page; `handled` says the app took the press, which then does nothing else. */
export function listenPageKeys(onKey: (press: KeyPress) => boolean): () => void {
  const listener = (e: KeyboardEvent) => {
    if (e.defaultPrevented) return;
    if (onKey(e)) e.preventDefault();
  };
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
}
