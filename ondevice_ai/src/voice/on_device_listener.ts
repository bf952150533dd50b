/*
 * Turns 16 kHz microphone chunks into partial and final texts. Each chunk is amplified, judged for
 * speech, kept for an optional offline pass and given to the streaming recogniser; then the
 * silence since the last speech is weighed against a hold that depends on how finished the text
 * looks. A text cut off too early is carried into the next stretch, and a finished one may be
 * replaced by the offline recogniser's reading. The counters and the carried text change across
 * awaits, so accept and finish have to be awaited one after the other.
 */
import type { VoiceBindings } from '../speech_native/bindings.js';
import { VoiceStateError } from '../speech_native/bindings.js';
import { joinPath } from '../speech_native/voice_files.js';
import { actionReply } from '../brain/context.js';
import { localWallClock } from '../brain/local_brain.js';
import type { Proposal } from '../brain/action.js';
import { STREAMING_HOTWORD_SCORE, buildHotwords, contactHotwords, FIXED_HOTWORDS } from './hotwords.js';

/**
 * Samples per second; need uses it to turn holds into sample counts.
 */
const RATE = 16000;

/** One recognition result of the listener: partial while the user speaks, final once per utterance. */
export class AsrEvent {
  constructor(
    readonly text: string,
    readonly isFinal: boolean,
  ) {}

  toString(): string {
    return `${this.isFinal ? 'final' : 'partial'}: ${this.text}`;
  }
}

/** Little-endian 16-bit samples as floats in −1..1 (an odd last byte is dropped). */
export function pcm16ToFloat(bytes: Uint8Array): Float32Array {
  const n = bytes.length >> 1;
  const out = new Float32Array(n);
  // The view starts at byteOffset, so a slice of a larger buffer reads correctly, and unlike an
  // Int16Array it accepts an odd offset.
  const v = new DataView(bytes.buffer, bytes.byteOffset, n * 2);
  for (let i = 0; i < n; i++) out[i] = v.getInt16(2 * i, true) / 32768;
  return out;
}

/** Automatic gain control that only amplifies: towards a speech level of 0.16, at most ×10, never above the noise ceiling. */
export class Agc {
  static readonly target = 0.16;
  static readonly maxGain = 10;
  /**
   * Upper bound for the amplified noise floor: a floor of 0.005 allows a gain of at most 5.
   */
  static readonly noiseCeiling = 0.025;
  /**
   * Running speech level; 0 means no speech yet.
   */
  level = 0;
  /**
   * Running noise level; 0 means not measured, and the next block is then taken as it is.
   */
  floor = 0;
  /**
   * Gain reached at the end of the last block, from which the next one ramps.
   */
  gain = 1;

  /**
   * Works in blocks of 320 samples, 20 ms, of which the last may be shorter. Level, floor and gain
   * carry over to the next call; the input is left unchanged.
   */
  process(samples: Float32Array): Float32Array {
    const out = new Float32Array(samples.length);
    for (let from = 0; from < samples.length; from += 320) {
      const to = Math.min(samples.length, from + 320);
      const n = to - from;
      let sq = 0;
      for (let i = from; i < to; i++) sq += samples[i]! * samples[i]!;
      const rms = Math.sqrt(sq / n);
      // The floor falls quickly, by 30 % of the difference a block, and rises slowly: 2 % for
      // sound near it and 0.05 % for anything louder, so that speech hardly lifts it.
      if (this.floor === 0) this.floor = rms;
      else if (this.floor > rms) this.floor = 0.7 * this.floor + 0.3 * rms;
      else if (rms < 2.5 * this.floor) this.floor = 0.98 * this.floor + 0.02 * rms;
      else this.floor = 0.9995 * this.floor + 0.0005 * rms;
      // Speech is what exceeds 2.5 times the floor just updated. The level jumps up to a louder
      // block at once but follows a quieter one by 3 %, and fades by 0.65 % a block without
      // speech.
      if (rms > 2.5 * this.floor && rms > 0.0001) this.level = rms > this.level ? rms : 0.97 * this.level + 0.03 * rms;
      else this.level = 0.9935 * this.level;
      // A level of 0.04 asks for a gain of 4; with a floor of 0.01 the next line lowers it to 2.5.
      let target = this.level > 0 ? Math.min(Agc.target / this.level, Agc.maxGain) : Agc.maxGain;
      // A floor of 0 is left out, as it would divide by zero.
      if (this.floor > 0) target = Math.min(target, Agc.noiseCeiling / this.floor);
      target = Math.max(target, 1);
      const prev = this.gain;
      // The gain moves in a straight line and k starts at 1, so the last sample has exactly the
      // target and the next block joins without a jump: from 1 to 3 over 320 samples, the 160th
      // gets 2.
      for (let k = 1; k <= n; k++) {
        const g = prev + ((target - prev) * k) / n;
        out[from + k - 1] = Math.max(-0.99, Math.min(0.99, samples[from + k - 1]! * g));
      }
      this.gain = target;
    }
    return out;
  }

