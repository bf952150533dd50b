/**
 * Hands a still and its canvas to a worker of their own, so the page's thread
 * never copies the still's pixels (see the worker). One worker for the page,
 * started on first use. False, with the canvas and the bitmap untouched, when
 * the browser cannot hand a canvas over or the worker cannot start: the
 * caller then draws on the page's thread.
 */
let worker: Worker | null | undefined;

export function presentStillOffThread(canvas: HTMLCanvasElement, bitmap: ImageBitmap): boolean {
  if (typeof canvas.transferControlToOffscreen !== 'function' || typeof Worker === 'undefined' || worker === null) return false;
  try {
    worker ??= startWorker();
  } catch {
    worker = null;
    return false;
  }
  // The canvas keeps the size it has now, the bitmap's: the page lays it out before the frame arrives.
  const offscreen = canvas.transferControlToOffscreen();
  worker.postMessage({ canvas: offscreen, bitmap }, [offscreen, bitmap]);
  return true;
}

function startWorker(): Worker {
  const w = new Worker(new URL('./still_presenter.worker.ts', import.meta.url), { type: 'module', name: 'tolvo-stills' });
  // A worker that fails to load takes no more stills; the page draws them itself.
  w.onerror = () => {
    if (worker === w) worker = null;
  };
  return w;
}
