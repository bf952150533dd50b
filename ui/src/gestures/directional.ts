/** The distance a touch travels before a drag is told apart from a tap. */
export const touchSlop = 18;
export const mouseSlop = 1;

export function slopFor(pointerType: string): number {
  return pointerType === 'mouse' ? mouseSlop : touchSlop;
}

/**
 * Whether a horizontal drag may be taken: only when the pointer's signed
 * travel since it went down points in `direction` (+1 rightward, -1
 * leftward, 0 either), `canStart` agrees, and the travel is beyond the slop.
 * A drag the other way is never taken, so a vertical scroll or another
 * horizontal recogniser can win the pointer instead.
 */
export class DirectionalAcceptance {
  travel = 0;
  private across = 0;
  constructor(
    readonly direction: -1 | 0 | 1,
    public canStart: (() => boolean) | undefined,
    readonly slop: number,
  ) {}

  down(): void {
    this.travel = 0;
    this.across = 0;
  }

  /** Adds one move; 'accept', 'reject' (the other axis won) or 'wait'. */
  move(dAlong: number, dAcross: number): 'accept' | 'reject' | 'wait' {
    this.travel += dAlong;
    this.across += dAcross;
    if (Math.abs(this.across) > this.slop && Math.abs(this.across) >= Math.abs(this.travel)) return 'reject';
    if (this.direction !== 0 && this.travel * this.direction <= 0) return 'wait';
    if (Math.abs(this.travel) <= this.slop) return 'wait';
    if (this.canStart && !this.canStart()) return 'wait';
    return 'accept';
  }
}