  reset(): void {
    this.level = 0;
    this.floor = 0;
    this.gain = 1;
  }
}

/** Voice activity over the engine's detector. */
export class OnDeviceVad {
  private constructor(
    private readonly lib: VoiceBindings,
    private handle: number,
  ) {}

  static async load(lib: VoiceBindings, modelPath: string): Promise<OnDeviceVad> {
    const h = await lib.ta_vad_create(modelPath, 0.5, 0.25, 0.1);
    // A zero handle means the model did not load; past this point an instance starts with a usable
    // one.
    if (!h) throw new VoiceStateError(`VAD: модель не загрузилась (${modelPath})`);
    return new OnDeviceVad(lib, h);
  }

  async accept(samples: Float32Array): Promise<boolean> {
    if (!this.handle) return false;
    // The detector gets a copy, so the caller's array, which also goes to the recogniser, stays
    // its own.
    return (await this.lib.ta_vad_accept(this.handle, Float32Array.from(samples), samples.length)) === 1;
  }

  reset(): void {
    if (this.handle) this.lib.ta_vad_reset(this.handle);
  }

  dispose(): void {
    if (!this.handle) return;
    const h = this.handle;
    // Zeroed before the destroy call, so that a second dispose or a later accept finds no handle
    // and does nothing.
    this.handle = 0;
    this.lib.ta_vad_destroy(h);
  }
}

/** The streaming recognition pack's directory and its files. */
export class AsrModelFiles {
  constructor(readonly dir: string) {}
  get encoder(): string {
    return joinPath(this.dir, 'encoder.int8.onnx');
  }
  get decoder(): string {
    return joinPath(this.dir, 'decoder.onnx');
  }
  get joiner(): string {
    return joinPath(this.dir, 'joiner.int8.onnx');
  }
  get tokens(): string {
    return joinPath(this.dir, 'tokens.txt');
  }
  get bpeVocab(): string {
    return joinPath(this.dir, 'bpe.vocab');
  }
}

/**
 * Gives the same text as streamingHotwords in hotwords.ts, but a change to one does not reach the
 * other.
 */
const streamingText = (hotwords: readonly string[]): string => buildHotwords([...FIXED_HOTWORDS, ...contactHotwords(hotwords)], { score: STREAMING_HOTWORD_SCORE });

/** The streaming recogniser: partial texts while audio comes, a final one at the end of an utterance. */
export class OnDeviceAsr {
  private buffer = new Float32Array(0);
  /**
   * The text last reported, so that an unchanged one gives no new event.
   */
  private lastPartial = '';

  private constructor(
    private readonly lib: VoiceBindings,
    private handle: number,
  ) {}

