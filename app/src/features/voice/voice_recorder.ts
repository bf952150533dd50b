import { LevelHistory } from '@tolvo/messaging';
import { ViewModel } from '../../core/view_model.js';
import type { CircleCamera, CircleIO } from '../../core/platform/media/circle_channel.js';
import type { RecordedVoice, VoiceIO, VoiceStartFailure } from './voice_channel.js';

export type RecordPhase = 'idle' | 'holding' | 'locked' | 'paused' | 'preview';

/** What the button records: a voice message or a round video. */
export type RecordKind = 'voice' | 'circle';

/** A notice the recorder gives; the text is chosen where it is shown. */
export type RecordNotice = VoiceStartFailure | 'too_short' | 'tap_hint' | 'pause_unavailable' | 'not_saved' | 'camera_denied' | 'camera_busy' | 'circle_not_recorded' | 'circle_not_saved';

export interface RecorderSnapshot {
  readonly phase: RecordPhase;
  /** Recorded time shown and used for the length checks. */
  readonly elapsedMs: number;
  /** Pointer offset from where the finger went down, while holding. */
  readonly dragX: number;
  readonly dragY: number;
  /** The slide left has passed the point where letting go cancels. */
  readonly cancelArmed: boolean;
  /** The stopped take kept for listening before sending. */
  readonly recorded: RecordedVoice | null;
  /** In preview without a take: the take did not finalise and send tries again. */
  readonly retry: boolean;
  /** Grows with every tick, so a bar redraws its live waveform. */
  readonly ticks: number;
  readonly kind: RecordKind;
  /** The open camera of a round-video recording, its picture on `texture`. */
  readonly camera: CircleCamera | null;
}

/** Round-video recording: the camera, and reading and sending what it recorded. */
export interface CircleRecordDeps {
  readonly io: CircleIO;
  /** The recorded file's bytes, or null when it cannot be read or is over `limit`. */
  readonly read: (path: string, limit: number) => Promise<Uint8Array | null>;
  /** Sends the finished round video; the recorder is idle by then. */
  readonly send: (bytes: Uint8Array, durationMs: number, path: string) => Promise<void>;
}

export interface RecorderDeps {
  readonly io: VoiceIO;
  /** Stops any voice message that plays, so none plays during recording. */
  readonly pauseAll: () => Promise<void>;
  /** Sends the finished take (upload and store); it may take long: the recorder is idle by then. */
  readonly send: (recording: RecordedVoice) => Promise<void>;
  /** Round video; without it the button records voice only. */
  readonly circle?: CircleRecordDeps;
  readonly notice: (n: RecordNotice) => void;
  /** A short vibration; optional. */
  readonly feedback?: (kind: 'click' | 'light' | 'medium' | 'heavy') => void;
  readonly now?: () => number;
}

export const recordHoldMs = 180;
export const recordTickMs = 100;
export const recordWarnPx = 82.5;
export const recordCancelPx = 110;
export const recordLockPx = 80;
export const recordMinMs = 700;
export const recordCapMs = 14_400_000;
/**
 * A take stops here however long it is: a host that records at a high rate
 * would otherwise pass the read-back limit (`voiceFileLimitBytes`) within the
 * time cap, and the file could not be sent. The margin covers the index the
 * finished file gains.
 */
export const recordBudgetBytes = 95 * 1024 * 1024;
/** The take's size is asked for once a second, not every tick. */
const budgetEveryTicks = 10;
/** Bars of the live waveform and the levels they are made from. */
export const liveLevels = 60;

export const idleRecorder: RecorderSnapshot = { phase: 'idle', elapsedMs: 0, dragX: 0, dragY: 0, cancelArmed: false, recorded: null, retry: false, ticks: 0, kind: 'voice', camera: null };

/**
 * The microphone button's state machine: hold to record, slide left to
 * cancel, slide up to lock into hands-free recording with pause, listen,
 * delete and send. A short tap switches between voice messages and round
 * videos where a camera can record them, else gives the gesture hint. Every take either goes out whole or the user is told it
 * did not; none is sent empty, cut, or lost without a word.
 */
