import { ApiException, type FileRef } from '@tolvo/messaging';
import { parseCircleName, type VideoHandle, type VideoIO } from '../../../core/platform/media/video_channel.js';
import { ViewModel } from '../../../core/view_model.js';
import type { CircleQueue } from './circle_queue.js';

/** Videos larger than this start in a bubble only once their bytes are at hand. */
export const inlineVideoMaxBytes = 20 * 1024 * 1024;
export const circleProgressMs = 200;

export interface InlineVideoSnapshot {
  /** The player's id (its texture), or null while the bubble is a placeholder. */
  readonly texture: number | null;
  readonly width: number;
  readonly height: number;
  /** A circle playing with sound. */
  readonly active: boolean;
  /** How far a circle has played, 0..1. */
  readonly progress: number;
  /** The player's length, else the one a round-video name carries, else zero. */
  readonly durationMs: number;
}

export interface InlineVideoOptions {
  readonly ref: FileRef;
  readonly circle: boolean;
  readonly io: VideoIO;
  readonly queue: CircleQueue;
  /** The bytes if the media cache has them, without downloading. */
  readonly cached: (id: string) => Uint8Array | null;
  /** The bytes from the cache or the media service (null without a media client). */
  readonly load: (ref: FileRef) => Promise<Uint8Array | null>;
  readonly onOpen: () => void;
  readonly haptics?: { selectionClick(): void };
}

/**
 * A video in its bubble. It plays silently as soon as it is on screen (a
 * plain video loops on the host; a circle loops here, because its end
 * also moves the chat's row of circles on). Tapping a circle plays it from
 * the start with sound; when it ends, the next circle of the chat starts.
 */
export class InlineVideoModel extends ViewModel<InlineVideoSnapshot> {
  private handle: VideoHandle | null = null;
  private closed = false;
  private tickerOn = true;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly options: InlineVideoOptions) {
    super({ texture: null, width: 0, height: 0, active: false, progress: 0, durationMs: parseCircleName(options.ref.name) ?? 0 });
    this.own(
      options.queue.addListener(() => {
        if (options.queue.value.next === options.ref.id && !this.snapshot.active) void this.activate();
      }),
    );
  }

  private patch(p: Partial<InlineVideoSnapshot>): void {
    this.set({ ...this.snapshot, ...p });
  }

  /** Loads and opens the video when the bubble appears. */
  async start(): Promise<void> {
    const { ref, circle, io } = this.options;
    if (ref.size > inlineVideoMaxBytes && this.options.cached(ref.id) === null) return;
    let bytes: Uint8Array | null;
    try {
      bytes = await this.options.load(ref);
    } catch (e) {
      // The media service failing leaves the placeholder, which still opens the viewer.
      if (e instanceof ApiException) return;
      throw e;
    }
    if (bytes === null || this.closed) return;
    const handle = await io.open(ref.id, bytes, true, !circle);
    if (handle === null) return;
    if (this.closed) {
      void handle.dispose();
      return;
    }
    this.handle = handle;
    this.own(handle.done.listen(() => void this.ended()));
    this.patch({ texture: handle.id, width: handle.width, height: handle.height, durationMs: handle.durationMs || this.snapshot.durationMs });
    if (this.tickerOn) await handle.play();
    if (circle && !this.closed) {
      this.ticker = setInterval(() => void this.tick(), circleProgressMs);
    }
  }

  private async tick(): Promise<void> {
    const h = this.handle;
    if (!h || h.durationMs === 0) return;
    const p = await h.position();
    if (!this.closed) this.patch({ progress: Math.min(1, Math.max(0, p.atMs / h.durationMs)) });
  }

  /** The bubble's screen became covered (false) or visible again (true). */
  async setTickerOn(on: boolean): Promise<void> {
    if (this.tickerOn === on) return;
    this.tickerOn = on;
    const h = this.handle;
    if (!h) return;
    if (!on) await h.pause();
    else if (!this.snapshot.active) await h.play();
  }

  /** A tap on a circle; a plain video's tap opens the viewer. */
  async tap(): Promise<void> {
    if (!this.options.circle) {
      this.options.onOpen();
      return;
    }
    const h = this.handle;
    if (!h) {
      this.options.onOpen();
      return;
    }
    this.options.haptics?.selectionClick();
    if (this.snapshot.active) {
      const p = await h.position();
      if (p.playing) await h.pause();
      else await h.play();
      return;
    }
    await this.activate();
  }

  /** From the start, with sound, and the row of circles knows it. */
  private async activate(): Promise<void> {
    const h = this.handle;
    if (!h || this.closed) return;
    this.patch({ active: true });
    this.options.queue.playing(this.options.ref.id);
    await h.seek(0);
    await h.setMuted(false);
    await h.play();
  }

  private async ended(): Promise<void> {
    const h = this.handle;
    if (!this.options.circle || !h || this.closed) return;
    if (this.snapshot.active) {
      this.patch({ active: false });
      await h.setMuted(true);
      this.options.queue.finished(this.options.ref.id);
    }
    await h.seek(0);
    if (this.tickerOn && !this.snapshot.active) await h.play();
  }

  override dispose(): void {
    this.closed = true;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    const h = this.handle;
    this.handle = null;
    void h?.dispose();
    super.dispose();
  }
}