  static async load(lib: VoiceBindings, files: AsrModelFiles, hotwords: readonly string[]): Promise<OnDeviceAsr> {
    // Only creation skips the fixed phrases for an empty list; setHotwords writes them even then.
    const text = hotwords.length === 0 ? '' : streamingText(hotwords);
    const h = await lib.ta_asr_create(files.encoder, files.decoder, files.joiner, files.tokens, files.bpeVocab, text, 2.0, 2, 1.2);
    if (!h) throw new VoiceStateError(`распознавание: модель не загрузилась (${files.dir})`);
    return new OnDeviceAsr(lib, h);
  }

  /** Samples the reused buffer holds; it grows to the largest chunk and never shrinks. */
  get capacity(): number {
    return this.buffer.length;
  }

  /**
   * Gives a final event when the engine reports an end, a partial one when the text has changed,
   * and null otherwise or after dispose.
   */
  async accept(samples: Float32Array): Promise<AsrEvent | null> {
    if (!this.handle) return null;
    if (this.buffer.length < samples.length) this.buffer = new Float32Array(samples.length);
    this.buffer.set(samples);
    // The length goes along because the buffer may be longer than the chunk and still hold older
    // samples behind it.
    const r = await this.lib.ta_asr_accept(this.handle, this.buffer, samples.length);
    const text = this.lib.ta_asr_text(this.handle).trim();
    if (r === 1) {
      // The text has been read above; the reset has to come after that and before the next
      // utterance.
      this.lib.ta_asr_reset(this.handle);
      this.lastPartial = '';
      return text === '' ? null : new AsrEvent(text, true);
    }
    if (text !== this.lastPartial) {
      this.lastPartial = text;
      return new AsrEvent(text, false);
    }
    return null;
  }

  /**
   * Forces the end of the utterance and returns its text, leaving the recogniser reset. A caller
   * that wants to go on with the utterance must keep the text itself.
   */
  async finish(): Promise<string> {
    if (!this.handle) return '';
    await this.lib.ta_asr_finish(this.handle);
    const text = this.lib.ta_asr_text(this.handle).trim();
    this.lib.ta_asr_reset(this.handle);
    this.lastPartial = '';
    return text;
  }

  setHotwords(hotwords: readonly string[]): void {
    if (this.handle) this.lib.ta_asr_set_hotwords(this.handle, streamingText(hotwords));
  }

  dispose(): void {
    if (!this.handle) return;
    const h = this.handle;
    this.handle = 0;
    this.buffer = new Float32Array(0);
    this.lib.ta_asr_destroy(h);
  }
}

/** What the listener needs of the offline recogniser. */
export interface OfflinePass {
  /**
   * May reject; the listener then stays with the streaming text.
   */
  decode(samples: Float32Array): Promise<string>;
  setHotwords(list: readonly string[]): void;
  dispose(): void;
}

// ---------------------------------------------------------------- phrase tests

const OPEN_END = /(?:^|\s)(?:слушай|слушайте|эй|ну|так|короче|толво|толва|тол|привет|алло|окей|ок|и|а|но|или|что|чтобы|в|во|на|к|с|со|у|о|об|по|до|для|за|из|от|про|мне|меня|пожалуйста|давай|напиши|запиши|напомни|позвони|скажи|открой|поставь|добавь|набери|звякни|передай|отправь|отправить|прочитай|почитай|разбуди|забронируй|закажи|переведи|сообщи|будильник|столик|не|э+|м+|я|ты|мы|он|она|они|вы|уже|буду|будем)$/;
/**
 * The part of OPEN_END after which more words must follow; holdFor gives these 2.0 s instead of
 * 1.8. The leading blank or start makes it match whole words, so «окно» does not end in «но».
 */
const LINK_END = /(?:^|\s)(?:что|чтобы|и|а|но|или|в|во|на|к|с|со|у|о|об|по|до|для|за|из|от|про)$/;
/**
 * Intents that thoughtOpen still holds open when no slot is missing.
 */
const OPEN_INTENTS = new Set(['message.send', 'reminder.create', 'note.create', 'calendar.create', 'chat.read_unread']);
/** Texts longer than this are judged by their last words only; a hostile partial cannot make every chunk slow. */
const TEST_TAIL = 400;

