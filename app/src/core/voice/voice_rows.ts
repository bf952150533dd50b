import { VoicePrint, type AddresseeGate, type EnrollStep, type SpeakerMode } from '@tolvo/ondevice_ai';
import type { GuardState } from './phone_voice.js';
import type { VoiceLayerTexts } from './voice_layer_texts.js';
import { saveVoicePrint, type SecureVoicePrintStore } from './voice_print_store.js';

/** ⌊received × 100 / total⌋ within 0..100; 0 without progress or a total below 1. */
export function downloadPercent(received: number | null | undefined, total: number | null | undefined): number {
  if (received === null || received === undefined || total === null || total === undefined || !(total >= 1)) return 0;
  return Math.max(0, Math.min(100, Math.floor((received * 100) / total)));
}

export function voicePrintRowValue(t: VoiceLayerTexts, gate: Pick<AddresseeGate, 'print' | 'mode'>): string {
  if (!(gate.print?.ready ?? false)) return t.recordSample5;
  return gate.mode === 'anyone' ? t.answersAnyone : t.answersOnlyYou;
}

export function enrolHint(t: VoiceLayerTexts, step: EnrollStep | null): string | null {
  switch (step) {
    case 'notHeard':
      return t.hintNotHeard;
    case 'tooShort':
      return t.hintTooShort;
    case 'otherVoice':
      return t.hintOtherVoice;
    case 'noPrint':
      return t.hintNoPrint;
    default:
      return null;
  }
}

/** A copy of a print, so enrolment into it leaves the original untouched until a save. */
export function copyPrint(print: VoicePrint | null): VoicePrint {
  return print === null ? new VoicePrint() : new VoicePrint(print.voices.map((v) => [...v]), [...print.counts]);
}

export interface EnrolTaker {
  accepted: number;
  take(): Promise<EnrollStep>;
}

/**
 * The enrolment sheet's loop: one phrase per step, a 700 ms pause after a
 * miss, paused after two misses in a row, done at five accepted phrases.
 */
export class EnrolModel {
  lastStep: EnrollStep | null = null;
  misses = 0;
  paused = false;
  closed = false;
  private running = false;
  private result: ((ok: boolean) => void) | null = null;
  readonly done: Promise<boolean>;

  constructor(
    readonly enrolment: EnrolTaker,
    private readonly o: { readonly sleep?: (ms: number) => Promise<void>; readonly onChange?: () => void; readonly haptic?: () => void } = {},
  ) {
    this.done = new Promise((r) => (this.result = r));
  }

  get accepted(): number {
    return this.enrolment.accepted;
  }

  /** "Phrase n of 5": the next phrase, or the last once five are in. */
  get stepNumber(): number {
    return this.accepted >= 5 ? 5 : this.accepted + 1;
  }

  /** The index of the phrase to say now (0..4). */
  get phraseIndex(): number {
    return Math.min(this.accepted, 4);
  }

  get canSave(): boolean {
    return this.paused && this.accepted >= 3 && this.accepted < 5;
  }

  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const sleep = this.o.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
    try {
      while (!this.closed && !this.paused) {
        if (this.accepted >= 5) break;
        const step = await this.enrolment.take();
        if (this.closed) return;
        this.o.haptic?.();
        this.lastStep = step;
        this.misses = step === 'ok' ? 0 : this.misses + 1;
        if (this.misses >= 2) this.paused = true;
        this.o.onChange?.();
        if (step !== 'ok' && !this.paused) await sleep(700);
      }
      if (!this.closed && !this.paused) this.close(this.accepted >= 3);
    } finally {
      this.running = false;
    }
  }

  retry(): void {
    this.paused = false;
    this.misses = 0;
    this.lastStep = null;
    this.o.onChange?.();
    void this.run();
  }

  save(): void {
    this.close(true);
  }

  close(ok = false): void {
    if (this.closed) return;
    this.closed = true;
    this.result?.(ok);
    this.o.onChange?.();
  }
}

/**
 * The voice-print row's actions. Recording always fills a copy of the
 * gate's print: only a successful save puts it into the gate and the store,
 * so a cancelled second voice neither accepts phrases nor gets stored.
 */
export class VoicePrintRowModel {
  /** The unfinished print of an interrupted new sample, continued by the next recording. */
  held: VoicePrint | null = null;

  constructor(
    readonly gate: AddresseeGate,
    readonly store: SecureVoicePrintStore | null,
  ) {}

  async setMode(mode: SpeakerMode): Promise<void> {
    this.gate.mode = mode;
    await this.store?.writeMode(mode);
  }

  async deletePrint(): Promise<void> {
    this.gate.deletePrint();
    await this.store?.delete();
  }

  /** The print a recording fills and the voice it enrols. */
  target(second: boolean): { print: VoicePrint; voice: number } {
    if (second) {
      const print = copyPrint(this.gate.print);
      return { print, voice: print.voices.length };
    }
    const held = this.held !== null && !this.held.ready ? this.held : null;
    return { print: held ?? new VoicePrint(), voice: 0 };
  }

  /** After the sheet closed with `ok`: keeps an unfinished sample, or puts a finished print in place. */
  async finish(second: boolean, print: VoicePrint, ok: boolean): Promise<boolean> {
    if (!second) this.held = !print.ready && print.voices.length >= 1 ? print : null;
    if (!ok || !print.ready) return false;
    this.gate.setPrint(print);
    await saveVoicePrint(this.gate, this.store);
    if (this.store) void this.store.writeTip('shown').catch(() => undefined);
    if (!second) await this.setMode('onlyMine');
    return true;
  }
}

export interface QualityRowState {
  readonly value: string;
  readonly note: string | null;
}

export function qualityRow(t: VoiceLayerTexts, o: { quality: 'normal' | 'best'; downloading: boolean; speechReady: boolean; guard: GuardState }): QualityRowState {
  const value = (o.quality === 'best' ? t.qualityBest : t.qualityNormal).toLowerCase();
  if (o.downloading) return { value, note: t.downloadingVoice };
  if (o.guard === 'gaveUp') return { value, note: t.voiceGaveUp };
  return { value, note: o.speechReady ? t.phoneVoiceOffline : null };
}

/** Whether applying a quality starts the speech download: packs missing, or the on-device model ready. */
export function qualityStartsDownload(o: { hasInstaller: boolean; speechReady: boolean; modelReady: boolean }): boolean {
  return o.hasInstaller && (!o.speechReady || o.modelReady);
}
