import type { FrameSource } from '@tolvo/ondevice_ai';

/**
 * The page's long animation frames as frame timings in microseconds, where
 * the browser reports them (frames over 50 ms); none where it does not, so
 * the voice log then records no slow frames rather than wrong ones.
 */
export function pageFrameSource(): FrameSource | null {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) return null;
  return (onFrame) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const start = e.startTime * 1000;
        onFrame({ buildStart: start, buildFinish: start + e.duration * 1000, rasterStart: 0, rasterFinish: 0 });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  };
}