/**
 * Spelling used for comparison: «Алёна» and «алена» become the same.
 */
const key = (s: string): string => s.toLowerCase().replace(/ё/g, 'е');
const tail = (s: string): string => (s.length > TEST_TAIL ? s.slice(s.length - TEST_TAIL) : s);

/**
 * The last request read by commandIncomplete, so that repeated tests of one text parse it once.
 * thoughtOpen takes the proposal from here. Real keys contain a "|", so the empty start value
 * matches none.
 */
const memo = { key: '', answer: false, proposal: null as Proposal | null, parsed: false };

/**
 * Whether a one-word name is the first word of at least two hints: «саша» is, given «Саша Иванов»
 * and «саша петрова».
 */
function ambiguous(slot: unknown, hints: readonly string[]): boolean {
  if (typeof slot !== 'string' || hints.length < 2) return false;
  const p = key(slot).trim();
  // A name with a blank already says more than the first name.
  if (p === '' || p.includes(' ')) return false;
  let n = 0;
  for (const h of hints) {
    const words = key(h).trim().split(/\s+/);
    // A hint of a single word does not count.
    if (words.length >= 2 && words[0] === p) n++;
  }
  return n >= 2;
}

/** Whether the rules brain reads the request as missing a slot, or naming a first name several contacts share. */
export function commandIncomplete(t: string, hints: readonly string[]): boolean {
  const k = `${hints.length}|${t}`;
  if (k === memo.key) return memo.answer;
  memo.key = k;
  try {
    const a = actionReply([{ role: 'user', text: t }], localWallClock());
    const p = a ? a.proposal() : null;
    memo.proposal = p;
    memo.parsed = true;
    // A missing slot settles it; only a complete request is tested for a shared name.
    memo.answer = p === null ? false : p.missing.length > 0 ? true : ambiguous(p.slots.person, hints);
  } catch {
    // A request that cannot be read counts as complete, and with parsed false it opens no thought
    // either.
    memo.proposal = null;
    memo.parsed = false;
    memo.answer = false;
  }
  return memo.answer;
}

/**
 * Whether more words are likely to follow. An empty text counts as unfinished, and the word list
 * is tried before the costlier parse.
 */
export function phraseUnfinished(text: string, hints: readonly string[]): boolean {
  // The second trim is needed because the cut can leave a blank at the start.
  const t = tail(key(text).replace(/-/g, ' ').trim()).trim();
  if (t === '') return true;
  if (OPEN_END.test(t)) return true;
  return commandIncomplete(t, hints);
}

/**
 * Whether a request or remark that is complete as it stands may still go on; unlike
 * phraseUnfinished it says no to an empty text.
 */
export function thoughtOpen(text: string, hints: readonly string[]): boolean {
  const t = tail(key(text).trim()).trim();
  if (t === '') return false;
  // Called for the memo it fills; the answer itself is not used.
  commandIncomplete(t, hints);
  if (!memo.parsed) return false;
  const p = memo.proposal;
  if (p && p.intent !== 'none') return OPEN_INTENTS.has(p.intent);
  return t.split(/\s+/).length >= 2;
}

// ---------------------------------------------------------------- the listener

export const HEARD_SAMPLES = 4000;
/**
 * Kept audio shorter than this, 0.8 s, is not sent to the offline pass.
 */
export const OFFLINE_MIN_SAMPLES = 12800;
/**
 * Audio kept before speech counts as heard, 1 s, so that the offline pass also gets the beginning;
 * afterwards up to about 15 s.
 */
const KEEP_BEFORE = 16000;
const KEEP_AFTER = 240000;

/** Trailing silence, in samples, that a hold of `h` seconds needs. */
export function need(h: number): number {
  // A hold of 1.8 s gives 1.55 · 16000 = 24800 samples; one under 0.25 s gives 0.
  return Math.round(Math.max(0, Math.min(5, h - 0.25)) * RATE);
}

