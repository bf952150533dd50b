import type { FileRef, PrivateBytes } from '@tolvo/messaging';
import { CaptureEvent, GuardLevel, type ScreenGuard } from '@tolvo/screen_guard';

/** What the private viewer needs of the privacy actions. */
export interface PrivateViewerActions {
  viewed(chatId: string, messageId: string): Promise<void>;
  captured(chatId: string, messageId: string, recording: boolean): Promise<void>;
  forgetLocal(chatId: string, messageId: string): Promise<void>;
}

export interface PrivateViewerSnapshot {
  /** Absent until the guard was taken. */
  readonly level: GuardLevel | null;
  readonly captured: boolean;
  readonly holding: boolean;
  /** Seconds left of a timed photo; null for an untimed one. */
  readonly remaining: number | null;
  /** Why the photo is hidden: a recording runs, or the screen is not protected; null when it may show. */
  readonly hidden: 'recording' | 'unprotected' | null;
  /** The hold prompt is shown instead of the photo. */
  readonly holdPrompt: boolean;
  /** The photo itself is on screen. */
  readonly showing: boolean;
  /** The countdown ran out: the page asks to close. */
  readonly expired: boolean;
}

export interface PrivateViewerOptions {
  readonly bytes: PrivateBytes;
  readonly file: FileRef;
  readonly chatId: string;
  readonly messageId: string;
  readonly isMine: boolean;
  readonly guard: ScreenGuard;
  readonly actions: PrivateViewerActions;
  /** A periodic timer; the returned function stops it. */
  readonly every?: (ms: number, tick: () => void) => () => void;
  /** Runs the end of a close later, so a remount that follows at once (React's strict mode) keeps the photo. */
  readonly later?: (run: () => void) => () => void;
}

const defaultEvery = (ms: number, tick: () => void) => {
  const id = setInterval(tick, ms);
  return () => clearInterval(id);
};
const defaultLater = (run: () => void) => {
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
};

/**
 * The private viewer's state, free of the page. The photo is drawn only
 * while the guard confirmed protection and no recording runs, and for a
 * view-once or timed photo of someone else only while a finger is down.
 * The "viewed" receipt, the countdown and the forgetting on close happen
 * only once the photo was actually drawn: a photo that could never be shown
 * stays, and its sender is not told it was seen. The countdown runs from
 * the first drawing on, whether the photo is held, let go or hidden, so
 * short holds never keep a timed photo; when it runs out the photo is no
 * longer drawn and is forgotten on this phone at once. Closing releases the
 * guard and zero-fills the bytes.
 */
export class PrivateViewerModel {
  private level: GuardLevel | null = null;
  private captured = false;
  private holding = false;
  private remaining: number | null;
  private drawn = false;
  private viewedSent = false;
  private forgotten = false;
  private expired = false;
  private started = false;
  private closed = false;
  private stopEvents: (() => void) | null = null;
  private stopTimer: (() => void) | null = null;
  private pendingEnd: (() => void) | null = null;
  private generation = 0;
  private snap: PrivateViewerSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly o: PrivateViewerOptions) {
    const ttl = o.file.private?.ttlS ?? 0;
    this.remaining = ttl > 0 ? ttl : null;
    this.snap = this.build();
  }

  /** A view-once or timed photo of someone else asks for a finger on the screen. */
  get holdToView(): boolean {
    const p = this.o.file.private;
    return !this.o.isMine && p !== null && (p.viewOnce || p.ttlS >= 1);
  }

  private get forgets(): boolean {
    const p = this.o.file.private;
    return !this.o.isMine && p !== null && (p.viewOnce || p.ttlS > 0);
  }

  get snapshot(): PrivateViewerSnapshot {
    return this.snap;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private build(): PrivateViewerSnapshot {
    const hidden = this.captured ? 'recording' : this.level !== GuardLevel.blocked || this.o.bytes.wiped ? 'unprotected' : null;
    const holdPrompt = hidden === null && this.holdToView && !this.holding;
    return {
      level: this.level,
      captured: this.captured,
      holding: this.holding,
      remaining: this.remaining,
      hidden,
      holdPrompt,
      showing: hidden === null && !holdPrompt && !this.expired,
      expired: this.expired,
    };
  }

  private changed(): void {
    const next = this.build();
    const prev = this.snap;
    this.snap = next;
    if (next.showing && !prev.showing) this.firstDrawn();
    this.syncTimer();
    for (const l of [...this.listeners]) l();
  }

  /** Takes the guard, asks whether a recording runs and listens to captures. */
  async start(): Promise<void> {
    if (this.pendingEnd !== null) {
      // A close that React undid at once (strict mode): nothing of it happens.
      this.pendingEnd();
      this.pendingEnd = null;
    }
    if (this.started || this.closed) return;
    this.started = true;
    const mine = ++this.generation;
    const level = await this.o.guard.acquire();
    const captured = await this.o.guard.isCaptured();
    if (mine !== this.generation || !this.started) return;
    this.level = level;
    this.captured = captured;
    this.stopEvents = this.o.guard.listen((e) => this.onCapture(e));
    this.changed();
  }

  private onCapture(event: CaptureEvent): void {
    if (event === CaptureEvent.recordingStarted) this.captured = true;
    else if (event === CaptureEvent.recordingStopped) this.captured = false;
    if (event !== CaptureEvent.recordingStopped) void this.o.actions.captured(this.o.chatId, this.o.messageId, event === CaptureEvent.recordingStarted);
    this.changed();
  }

  /** A finger went down or came up. */
  setHolding(holding: boolean): void {
    if (this.holding === holding) return;
    this.holding = holding;
    this.changed();
  }

  private firstDrawn(): void {
    if (this.drawn) return;
    this.drawn = true;
    if (!this.o.isMine && !this.viewedSent) {
      this.viewedSent = true;
      void this.o.actions.viewed(this.o.chatId, this.o.messageId);
    }
  }

  private syncTimer(): void {
    const run = this.drawn && this.started && this.remaining !== null && !this.expired && !this.closed;
    if (run && this.stopTimer === null) {
      this.stopTimer = (this.o.every ?? defaultEvery)(1000, () => this.tick());
    } else if (!run && this.stopTimer !== null) {
      this.stopTimer();
      this.stopTimer = null;
    }
  }

  private tick(): void {
    if (this.remaining === null) return;
    this.remaining -= 1;
    if (this.remaining < 1) {
      this.remaining = 0;
      this.expired = true;
      this.forget();
    }
    this.changed();
  }

  /**
   * Stops the timer and the events and lets the guard go at once; forgets a
   * drawn view-once or timed photo on this phone and wipes its bytes a
   * moment later, unless `start` comes first.
   */
  close(): void {
    if (!this.started) return;
    this.started = false;
    this.generation++;
    this.stopTimer?.();
    this.stopTimer = null;
    this.stopEvents?.();
    this.stopEvents = null;
    this.level = null;
    this.snap = this.build();
    // The guard was raised by `start` even if its answer had not come yet.
    void this.o.guard.release().catch(() => undefined);
    this.pendingEnd = (this.o.later ?? defaultLater)(() => this.end());
  }

  private end(): void {
    this.pendingEnd = null;
    if (this.closed) return;
    this.closed = true;
    this.forget();
    this.o.bytes.wipe();
  }

  /** A drawn view-once or timed photo leaves this phone, once. */
  private forget(): void {
    if (!this.drawn || !this.forgets || this.forgotten) return;
    this.forgotten = true;
    void this.o.actions.forgetLocal(this.o.chatId, this.o.messageId).catch(() => undefined);
  }
}