export class VoiceRecorder extends ViewModel<RecorderSnapshot> {
  readonly levels = new LevelHistory(liveLevels, 1024);
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private downX = 0;
  private downY = 0;
  private startedAt: number | null = null;
  private base = 0;
  private starting = false;
  /** The finger came up while the microphone was still starting. */
  private releasedEarly = false;
  private disposed = false;
  private readonly now: () => number;
  /** The camera the last round video used: the next one opens the same. */
  private front = true;

  constructor(
    private readonly deps: RecorderDeps,
    private readonly embedded = false,
  ) {
    super(idleRecorder);
    this.now = deps.now ?? Date.now;
  }

  /** Idle, keeping the kind the user chose. */
  private idle(): RecorderSnapshot {
    return { ...idleRecorder, kind: this.snapshot.kind };
  }

  private get circle(): CircleRecordDeps | null {
    return this.snapshot.kind === 'circle' ? (this.deps.circle ?? null) : null;
  }

  private patch(p: Partial<RecorderSnapshot>): void {
    this.set({ ...this.snapshot, ...p });
  }

  private get phase(): RecordPhase {
    return this.snapshot.phase;
  }

  private fb(kind: 'click' | 'light' | 'medium' | 'heavy'): void {
    this.deps.feedback?.(kind);
  }