function join(a: string, b: string): string {
  const tb = b.trim();
  if (a === '') return tb;
  return tb !== '' ? `${a} ${tb}` : a;
}

/**
 * Leaves only letters, so that punctuation, digits and spacing do not affect the comparison.
 */
const letters = (s: string): string => s.toLowerCase().replace(/[^a-zа-яё]/g, '');
const wordCount = (s: string): number => s.split(/\s+/).filter((w) => w !== '').length;

/** Whether the offline text dropped the end of what the streaming recogniser heard. */
export function lostTail(offline: string, streaming: string): boolean {
  const o = letters(offline);
  const s = letters(streaming);
  if (o === '' || s === '') return false;
  // The streaming text goes on for at least four letters after the whole offline text.
  if (s.startsWith(o) && s.length >= o.length + 4) return true;
  // Catches a cut text that is worded differently: «да» against «позвони маме завтра» has 2 words
  // fewer and 2 letters against 17.
  return wordCount(streaming) >= wordCount(offline) + 2 && s.length > 2 * o.length;
}

/**
 * Turns microphone audio into recognition events. It decides when an utterance is really over: a
 * phrase that looks unfinished keeps the microphone open up to 2 s, and what was heard so far is
 * carried into the continuation.
 */
export class OnDeviceListener {
  readonly agc = new Agc();
  offline: OfflinePass | null = null;
  private kept: Float32Array[] = [];
  private keptTotal = 0;
  /**
   * Speech samples of the whole utterance; pauses do not reset them.
   */
  private voiced = 0;
  /**
   * Silent samples since the last speech, counted only once the utterance is heard.
   */
  private silence = 0;
  private heard = false;
  private lastPartial = '';
  /**
   * Text of the stretches the recogniser has already closed; later texts are appended to it.
   */
  private committed = '';
  /**
   * Set when the offline text asked for a longer wait. From then on hold is fixed and the next end
   * is accepted.
   */
  private holding = false;
  private hold = 0;
  speaking = false;

  constructor(
    readonly asr: OnDeviceAsr,
    readonly vad: OnDeviceVad,
    public hints: readonly string[],
  ) {}

  private get baseHold(): number {
    return this.offline ? 0.9 : 0.45;
  }

  /**
   * Seconds to wait after a text: 2.0 after a linking word, 1.8 for another unfinished phrase, 1.6
   * for an open thought, else the base.
   */
  holdFor(text: string): number {
    if (phraseUnfinished(text, this.hints)) return LINK_END.test(tail(key(text).trim())) ? 2.0 : 1.8;
    if (thoughtOpen(text, this.hints)) return 1.6;
    return this.baseHold;
  }

  async accept(samples: Float32Array): Promise<AsrEvent | null> {
    // The detector, the kept audio and the recogniser all get the amplified samples.
    const g = this.agc.process(samples);
    const speaking = await this.vad.accept(g);
    this.speaking = speaking;
    if (speaking) {
      this.voiced += g.length;
      this.silence = 0;
      if (this.voiced >= HEARD_SAMPLES) this.heard = true;
    } else if (this.heard) this.silence += g.length;
    // Comes after heard is updated, which sets the limit, and before any end is decided, so that
    // the offline pass includes this chunk.
    this.keep(g);
    const e = await this.asr.accept(g);
    let e2: AsrEvent | null = null;
    if (e) {
      e2 = new AsrEvent(join(this.committed, e.text), e.isFinal);
      if (!e2.isFinal) this.lastPartial = e2.text;
    }
    if (!e2 || !e2.isFinal) {
      // The recogniser sees no end yet, so the last partial decides how much silence forces one.
      const h = this.holding ? this.hold : this.holdFor(this.lastPartial);
      if (!this.heard || this.silence < need(h)) return e2;
      // This resets the recogniser, so its text has to be carried in committed if the utterance
      // goes on.
      const text = join(this.committed, await this.asr.finish());
      // The finished text can differ from the last partial and need a longer hold, so it is
      // measured again.
      if (this.holding || this.silence >= need(this.holdFor(text))) {
        const r = await this.finalize(text);
        // An empty text ends the utterance without an event; null means that finalize has begun a
        // longer wait.
        if (r !== null) return r === '' ? null : new AsrEvent(r, true);
        return new AsrEvent(text, false);
      }
      this.lastPartial = text;
      this.committed = text;
      return new AsrEvent(text, false);
    }
    const h = this.holding ? this.hold : this.holdFor(e2.text);
    // The recogniser's own end is accepted at once for the 0.45 s base, but the offline base of
    // 0.9 s still waits for 10400 silent samples.
    if (h > 0.45 && this.silence < need(h)) {
      this.lastPartial = e2.text;
      // The event text already contains the earlier committed part, so it replaces it instead of
      // being joined again.
      this.committed = e2.text;
      return new AsrEvent(e2.text, false);
    }
    const r = await this.finalize(e2.text);
    return r !== null ? new AsrEvent(r, true) : new AsrEvent(e2.text, false);
  }

