import { opStride } from './scene_ops.js';

/** Steps of a batched dot's alpha: finer than the eye follows on a twinkling dot. */
export const dotAlphaLevels = 64;

const maxColors = 8;
const slots = maxColors * (dotAlphaLevels + 1);

/**
 * Groups a run of dot operations by colour and alpha (in 1/64 steps), so a
 * frame fills one path per group instead of one per dot: the swan's dots
 * each twinkle at their own alpha, and 700 fills cost a frame most of its
 * script time. Groups keep the order of their first dot and, inside, the
 * order of the list. Fixed tables, nothing allocated per frame.
 */
export class DotBatches {
  /** Per operation: the next operation of its group, or −1. */
  readonly next: Int32Array;
  /** Per group, in drawing order: its first operation, colour and alpha. */
  readonly first = new Int32Array(slots);
  readonly color = new Float64Array(slots);
  readonly alpha = new Float64Array(slots);
  count = 0;
  private readonly tail = new Int32Array(slots);
  private readonly slotGroup = new Int32Array(slots).fill(-1);
  private readonly groupSlot = new Int32Array(slots);
  private readonly palette = new Float64Array(maxColors);
  private colors = 0;

  constructor(capacity: number) {
    this.next = new Int32Array(capacity);
  }

  /** Groups the dot operations `from` to `to` (exclusive) of a display list's buffer. */
  group(ops: Float64Array, from: number, to: number): void {
    for (let g = 0; g < this.count; g++) this.slotGroup[this.groupSlot[g]!] = -1;
    this.count = 0;
    for (let i = from; i < to; i++) {
      const o = i * opStride;
      const color = ops[o + 1]!;
      let pi = 0;
      while (pi < this.colors && this.palette[pi] !== color) pi++;
      if (pi === this.colors) {
        if (pi === maxColors) pi = maxColors - 1; // more colours than a scene uses: the last ones share
        else this.palette[this.colors++] = color;
      }
      const level = Math.max(1, Math.round(ops[o + 5]! * dotAlphaLevels));
      const slot = pi * (dotAlphaLevels + 1) + level;
      let g = this.slotGroup[slot]!;
      if (g < 0 || this.color[g] !== color) {
        g = this.count++;
        this.slotGroup[slot] = g;
        this.groupSlot[g] = slot;
        this.first[g] = i;
        this.color[g] = color;
        this.alpha[g] = level / dotAlphaLevels;
      } else {
        this.next[this.tail[g]!] = i;
      }
      this.tail[g] = i;
      this.next[i] = -1;
    }
  }
}
