import { isEcho, looksUnfinished, onlyGreeting, wordsKey } from './text_rules.js';

/** Times in this file are milliseconds on the dialog's monotonic clock; levels are 0..1. */

/** Level-based voice activity: speech is a level above a floor and clearly above the slowly tracked noise. */
export class LevelVad {
  static readonly floor = 0.22;
  static readonly margin = 0.16;
  noise = 0.1;

  feed(x: number): boolean {
    const speech = x > LevelVad.floor && x > this.noise + LevelVad.margin;
    if (x < this.noise) this.noise = 0.7 * this.noise + 0.3 * x;
    else this.noise += (x - this.noise) * (speech ? 0.005 : 0.03);
    return speech;
  }
}

/** Decides when the user has finished a phrase, and when to give up waiting for one. */
export class Endpointer {
  ready: ((text: string) => boolean) | null = null;
  readonly readyGap = 450;
  readonly normalGap = 550;
  readonly unfinishedGap = 1600;
  readonly modelGap = 250;
  readonly maxPhrase = 60_000;
  readonly vad = new LevelVad();
  text = '';
  firstSpeech: number | null = null;
  lastSpeech = 0;
  modelComplete: boolean | null = null;
  clockStart = 0;

  constructor(readonly wait: number) {}

  private mark(now: number): void {
    this.firstSpeech ??= now;
    this.lastSpeech = now;
    this.modelComplete = null;
  }

  /** New words mark speech; the same words in another case or punctuation only replace the text. */
  heard(text: string, now: number): void {
    if (text.trim() === this.text.trim()) return;
    const before = this.text;
    this.text = text;
    if (text.trim() !== '' && wordsKey(text) !== wordsKey(before)) this.mark(now);
  }

  level(now: number, x: number): boolean {
    const speech = this.vad.feed(x);
    if (speech) this.mark(now);
    return speech;
  }

  restartClock(now: number): void {
    this.lastSpeech = now;
    this.clockStart = now;
  }

  reset(now: number): void {
    this.text = '';
    this.firstSpeech = null;
    this.restartClock(now);
  }

  /** true: the phrase has ended; false: no speech within the wait; null: keep listening. */
  check(now: number): boolean | null {
    if (this.text === '') {
      const ref = this.firstSpeech !== null && this.lastSpeech > this.clockStart ? this.lastSpeech : this.clockStart;
      return now - ref >= this.wait ? false : null;
    }
    if (this.firstSpeech !== null && now - this.firstSpeech >= this.maxPhrase) return true;
    const unfinished = looksUnfinished(this.text) && !onlyGreeting(this.text);
    const silence = now - this.lastSpeech;
    if (this.modelComplete === true && !unfinished && silence >= this.modelGap) return true;
    const needed = unfinished ? this.unfinishedGap : this.ready?.(this.text) === true ? this.readyGap : this.normalGap;
    return silence >= needed ? true : null;
  }
}

/** Tells the user cutting the assistant off from the assistant's own voice coming back. */
export class BargeIn {
  readonly guard = 250;
  readonly hold = 120;
  peak = 0;
  loudSince: number | null = null;

  constructor(
    public spoken: string,
    public aec: boolean,
    readonly start: number,
    readonly threshold: number,
  ) {}

  /** A level interrupts only with echo cancellation on, after the first 250 ms, above the bar for 120 ms. */
  level(now: number, x: number): boolean {
    const bar = Math.max(this.threshold, this.peak + 0.12);
    if (now - this.start >= this.guard && x > bar) {
      this.loudSince ??= now;
      return this.aec && now - this.loudSince >= this.hold;
    }
    this.loudSince = null;
    this.peak = Math.max(x, this.peak * 0.97);
    return false;
  }

  /** Heard text interrupts when it is not an echo of what was said. */
  text(heard: string): boolean {
    return heard.trim() !== '' && !isEcho(heard, this.spoken);
  }
}
