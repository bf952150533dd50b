import { wordsKey } from './text_rules.js';
import { VoicePrint } from './voice_print.js';
import { parseWakeCommand } from './wake.js';

export type SpeakerMode = 'onlyMine' | 'anyone';

export const SpeakerMode = {
  /** Stored texts: "only_mine" and "anyone"; anything else reads as the default, only the owner. */
  parse(text: string | null | undefined): SpeakerMode {
    return text === 'anyone' ? 'anyone' : 'onlyMine';
  },
  stored(mode: SpeakerMode): string {
    return mode === 'anyone' ? 'anyone' : 'only_mine';
  },
};

/** The gate's verdict: `me` hands the phrase on; `unsure` and `background` drop it (they differ in the log only). */
export type Heard = 'me' | 'unsure' | 'background';

/** What the dialog knows about one phrase. Durations in milliseconds. */
export interface PhraseSignals {
  readonly text: string;
  readonly level?: number | null;
  readonly voice?: number | null;
  readonly addressed: boolean;
  readonly sinceReply?: number | null;
}

/** How loud the owner usually sounds near the phone. */
export class NearField {
  static readonly margin = 0.16;
  static readonly defaultLevel = 0.42;
  static readonly floor = 0.3;
  level: number | null = null;
  samples = 0;

  get threshold(): number {
    return Math.max(NearField.floor, (this.level ?? NearField.defaultLevel) - NearField.margin);
  }

  near(level: number): boolean {
    return level >= this.threshold;
  }

  /** The plain mean of the first four samples, an exponential average after; quiet levels are ignored. */
  learn(x: number): void {
    if (x < NearField.floor) return;
    this.samples += 1;
    const rate = this.samples < 5 ? 1 / this.samples : 0.15;
    this.level = this.level === null ? x : this.level * (1 - rate) + x * rate;
  }
}

const fixed = (x: number | null | undefined): string => (x === null || x === undefined ? '-' : x.toFixed(2));

/** One decision, for the voice diagnostics. */
export class GateLog {
  constructor(
    readonly heard: Heard,
    readonly reason: string,
    readonly voice: number | null,
    readonly acceptAt: number,
    readonly rejectAt: number,
    readonly level: number | null,
    readonly near: number,
    readonly fallback: boolean,
    readonly streak: number,
  ) {}

  get line(): string {
    return (
      `голос ${fixed(this.voice)} (порог ${fixed(this.acceptAt)}/${fixed(this.rejectAt)}${this.fallback ? ' запасной' : ''}) ` +
      `громк ${fixed(this.level)}/${fixed(this.near)} -> ${this.heard}:${this.reason}${this.streak >= 1 ? ` подряд ${this.streak}` : ''}`
    );
  }
}

const NAME_WORDS = new Set(['толво', 'толва', 'тулво', 'толвик', 'тулвик', 'tolvo', 'tulvi']);

/**
 * Decides whether a finished phrase was meant for the assistant and said by
 * the owner, from the name, the level against the owner's usual level near
 * the phone, the voice score and how recently the conversation was active.
 *
 * Learning a voice print by itself from addressed phrases is opt-in
 * (`passiveEnrollment`), and a print it builds turns nobody away until the
 * app has told the user about it (`announcePrint`). Deleting the sample
 * switches that learning off again, so it does not restart unasked.
 */
export class AddresseeGate {
  mode: SpeakerMode = 'onlyMine';
  print: VoicePrint | null = null;
  readonly nearField = new NearField();
  readonly acceptAt = 0.45;
  readonly rejectAt = 0.25;
  readonly rejectAtAfterMisses = 0.15;
  rejectStreak = 0;
  onMismatch: ((streak: number) => void) | null = null;
  onLog: ((log: GateLog) => void) | null = null;
  readonly adaptAt = 0.6;
  readonly warmWindow = 30_000;
  onPrint: ((print: VoicePrint) => void) | null = null;
  passive: number[][] = [];
  /** The user agreed that the assistant may learn their voice from what they say to it. */
  passiveEnrollment = false;
  /** False for a print learned passively until the user has been told; such a print accepts but never rejects. */
  printAnnounced = true;

  /** Learning a print by itself: only the owner answered, no ready print, and the user opted in. */
  get learning(): boolean {
    return this.mode === 'onlyMine' && !(this.print?.ready ?? false) && this.passiveEnrollment;
  }

  /** The app has shown the user that a voice print was learned; from now on it may turn strangers away. */
  announcePrint(): void {
    this.printAnnounced = true;
  }

