import type { VideoHandle, VideoIO } from '../../../core/platform/media/video_channel.js';
import { ViewModel } from '../../../core/view_model.js';

/** Playback rates the speed button goes through, in order. */
export const videoSpeeds = [1, 1.5, 2] as const;

/** How close to the end a paused video must be for play to start over. */
export const restartWithinMs = 200;
export const positionPollMs = 250;
export const autoHideMs = 3000;

export interface VideoPlayerSnapshot {
  readonly phase: 'opening' | 'failed' | 'ready';
  /** The player's id, which is also its texture's. */
  readonly texture: number | null;
  readonly playing: boolean;
  readonly muted: boolean;
  readonly speed: number;
  readonly positionMs: number;
  readonly durationMs: number;
  /** Width over height; 16:9 for a video that reports no height. */
  readonly aspect: number;
  /** Where the seek bar stands, 0..1: the drag while dragged, else the position. */
  readonly seekValue: number;
  readonly dragging: boolean;
}

export interface VideoPlayerOptions {
  readonly io: VideoIO;
  readonly fileId: string;
  readonly bytes: Uint8Array;
  /** Asks the viewer to show or hide its controls; the viewer owns the flag. */
  readonly onControls: (show: boolean) => void;
  readonly haptics?: { selectionClick(): void };
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * The full-screen player: opens the video on the host, polls its position
 * while it plays, hides the viewer's controls after a while of playing, and
 * starts over from zero once the end was reached. Every late answer (a poll
 * after close, a handle after close) is dropped.
 */
export class VideoPlayerModel extends ViewModel<VideoPlayerSnapshot> {
  private handle: VideoHandle | null = null;
  private closed = false;
  private drag: number | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private hide: ReturnType<typeof setTimeout> | null = null;
  private stopDone: (() => void) | null = null;

  constructor(private readonly options: VideoPlayerOptions) {
    super({ phase: 'opening', texture: null, playing: false, muted: false, speed: 1, positionMs: 0, durationMs: 0, aspect: 16 / 9, seekValue: 0, dragging: false });
  }

  private patch(p: Partial<VideoPlayerSnapshot>): void {
    const s = { ...this.snapshot, ...p };
    const seekValue = this.drag ?? (s.durationMs === 0 ? 0 : clamp01(s.positionMs / s.durationMs));
    this.set({ ...s, seekValue, dragging: this.drag !== null });
  }

  /** Opens the video; call once when the page mounts. */
  async open(): Promise<void> {
    const { io, fileId, bytes } = this.options;
    let handle: VideoHandle | null;
    try {
      handle = await io.open(fileId, bytes, false, false);
    } catch {
      handle = null;
    }
    if (this.closed) {
      void handle?.dispose();
      return;
    }
    if (handle === null) {
      this.patch({ phase: 'failed' });
      return;
    }
    this.handle = handle;
    this.stopDone = handle.done.listen(() => this.ended());
    this.patch({
      phase: 'ready',
      texture: handle.id,
      durationMs: handle.durationMs,
      aspect: handle.height === 0 ? 16 / 9 : handle.width / handle.height,
    });
    await this.play();
  }

  private async play(): Promise<void> {
    const h = this.handle;
    if (!h || this.closed) return;
    if (this.snapshot.positionMs >= h.durationMs - restartWithinMs) {
      await h.seek(0);
      this.patch({ positionMs: 0 });
    }
    await h.play();
    if (this.closed) return;
    this.patch({ playing: true });
    this.restartPoll();
    this.restartHide();
  }

  private restartPoll(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = setInterval(() => {
      const h = this.handle;
      if (!h) return;
      void h.position().then((p) => {
        if (this.closed || this.drag !== null) return;
        this.patch({ positionMs: p.atMs });
      });
    }, positionPollMs);
  }

  private restartHide(): void {
    if (this.hide !== null) clearTimeout(this.hide);
    this.hide = setTimeout(() => {
      this.hide = null;
      if (!this.closed && this.snapshot.playing) this.options.onControls(false);
    }, autoHideMs);
  }

  private ended(): void {
    if (this.closed) return;
    this.patch({ playing: false, positionMs: 0 });
    this.options.onControls(true);
    // The bar shows 0:00 now, so the next play would not see the end any
    // more; the host is put there too, or play would start at the end.
    void this.handle?.seek(0);
  }

  /** A single tap anywhere flips the viewer's controls; showing them restarts the hide timer. */
  tap(controlsShown: boolean): void {
    this.options.onControls(!controlsShown);
    if (!controlsShown) this.restartHide();
  }

  /** A double tap or the centre button: pause when playing, else play. */
  async toggle(): Promise<void> {
    const h = this.handle;
    if (!h) return;
    this.options.haptics?.selectionClick();
    if (this.snapshot.playing) {
      await h.pause();
      this.patch({ playing: false });
    } else {
      await this.play();
    }
  }

  dragTo(value: number): void {
    this.drag = clamp01(value);
    this.patch({});
  }

  /** Releases the seek bar: seeks there and shows that place at once. */
  async release(): Promise<void> {
    const h = this.handle;
    const value = this.drag;
    if (value === null) return;
    const to = Math.round(this.snapshot.durationMs * value);
    this.drag = null;
    this.patch({ positionMs: to });
    this.restartHide();
    if (h) await h.seek(to);
  }

  /** 1 → 1.5 → 2 → 1. */
  async cycleSpeed(): Promise<void> {
    const h = this.handle;
    if (!h) return;
    const at = videoSpeeds.indexOf(this.snapshot.speed as (typeof videoSpeeds)[number]);
    const next = videoSpeeds[(at + 1) % videoSpeeds.length]!;
    await h.setSpeed(next);
    if (!this.closed) this.patch({ speed: next });
  }

  async toggleMute(): Promise<void> {
    const h = this.handle;
    if (!h) return;
    const muted = !this.snapshot.muted;
    await h.setMuted(muted);
    if (!this.closed) this.patch({ muted });
  }

  pip(): Promise<boolean> {
    return this.handle?.pip() ?? Promise.resolve(false);
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.poll !== null) clearInterval(this.poll);
    if (this.hide !== null) clearTimeout(this.hide);
    this.stopDone?.();
    const h = this.handle;
    this.handle = null;
    void h?.dispose();
  }
}

/** The speed button's label: "1×", "1,5×", "2×". */
export function speedLabel(speed: number, decimalComma: boolean): string {
  const text = Number.isInteger(speed) ? String(speed) : String(speed).replace('.', decimalComma ? ',' : '.');
  return `${text}×`;
}
