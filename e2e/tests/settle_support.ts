import type { Locator } from '@playwright/test';

/**
 * Waits until `target` has come to rest: its box held still for three
 * frames and nothing above it is faded. The app's page slides and sheets are
 * driven frame by frame from script, not by CSS animations, so this reads
 * where the element is drawn rather than the document's animations. For a
 * screenshot that must not be taken mid-slide.
 */
export async function settled(target: Locator): Promise<void> {
  await target.evaluate(
    (el) =>
      new Promise<void>((resolve, reject) => {
        let last = '';
        let still = 0;
        let frames = 0;
        const faded = () => {
          for (let n: Element | null = el; n !== null; n = n.parentElement) if (Number(getComputedStyle(n).opacity) < 1) return true;
          return false;
        };
        const step = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.x},${r.y},${r.width},${r.height}`;
          still = now === last && !faded() ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          // Five seconds of frames without rest is no transition: something keeps it moving.
          else if (++frames > 300) reject(new Error(`still moving or faded after ${frames} frames`));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}