  /**
   * Returns the text to report, or null when the offline text looks less finished than the silence
   * allows. If it reads «спасибо и» where the stream had «спасибо», the wait grows to 28000
   * samples, once per utterance.
   */
  private async finalize(text: string): Promise<string | null> {
    const r = await this.refine(text);
    const x = !this.offline || r === text ? 0 : this.holdFor(r);
    if (!this.holding && x > this.baseHold && this.silence < need(x)) {
      this.holding = true;
      this.hold = x;
      this.lastPartial = text;
      // The streaming text is carried on, not the offline one, which is decoded afresh at the next
      // end.
      this.committed = text;
      return null;
    }
    // Only after refine, which reads the kept audio that this clears.
    this.resetState();
    return r;
  }

  private async refine(text: string): Promise<string> {
    if (!this.offline || text === '' || this.keptTotal < OFFLINE_MIN_SAMPLES) return text;
    try {
      const o = (await this.offline.decode(this.phrase())).trim();
      if (o !== '' && !lostTail(o, text)) return o;
    } catch {
      // The streaming text stands.
    }
    return text;
  }

  private phrase(): Float32Array {
    const all = new Float32Array(this.keptTotal);
    let at = 0;
    for (const c of this.kept) {
      all.set(c, at);
      at += c.length;
    }
    return all;
  }

  private keep(g: Float32Array): void {
    if (!this.offline) return;
    this.kept.push(g.slice());
    this.keptTotal += g.length;
    const limit = this.heard ? KEEP_AFTER : KEEP_BEFORE;
    // The oldest chunk goes only if the rest still reaches the limit: with 1600-sample chunks,
    // 17600 shrink to 16000. The newest always stays, whatever its length.
    while (this.kept.length > 1 && this.keptTotal - this.kept[0]!.length >= limit) this.keptTotal -= this.kept.shift()!.length;
  }

  /** Audio kept for the offline pass, in samples. */
  get keptSamples(): number {
    return this.keptTotal;
  }

  /**
   * Prepares for the next utterance. The recogniser is not touched here, since its own final or
   * finish has already reset it.
   */
  private resetState(): void {
    this.lastPartial = '';
    this.committed = '';
    this.holding = false;
    this.hold = 0;
    this.voiced = 0;
    this.silence = 0;
    this.heard = false;
    this.kept = [];
    this.keptTotal = 0;
    this.vad.reset();
    this.agc.reset();
  }

  /**
   * Ends the utterance at once, without any hold test; the result may be empty.
   */
  async finish(): Promise<string> {
    const r = await this.refine(join(this.committed, await this.asr.finish()));
    this.resetState();
    return r;
  }

  /**
   * Also disposes of the parts handed in, so they cannot be used after the listener.
   */
  dispose(): void {
    this.asr.dispose();
    this.vad.dispose();
    this.offline?.dispose();
  }
}
