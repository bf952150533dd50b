/** One UI frame's timings in microseconds, as the platform's frame watch reports them. */
export interface FrameTiming {
  readonly buildStart: number;
  readonly buildFinish: number;
  readonly rasterStart: number;
  readonly rasterFinish: number;
}

/** Registers a callback for every frame the UI reports. */
export type FrameSource = (onFrame: (frame: FrameTiming) => void) => void;

/** Both lists keep only their newest entries, so the log never grows. */
export const VOICE_LOG_LIMIT = 30;
const SLOW_FRAME_US = 100_000;

const monotonicUs = (): number => performance.now() * 1000;

function pushCapped<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > VOICE_LOG_LIMIT) list.shift();
}

/**
 * How long the user waits for the assistant's voice: from the end of their
 * speech through the reply being ready to its first sound, one Russian line
 * per spoken answer, with other one-line diagnostics of the voice pipeline
 * and the slow UI frames. In memory only; nothing shows or stores it.
 */
export class VoiceTiming {
  private static instance: VoiceTiming | null = null;
  /** Where `watchFrames` takes frame timings from; the app sets it where frames can be watched. */
  static frameSource: FrameSource | null = null;

  private readonly start: number;
  private heardAt: number | null = null;
  private readyAt: number | null = null;
  private silenceMs: number | null = null;
  private soundNoted = true;
  private prepared = false;
  private watching = false;
  private readonly logLines: string[] = [];
  private readonly frames: number[] = [];

  constructor(private readonly clockUs: () => number = monotonicUs) {
    this.start = clockUs();
  }

  /** The process-wide log, made at its first use. */
  static get i(): VoiceTiming {
    VoiceTiming.instance ??= new VoiceTiming();
    return VoiceTiming.instance;
  }

  private now(): number {
    return this.clockUs() - this.start;
  }

  get lines(): readonly string[] {
    return this.logLines;
  }

  get slowFrames(): readonly number[] {
    return this.frames;
  }

  /** The end of the user's speech; `silenceMs` is how long they had already been silent when it was decided. */
  heard(silenceMs: number | null = null): void {
    this.heardAt = this.now();
    this.readyAt = null;
    this.silenceMs = silenceMs === null ? null : Math.trunc(silenceMs);
    this.soundNoted = false;
  }

  /** The reply text is ready; `prepared` when it was made before the end of speech. */
  brain(prepared = false): void {
    if (this.soundNoted || this.heardAt === null) return;
    this.readyAt = this.now();
    this.prepared = prepared;
  }

  /** The first sound of the reply; only the first of a turn counts. An arrow, so it can be handed round as a callback. */
  readonly sound = (): void => {
    if (this.soundNoted || this.heardAt === null || this.readyAt === null) return;
    this.soundNoted = true;
    const now = this.now();
    const ms = (us: number) => Math.trunc(us / 1000);
    const brain = ms(this.readyAt - this.heardAt);
    const delay = ms(now - this.readyAt);
    const total = (this.silenceMs ?? 0) + ms(now - this.heardAt);
    let line =
      `тишина до конца фразы ${this.silenceMs ?? '?'} мс · Brain ${brain} мс · звук через ${delay} мс · ` +
      `от конца речи до звука ${total} мс`;
    if (this.prepared) line += ' · ответ готовился заранее';
    pushCapped(this.logLines, line);
  };

  note(line: string): void {
    pushCapped(this.logLines, line);
  }

  /** Starts recording frames over 100 ms, once; without a frame source there is nothing to watch yet. */
  watchFrames(source: FrameSource | null = VoiceTiming.frameSource): void {
    if (this.watching || source === null) return;
    this.watching = true;
    source((f) => {
      const us = f.buildFinish - f.buildStart + (f.rasterFinish - f.rasterStart);
      if (us > SLOW_FRAME_US) pushCapped(this.frames, Math.trunc(us / 1000));
    });
  }
}
