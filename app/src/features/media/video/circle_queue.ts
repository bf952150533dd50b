import { ValueNotifier } from '../../../core/value_notifier.js';

/** Which circle should start with sound next, and which one plays with sound now. */
export interface CircleTurn {
  readonly next: string | null;
  readonly now: string | null;
}

const idle: CircleTurn = { next: null, now: null };

/**
 * The chat-wide row of round videos: when one that plays with sound ends,
 * the next one of the open chat starts by itself, the way a listener goes
 * through voice messages. `order` is the open chat's circles in message
 * order; the attachment view replaces it whenever it builds a circle.
 */
export class CircleQueue extends ValueNotifier<CircleTurn> {
  order: readonly string[] = [];

  constructor() {
    super(idle);
  }

  playing(id: string): void {
    this.value = { next: null, now: id };
  }

  finished(id: string): void {
    const at = this.order.indexOf(id);
    const next = at >= 0 && at < this.order.length - 1 ? this.order[at + 1]! : null;
    this.value = { next, now: null };
  }
}