  down(x: number, y: number): void {
    if (this.phase !== 'idle' || this.embedded) return;
    this.downX = x;
    this.downY = y;
    this.releasedEarly = false;
    this.clearHold();
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      void this.begin(false);
    }, recordHoldMs);
  }

  move(x: number, y: number): void {
    if (this.phase !== 'holding') return;
    const dx = x - this.downX;
    const dy = y - this.downY;
    const armed = -dx > recordWarnPx;
    if (armed !== this.snapshot.cancelArmed) this.fb('click');
    this.patch({ dragX: dx, dragY: dy, cancelArmed: armed });
    if (-dx > recordCancelPx) {
      void this.finish(false);
      return;
    }
    if (-dy > recordLockPx) {
      this.fb('heavy');
      this.patch({ phase: 'locked', dragX: 0, dragY: 0, cancelArmed: false });
    }
  }

  up(): void {
    const wasPending = this.holdTimer !== null;
    this.clearHold();
    if (this.embedded) {
      if (this.phase === 'idle') void this.begin(true);
      return;
    }
    if (wasPending && this.phase === 'idle') {
      this.toggleKind();
      return;
    }
    if (this.starting) {
      this.releasedEarly = true;
      return;
    }
    if (this.phase === 'holding') void this.finish(true);
  }

  /** The pointer was taken away (a scroll, the system): a held recording is dropped. */
  pointerCancel(): void {
    this.clearHold();
    if (this.starting) this.releasedEarly = true;
    if (this.phase === 'holding') void this.finish(false);
  }

  /** Keyboard and screen readers: Enter or Space starts a hands-free recording. */
  startLocked(): Promise<void> {
    if (this.phase !== 'idle') return Promise.resolve();
    return this.begin(true);
  }

  /** A short tap: voice ⇄ round video where a camera can record, else the gesture hint. */
  private toggleKind(): void {
    if (this.deps.circle?.io.available !== true) {
      this.deps.notice('tap_hint');
      return;
    }
    this.fb('click');
    this.patch({ kind: this.snapshot.kind === 'voice' ? 'circle' : 'voice' });
  }

  private clearHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private async begin(locked: boolean): Promise<void> {
    if (this.starting) return;
    const circle = this.circle;
    if (circle !== null) return this.beginCircle(circle, locked);
    this.starting = true;
    let failure: VoiceStartFailure | null;
    try {
      await this.deps.pauseAll();
      failure = await this.deps.io.start();
    } finally {
      this.starting = false;
    }
    if (failure !== null) {
      if (!this.disposed) this.deps.notice(failure);
      return;
    }
    // Gone, or let go while the microphone started: nothing may keep recording.
    if (this.disposed || (!locked && this.releasedEarly)) {
      await this.deps.io.cancel();
      if (!this.disposed) this.deps.notice('too_short');
      return;
    }
    this.fb('medium');
    this.base = 0;
    this.startedAt = this.now();
    this.levels.clear();
    this.set({ ...this.idle(), phase: locked ? 'locked' : 'holding' });
    this.startTick();
  }

  private async beginCircle(circle: CircleRecordDeps, locked: boolean): Promise<void> {
    this.starting = true;
    let camera: CircleCamera | null = null;
    let failure: RecordNotice | null = null;
    try {
      await this.deps.pauseAll();
      camera = await circle.io.open(this.front);
      if (camera === null) failure = 'camera_denied';
      else if (!(await circle.io.start())) {
        await circle.io.close();
        camera = null;
        failure = 'camera_busy';
      }
    } finally {
      this.starting = false;
    }
    if (camera === null) {
      if (failure !== null && !this.disposed) this.deps.notice(failure);
      return;
    }
    // Gone, or let go while the camera started: a circle that short is dropped without a word.
    if (this.disposed || (!locked && this.releasedEarly)) {
      await circle.io.cancel();
      await circle.io.close();
      return;
    }
    this.front = camera.front;
    this.fb('medium');
    this.base = 0;
    this.startedAt = this.now();
    this.levels.clear();
    this.set({ ...this.idle(), phase: locked ? 'locked' : 'holding', camera });
    this.startTick();
  }

  /** The other camera for a round video; the picture stays on the same texture. */
  async switchCamera(): Promise<void> {
    const circle = this.circle;
    if (circle === null || this.snapshot.camera === null) return;
    const r = await circle.io.switchCamera();
    const camera = this.snapshot.camera;
    if (r === null || camera === null || this.disposed) return;
    this.fb('click');
    this.front = r.front;
    this.patch({ camera: { ...r, texture: camera.texture } });
  }

  private startTick(): void {
    this.stopTick();
    this.tickTimer = setInterval(() => void this.tick(), recordTickMs);
  }

  private stopTick(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  private async tick(): Promise<void> {
    const level = this.snapshot.kind === 'circle' ? 0 : await this.deps.io.level();
    if (this.disposed || (this.phase !== 'holding' && this.phase !== 'locked')) return;
    const estimate = this.base + (this.now() - (this.startedAt ?? this.now()));
    const next = this.snapshot.elapsedMs + recordTickMs;
    const elapsedMs = next < estimate ? estimate : next;
    this.levels.add(level);
    this.patch({ elapsedMs, ticks: this.snapshot.ticks + 1 });
    if (elapsedMs >= recordCapMs) return this.finish(true);
    if (this.snapshot.ticks % budgetEveryTicks === 0 && (await this.deps.io.recordedBytes()) >= recordBudgetBytes) {
      // Full: the take stops and waits in preview for the user to send or delete it.
      if (!this.disposed && (this.phase === 'holding' || this.phase === 'locked')) await this.keep(false);
    }
  }

  async pause(): Promise<void> {
    if (this.phase !== 'locked' || this.snapshot.kind === 'circle') return;
    if (!(await this.deps.io.pauseRecording())) {
      this.deps.notice('pause_unavailable');
      return;
    }
    if (this.phase !== 'locked') return;
    this.fb('click');
    this.stopTick();
    this.base = this.snapshot.elapsedMs;
    this.patch({ phase: 'paused' });
  }

  async resume(): Promise<void> {
    if (this.phase !== 'paused') return;
    await this.deps.io.resumeRecording();
    this.fb('click');
    this.startedAt = this.now();
    this.patch({ phase: 'locked' });
    this.startTick();
  }

  /** Stops the take and keeps it for listening; plays it once. */
  async preview(): Promise<void> {
    if ((this.phase !== 'locked' && this.phase !== 'paused') || this.snapshot.kind === 'circle') return;
    await this.keep(true);
  }

  private async keep(listen: boolean): Promise<void> {
    this.stopTick();
    this.fb('click');
    const recorded = await this.deps.io.stop(this.levels.wave());
    if (this.disposed) return;
    if (recorded === null) {
      this.deps.notice('not_saved');
      // The host keeps a take it could not finalise: send tries again, delete drops it.
      this.patch({ phase: 'preview', recorded: null, retry: true });
      return;
    }
    this.patch({ phase: 'preview', recorded, retry: false, elapsedMs: recorded.durationMs });
    if (listen) await this.playPreview();
  }

  /** Plays the stopped take from the start. */
  async playPreview(): Promise<void> {
    const r = this.snapshot.recorded;
    if (r === null) return;
    const bytes = await this.deps.io.readFile(r.path, voiceFileLimitBytes);
    if (bytes !== null && bytes.length > 0) await this.deps.io.play('preview', bytes, 0, 1);
  }

  /** Sends (true) or discards (false) the take; the button is idle again before the upload ends. */
  async finish(send: boolean): Promise<void> {
    const s = this.snapshot;
    if (s.phase === 'idle') return;
    this.stopTick();
    this.set(this.idle());
    const circle = s.kind === 'circle' ? (this.deps.circle ?? null) : null;
    if (circle !== null) return this.finishCircle(circle, send && s.elapsedMs >= recordMinMs, s.elapsedMs);
    if (s.phase === 'preview') {
      await this.deps.io.pause();
      if (!send) {
        this.fb('light');
        if (s.retry) await this.deps.io.cancel();
        return;
      }
      const recording = s.recorded ?? (s.retry ? await this.deps.io.stop(this.levels.wave()) : null);
      if (recording === null) {
        this.deps.notice('not_saved');
        if (s.retry && !this.disposed) this.patch({ phase: 'preview', retry: true });
        return;
      }
      this.fb('medium');
      await this.deps.send(recording);
      return;
    }
    if (!send) {
      this.fb('light');
      await this.deps.io.cancel();
      return;
    }
    if (s.elapsedMs < recordMinMs) {
      await this.deps.io.cancel();
      this.deps.notice('too_short');
      return;
    }
    const recording = await this.deps.io.stop(this.levels.wave());
    if (recording === null) {
      // Never silent: the user learns the take did not make it, and may try to send it again.
      this.deps.notice('not_saved');
      if (!this.disposed) this.patch({ phase: 'preview', recorded: null, retry: true });
      return;
    }
    this.fb('medium');
    await this.deps.send(recording);
  }

  private async finishCircle(circle: CircleRecordDeps, send: boolean, elapsedMs: number): Promise<void> {
    if (!send) {
      this.fb('light');
      await circle.io.cancel();
      await circle.io.close();
      return;
    }
    const recording = await circle.io.stop();
    await circle.io.close();
    if (recording === null) {
      this.deps.notice('circle_not_recorded');
      return;
    }
    this.fb('medium');
    const bytes = await circle.read(recording.path, voiceFileLimitBytes);
    if (bytes === null || bytes.length === 0) {
      this.deps.notice('circle_not_saved');
      return;
    }
    await circle.send(bytes, recording.durationMs > 0 ? recording.durationMs : elapsedMs, recording.path);
  }

  /** The chat went away: a running take is dropped, also one whose start is still on its way. */
  override dispose(): void {
    this.disposed = true;
    this.clearHold();
    this.stopTick();
    const p = this.phase;
    const circle = this.circle;
    if (p !== 'idle' && p !== 'preview') {
      if (circle !== null) void circle.io.close();
      else void this.deps.io.cancel();
    }
    super.dispose();
  }
}

/** The largest recorded file read back for sending. */
export const voiceFileLimitBytes = 100 * 1024 * 1024;