  /** Sets a print the user recorded (or one loaded after they were told about it). */
  setPrint(print: VoicePrint | null): void {
    this.print = print;
    this.printAnnounced = true;
  }

  resetPrint(): void {
    this.print = null;
    this.printAnnounced = true;
    this.rejectStreak = 0;
    this.passive = [];
    this.mode = 'onlyMine';
  }

  /** Deleting the sample in the settings: no print, anyone answered, and passive learning stays off. */
  deletePrint(): void {
    this.print = null;
    this.printAnnounced = true;
    this.passive = [];
    this.rejectStreak = 0;
    this.mode = 'anyone';
    this.passiveEnrollment = false;
  }

  scoreOf(embedding: readonly number[] | null | undefined): number | null {
    if (!embedding || !this.print || !this.print.fits(embedding)) return null;
    const s = this.print.score(embedding);
    return Number.isNaN(s) ? null : s;
  }

  private get rejecting(): boolean {
    return this.mode === 'onlyMine' && (this.print?.ready ?? false) && this.printAnnounced;
  }

  private decideWith(s: PhraseSignals, rejectAt: number): [Heard, string] {
    const v = s.voice ?? null;
    const L = s.level ?? null;
    const near = this.nearField.threshold;
    const first = wordsKey(s.text).split(' ')[0] ?? '';
    const named = parseWakeCommand(s.text).hadName || NAME_WORDS.has(first);
    const ready = this.print?.ready ?? false;
    if (this.rejecting && v !== null) {
      if (v < rejectAt) return ['background', 'voice'];
      if (v < this.acceptAt) {
        if (!named) return ['unsure', 'voice'];
        if (L !== null && L < near) return ['unsure', 'voice'];
      }
    }
    const voiceOk = v !== null && ready && v >= this.acceptAt;
    if (named) return ['me', 'name'];
    if (L !== null && L < near && !voiceOk) return ['background', 'far'];
    if (s.addressed) return ['me', voiceOk ? 'voice' : 'addressed'];
    if (voiceOk) return ['me', 'voice'];
    if (s.sinceReply === null || s.sinceReply === undefined || s.sinceReply > this.warmWindow) return ['unsure', 'quiet'];
    return ['me', 'warm'];
  }

  decide(s: PhraseSignals): Heard {
    const fallback = this.rejectStreak >= 2;
    const rejectAt = fallback ? this.rejectAtAfterMisses : this.rejectAt;
    const [heard, reason] = this.decideWith(s, rejectAt);
    const L = s.level ?? null;
    const near = this.nearField.threshold;
    if (heard === 'me') this.rejectStreak = 0;
    else if (reason === 'voice' && s.addressed && (L === null || L >= near)) {
      this.rejectStreak += 1;
      if (this.rejectStreak === 3) this.onMismatch?.(3);
    }
    this.onLog?.(new GateLog(heard, reason, s.voice ?? null, this.acceptAt, rejectAt, L, near, fallback, this.rejectStreak));
    return heard;
  }

  /** After a `me` verdict, with the embedding that gave the voice score (if any). */
  learn(s: PhraseSignals, embedding?: readonly number[] | null): void {
    const v = s.voice ?? null;
    const L = s.level ?? null;
    if (L !== null && (v === null || v >= this.acceptAt)) this.nearField.learn(L);
    if (embedding && this.learning) {
      this.enrollPassive(s, embedding);
      return;
    }
    if (embedding && v !== null && v >= this.adaptAt && this.print) this.print.adapt(embedding);
  }

  private enrollPassive(s: PhraseSignals, embedding: readonly number[]): boolean {
    if (!s.addressed) return false;
    const L = s.level ?? null;
    if (L !== null && !this.nearField.near(L)) return false;
    this.passive.push(VoicePrint.normalize(embedding));
    if (this.passive.length > 8) this.passive.shift();
    let best: number[][] = [];
    for (const a of this.passive) {
      const cluster = this.passive.filter((b) => VoicePrint.cosine(a, b) >= 0.5);
      if (cluster.length > best.length) best = cluster;
    }
    if (best.length < 3 || 3 * best.length < 2 * this.passive.length) return false;
    const print = new VoicePrint();
    for (const e of best) print.enroll(e, { voice: 0 });
    const old = this.print;
    if (old && old.voices.length > 1) {
      print.voices.push(...old.voices.slice(1).map((v) => [...v]));
      print.counts.push(...old.counts.slice(1));
    }
    this.print = print;
    this.printAnnounced = false;
    this.passive = [];
    this.onPrint?.(print);
    return true;
  }
}
