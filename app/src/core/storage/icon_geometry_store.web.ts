import { madeIconGeometry, seedIconGeometry } from '@tolvo/ui';

/*
 * The icons' styled geometry (their outlines sampled into dots and strokes)
 * is a pure function of the code that made it, and the start's shell draws a
 * dozen of them in its first frame. It is kept in the page's storage beside
 * the code's own address, which carries the build's content hash: a start of
 * the same build draws from it, a new build makes its own.
 */

const storageKey = 'tolvo.iconGeometry';
/** Far more than the app's icons in all styles take (about 100 KB); anything larger is not ours. */
const sizeLimit = 1 << 20;
/** This module's address: in a build it names its chunk by content hash, so other code never reads this geometry. */
const madeBy = import.meta.url;
/** The dev server serves sources under their own names while they change: nothing is kept there. */
const keeps = () => !import.meta.env.DEV;

let handedBack = 0;

/** Hands the geometry kept by an earlier start of this build to the icons; anything else is ignored. */
export function restoreIconGeometry(storage: Storage | null = globalThis.localStorage ?? null): void {
  if (!keeps() || storage === null) return;
  try {
    const raw = storage.getItem(storageKey);
    if (raw === null || raw.length > sizeLimit) return;
    const kept = JSON.parse(raw) as { madeBy?: unknown; entries?: unknown } | null;
    if (kept?.madeBy !== madeBy) return;
    handedBack = seedIconGeometry(kept.entries);
  } catch {
    // Unreadable or refused storage: the icons are made as they are drawn.
  }
}

/** Keeps the geometry made so far for the next start, unless nothing was made since it was read. */
export function keepIconGeometry(storage: Storage | null = globalThis.localStorage ?? null): void {
  if (!keeps() || storage === null) return;
  const entries = madeIconGeometry();
  if (entries.length === handedBack) return;
  try {
    const text = JSON.stringify({ madeBy, entries });
    if (text.length > sizeLimit) return;
    storage.setItem(storageKey, text);
    handedBack = entries.length;
  } catch {
    // A full or refused storage keeps nothing; the next start makes the icons again.
  }
}

/** Keeps the geometry once the start has settled, and again whenever the page is hidden. */
export function keepIconGeometryLater(afterMs: number): void {
  setTimeout(() => keepIconGeometry(), afterMs);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keepIconGeometry();
  });
}
