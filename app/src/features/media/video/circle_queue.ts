import type { ChatMessage, FileRef } from '@tolvo/messaging';
import { parseCircleName } from '../../../core/platform/media/video_channel.js';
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

/** Whether a message's file shows as a round video: a video under the round-video name. */
export function isCircle(file: FileRef): boolean {
  return file.kind === 'video' && parseCircleName(file.name) !== null;
}

/** The file ids of the chat's round videos in message order; a protected file stays a tile and is left out. */
export function circleOrder(messages: readonly ChatMessage[]): string[] {
  const ids: string[] = [];
  for (const m of messages) {
    const f = m.attachment;
    if (f !== null && f.private === null && isCircle(f)) ids.push(f.id);
  }
  return ids;
}
