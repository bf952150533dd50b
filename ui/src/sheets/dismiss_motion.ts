import type { TolvoAnimationController } from '../gestures/animation_controller.js';
import { closesOnRelease } from '../gestures/close_rule.js';
import { TolvoSpring } from '../gestures/spring.js';

/**
 * Drag-to-dismiss of a full-screen viewer, both down and up: past 15 % of the
 * height, or flung, it runs off the screen and then dismisses. Once a
 * dismissal started, further drags are ignored.
 */
export class DismissMotion {
  dismissing = false;
  constructor(
    readonly y: TolvoAnimationController,
    /** The laid-out height, or 0 before layout. */
    private readonly height: () => number,
    private readonly dismiss: () => void,
    private readonly mounted: () => boolean,
  ) {}

  start(): void {
    this.y.stop();
  }
  update(dy: number): void {
    if (!this.dismissing) this.y.value = this.y.value + dy;
  }
  cancel(): void {
    TolvoSpring.settle(this.y, 0, 0);
  }
  end(v: number): void {
    if (this.dismissing) return;
    const h = Math.max(1, this.height() || 600);
    const b = this.y.value >= 0 ? 1 : -1;
    if (closesOnRelease(v * b, (Math.abs(this.y.value) / h) * 2.2)) {
      this.dismissing = true;
      TolvoSpring.settle(this.y, b * h, v).onEnd(() => {
        if (this.mounted()) this.dismiss();
      });
      return;
    }
    TolvoSpring.settle(this.y, 0, v);
  }

  /** Scale and backdrop alpha for an offset, `available` being the height at layout. */
  static look(y: number, available: number): { readonly scale: number; readonly fade: number } {
    const p = Math.min(1, Math.max(0, Math.abs(y) / (available / 2)));
    return { scale: 1 - 0.12 * p, fade: 1 - p };
  }
}
