/*
 * Runs spoken exchanges turn by turn, handing each caller an accepted phrase, an error or nothing.
 * Recogniser results either go to the running turn or, with the live microphone open between
 * turns, pile up as carried text that the next turn takes over. Inside a turn, sound first goes to
 * barge-in detection while the reply plays, then to the endpointer, and a timer asks whether the
 * phrase has ended. An ended phrase passes the gate, and one refused there clears the text and
 * lets the same turn go on listening. Turns never overlap: a new one stops the running one and
 * waits for it.
 */
import type { AddresseeGate, PhraseSignals } from './addressee_gate.js';
import { BargeIn, Endpointer } from './endpointer.js';
import { KeptAudio } from './kept_audio.js';
import type { SpeakerEmbedder, TurnDetector } from './speaker_models.js';
import { SpeechError, SpeechResult, isDialogSpeech, type DialogSpeech, type SpeechRecognizer } from './speech_recognizer.js';
import type { StreamSubscription } from './speech_stream.js';
import { after, isEcho, looksUnfinished } from './text_rules.js';

/** The voice the dialog speaks with. */
export interface DialogVoice {
  /** Completes when speaking the text has ended. */
  speak(text: string): Promise<void>;
  /** Stops speaking at once. */
  stop(): Promise<void>;
  /**
   * When this resolves to false the reply is not spoken and the turn goes on as though it had
   * ended.
   */
  available(): Promise<boolean>;
}

/**
 * 'followUp' is listening after a reply has ended by itself or when there was nothing to speak; a
 * user who cuts in moves the turn to 'listening' instead. 'thinking' comes only from the caller,
 * through `thinking()`.
 */
export type DialogTurn = 'idle' | 'listening' | 'thinking' | 'speaking' | 'followUp';

export interface DialogTick {
  readonly turn: DialogTurn;
  readonly text: string;
  readonly level: number;
}

export const IDLE_TICK: DialogTick = Object.freeze({ turn: 'idle', text: '', level: 0 });

/**
 * What a turn gave. `text` is an accepted phrase only; a turn whose
 * recogniser failed carries its `error` even when part of a phrase was
 * heard, and that part is in `heard`, never in `text`, so no caller takes a
 * half-heard phrase for a finished one.
 */
export interface TurnResult {
  readonly error: string | null;
  /**
   * True when the user cut into the reply, including when words carried from live mode were
   * already waiting as the reply was due to start.
   */
  readonly interrupted: boolean;
  readonly text: string | null;
  readonly heard?: string;
}

/**
 * Shared answer for turns that never start: the dialog is closed, or there is nothing to speak and
 * no listening was asked for.
 */
const NOTHING: TurnResult = Object.freeze({ error: null, interrupted: false, text: null });

/** A value that tells its listeners when it changes. */
export class TickValue {
  #value: DialogTick = IDLE_TICK;
  #listeners = new Set<(t: DialogTick) => void>();

  get value(): DialogTick {
    return this.#value;
  }

  /**
   * An equal tick is dropped, so listeners hear of real changes only. They are called from a copy
   * of the set, which lets a listener unsubscribe itself or add another during the pass.
   */
  set(t: DialogTick): void {
    const v = this.#value;
    if (v.turn === t.turn && v.text === t.text && v.level === t.level) return;
    this.#value = Object.freeze({ ...t });
    for (const l of [...this.#listeners]) l(this.#value);
  }

  /**
   * The listener is not called with the current value; read `value` for that. The returned
   * function removes it.
   */
  subscribe(listener: (t: DialogTick) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#listeners.clear();
  }
}

export interface HearOptions {
  /**
   * Passed to the gate as one of its signals; true when left out.
   */
  readonly addressed?: boolean;
  /**
   * Gets text that has stood unchanged for a moment and does not look unfinished. It may be called
   * several times in a turn, before the gate has judged the phrase, so treat the text as
   * provisional.
   */
  readonly onStable?: (text: string) => void;
  readonly ready?: (text: string) => boolean;
  /** How long to wait for the first speech, in ms. */
  readonly wait?: number;
}

export interface SayOptions {
  /**
   * With false the turn ends with no text once the voice has finished. A user who cuts in is still
   * listened to.
   */
  readonly listenAfter?: boolean;
  /** Further sentences of the reply as they arrive. */
  readonly more?: AsyncIterable<string>;
  readonly onStable?: (text: string) => void;
  readonly ready?: (text: string) => boolean;
}

export interface VoiceDialogOptions {
  readonly voice?: DialogVoice | null;
  readonly onDeviceOnly?: boolean;
  /** Monotonic milliseconds; the performance clock unless a test gives another. */
  readonly clock?: () => number;
}

const TICK_MS = 50;
const RETRY_MS = 120;
const TURN_REOPENS = 40;
const PLAIN_REOPENS = 3;
/**
 * Counts reopenings in a row without any recognised text, because each non-empty result sets the
 * counter back to zero.
 */
const LIVE_REOPENS = 200;
const STABLE_MS = 120;
const MODEL_QUIET_MS = 150;
const MODEL_WINDOW_MS = 8000;
const MODEL_MIN_SAMPLES = 3200;
const MODEL_COMPLETE = 0.85;
const EMBED_BEFORE_MS = 300;
const EMBED_MIN_SAMPLES = 12_800;
const EMBED_LIMIT_MS = 400;
const NEAR_RECENT_MS = 900;
const QUICK_FOLLOW_MS = 2500;
const END_PHRASE_MS = 250;


/**
 * Blank parts are left out, so joining 'a' with '' gives 'a' and not 'a' with a trailing space.
 */
const join = (a: string, b: string): string => [a, b].filter((x) => x.trim() !== '').join(' ').trim();
const codeOf = (e: unknown): string => (e instanceof SpeechError ? e.code : 'not_available');
/**
 * These two codes are worth another try after a short wait; other codes end the attempt.
 */
const retryable = (code: string): boolean => code === 'no_match' || code === 'busy';

/**
 * One-shot stop request for a turn. A listener added after it fired runs at once, so a stop that
 * comes early is not lost.
 */
class StopSignal {
  fired = false;
  #listeners: (() => void)[] = [];
  fire(): void {
    if (this.fired) return;
    this.fired = true;
    for (const l of this.#listeners.splice(0)) l();
  }
  onFire(l: () => void): void {
    if (this.fired) l();
    else this.#listeners.push(l);
  }
}

interface TurnSpec {
  readonly kind: 'hear' | 'say';
  readonly text: string;
  readonly addressed: boolean;
  readonly listenAfter: boolean;
  readonly more: AsyncIterable<string> | undefined;
  readonly onStable: ((text: string) => void) | undefined;
  readonly ready: ((text: string) => boolean) | undefined;
  readonly wait: number;
}

interface LiveHandlers {
  readonly onResult: (r: SpeechResult) => void;
  readonly onError: (code: string) => void;
}

/**
 * One spoken exchange at a time: speaks a reply while watching for the user
 * to cut in, listens, decides when the phrase has ended, asks the addressee
 * gate whether it was meant for the assistant, and returns it. In live mode
 * the dialog microphone stays open between turns and what the user says
 * meanwhile is carried into the next turn.
 */
export class VoiceDialog {
  readonly voice: DialogVoice | null;
  readonly locale = 'ru-RU';
  /**
   * Read each time a recogniser stream is opened, so a change does not affect a stream already
   * running.
   */
  onDeviceOnly: boolean;
  /**
   * Setting this to true opens nothing by itself; the next turn opens the live microphone. Use
   * `endLive()` to switch it off, since that also closes the stream and clears the carried text.
   */
  live = false;
  gate: AddresseeGate | null = null;
  speakerEmbedder: SpeakerEmbedder | null = null;
  turnDetector: TurnDetector | null = null;
  readonly tick = new TickValue();
  /**
   * Milliseconds between the last speech and the end of the latest finished turn, or null if no
   * speech was noticed.
   */
  lastSilence: number | null = null;
  quickFollowUp = false;

  private readonly clock: () => number;
  private readonly kept = new KeptAudio();
  // live microphone
  private liveSub: StreamSubscription | null = null;
  private liveOpen = false;
  private liveReopens = 0;
  /**
   * Set while a live turn is running. When null, live results are carried for the next turn.
   */
  private liveHandlers: LiveHandlers | null = null;
  /**
   * The opening part of the recogniser's current text that an earlier turn has used or that was
   * dropped as distant speech. It is cut from later results, which repeat the text from its start.
   */
  private consumed = '';
  /**
   * Latest uncommitted live text, whole and with nothing cut off; it becomes `consumed` when a
   * turn finishes.
   */
  private hypothesis = '';
  private carriedCommitted = '';
  private carriedPartial = '';
  private liveAec = false;
  private heardMoreWaiter: { promise: Promise<void>; resolve: () => void } | null = null;
  // near field
  private levelsSeen = false;
  private lastNear: number | null = null;
  private lastLoudNear = true;

  /**
   * Set when a reply ends by itself and also when the gate accepts a phrase, so the gate's
   * `sinceReply` counts from whichever came later.
   */
  private lastReplyEnd: number | null = null;
  private lastListenEnd: number | null = null;
  private lastPhrase: { start: number | null; end: number } | null = null;
  /**
   * Span of the latest `hear` turn whatever its outcome, while `lastPhrase` changes only for an
   * accepted one.
   */
  private lastAttempt: { start: number | null; end: number } | null = null;
  private running: Promise<TurnResult> | null = null;
  private stopSignal: StopSignal | null = null;
  private endPhraseAction: (() => void) | null = null;
  private closed = false;
  private disposed = false;

  constructor(
    readonly recognizer: SpeechRecognizer,
    options: VoiceDialogOptions = {},
  ) {
    this.voice = options.voice ?? null;
    this.onDeviceOnly = options.onDeviceOnly ?? true;
    // Times are counted from construction: if the source reads 5000 now and 5200 later, the dialog
    // sees 200.
    const start = (options.clock ?? (() => performance.now()))();
    const clock = options.clock ?? (() => performance.now());
    this.clock = () => clock() - start;
  }

  /** Live mode: carried committed and partial text. */
  get carried(): string {
    return join(this.carriedCommitted, this.carriedPartial);
  }

  hear(options: HearOptions = {}): Promise<TurnResult> {
    return this.turn({
      kind: 'hear',
      text: '',
      addressed: options.addressed ?? true,
      listenAfter: true,
      more: undefined,
      onStable: options.onStable,
      ready: options.ready,
      wait: options.wait ?? 8000,
    });
  }

  say(text: string, options: SayOptions = {}): Promise<TurnResult> {
    return this.turn({
      kind: 'say',
      text,
      addressed: true,
      listenAfter: options.listenAfter ?? true,
      more: options.more,
      onStable: options.onStable,
      ready: options.ready,
      wait: 7000,
    });
  }

  thinking(text: string): void {
    this.setTick({ turn: 'thinking', text, level: 0 });
  }

  /** Completes when carried text exists. */
  get heardMore(): Promise<void> {
    if (this.carried !== '') return Promise.resolve();
    // Callers who wait before any text has come share one promise.
    if (!this.heardMoreWaiter) {
      let resolve: () => void = () => undefined;
      const promise = new Promise<void>((r) => (resolve = r));
      this.heardMoreWaiter = { promise, resolve };
    }
    return this.heardMoreWaiter.promise;
  }

  /** Ends the current phrase now (push-to-talk release). */
  endPhrase(): void {
    this.endPhraseAction?.();
  }

  /**
   * The running turn finishes at once with no text. This does not wait for the turn's caller to
   * get its result, and a failure to stop the voice is ignored.
   */
  async cancel(): Promise<void> {
    this.stopSignal?.fire();
    await this.voice?.stop().catch(() => undefined);
  }

  async endLive(): Promise<void> {
    // Cleared before the awaits below, so a stream end or a pending retry that arrives meanwhile
    // finds live mode off and does not reopen the microphone.
    this.live = false;
    this.liveHandlers = null;
    this.consumed = '';
    this.hypothesis = '';
    this.carriedCommitted = '';
    this.carriedPartial = '';
    if (this.liveOpen || this.liveSub) {
      const sub = this.liveSub;
      this.liveSub = null;
      this.liveOpen = false;
      await sub?.cancel().catch(() => undefined);
      await this.recognizer.stop().catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    // Set before the running turn is stopped: from here `setTick` does nothing and new turns
    // return at once. The last idle tick is therefore written to `tick` directly.
    this.closed = true;
    await this.cancel();
    await this.endLive();
    if (!this.disposed) this.tick.set(IDLE_TICK);
  }

  dispose(): void {
    this.closed = true;
    this.disposed = true;
    this.live = false;
    const sub = this.liveSub;
    this.liveSub = null;
    this.liveOpen = false;
    void sub?.cancel().catch(() => undefined);
    this.stopSignal?.fire();
    this.tick.dispose();
  }

  lastPhraseAudio(): Float32Array {
    return this.spanAudio(this.lastPhrase);
  }

  lastAttemptAudio(): Float32Array {
    return this.spanAudio(this.lastAttempt);
  }

  /**
   * Starts 300 ms before the first speech so the onset is not cut: a span of 5000 to 7000 asks for
   * 4700 to 7000. Without a known start the result is empty.
   */
  private spanAudio(span: { start: number | null; end: number } | null): Float32Array {
    if (!span || span.start === null) return new Float32Array(0);
    return this.kept.since(span.start - EMBED_BEFORE_MS, span.end);
  }

  private setTick(t: DialogTick): void {
    if (this.closed) return;
    this.tick.set(t);
  }

  /** Size of the kept audio, for tests and diagnostics. */
  get keptAudio(): { readonly chunks: number; readonly bytes: number; readonly spanMs: number } {
    return this.kept.size;
  }

  // ---- near field ----

  private get nearThreshold(): number {
    return this.gate ? this.gate.nearField.threshold : 0.3;
  }

  /**
   * With a threshold of 0.3, a level of 0.35 marks near speech, 0.25 marks the latest loud sound
   * as distant, and 0.1 changes neither.
   */
  private noteNear(now: number, x: number): void {
    this.levelsSeen = true;
    const near = this.nearThreshold;
    if (x >= near) this.lastNear = now;
    if (x > 0.2) this.lastLoudNear = x >= near;
  }

  /**
   * Without a gate or any level reading there is nothing to judge by, so speech counts as near.
   * Otherwise the latest loud sound must have been near and recent: near speech at 1000 still
   * counts at 1900 but not at 1901.
   */
  private nearRecently(now: number): boolean {
    if (!this.gate || !this.levelsSeen) return true;
    if (!this.lastLoudNear || this.lastNear === null) return false;
    return now - this.lastNear <= NEAR_RECENT_MS;
  }

  // ---- live microphone ----

  private openLive(): void {
    if (this.liveOpen || !this.live || this.closed || !isDialogSpeech(this.recognizer)) return;
    this.consumed = '';
    this.hypothesis = '';
    // Set before listening starts, since the callbacks clear it and may run before `listen`
    // returns.
    this.liveOpen = true;
    const stream = (this.recognizer as DialogSpeech).listenDialog(true, this.locale, this.onDeviceOnly);
    let sub: StreamSubscription | null = null;
    let ended = false;
    // An ended stream still holds its host subscription until cancelled.
    const release = (): void => {
      ended = true;
      if (this.liveSub === sub) this.liveSub = null;
      this.liveOpen = false;
      void sub?.cancel().catch(() => undefined);
    };
    sub = stream.listen(
      (r) => this.onLiveResult(r),
      (e) => {
        // Release comes first because `openLive` does nothing while `liveOpen` is still true.
        release();
        this.onLiveError(codeOf(e));
      },
      () => {
        release();
        this.onLiveEnd();
      },
    );
    // If the stream ended inside `listen`, `release` had no subscription to cancel yet, so it is
    // cancelled here and not stored over a newer one.
    if (ended) void sub.cancel().catch(() => undefined);
    else this.liveSub = sub;
  }

  private onLiveError(code: string): void {
    if (retryable(code) && this.live && !this.closed && this.liveReopens < LIVE_REOPENS) {
      this.liveReopens += 1;
      setTimeout(() => this.openLive(), RETRY_MS);
      return;
    }
    // Between turns there is no handler and the error is dropped; the next live turn tries to open
    // the microphone again.
    this.liveHandlers?.onError(code);
  }

  private onLiveEnd(): void {
    if (this.live && !this.closed && this.liveReopens < LIVE_REOPENS) {
      this.liveReopens += 1;
      this.openLive();
      return;
    }
    this.liveHandlers?.onError('busy');
  }

  private onLiveResult(r: SpeechResult): void {
    const now = this.clock();
    if (r.aec !== undefined) this.liveAec = r.aec;
    if (r.isAudio && r.pcm) {
      // Audio is kept between turns too, so carried words have their sound. Returning here keeps
      // the running turn from storing the same chunk twice.
      this.kept.keep(now, r.pcm);
      return;
    }
    if (r.level !== undefined) this.noteNear(now, r.level);
    const ended = r.commit || r.isFinal;
    let stripped = r.text;
    let result = r;
    if (r.text !== '') {
      this.liveReopens = 0;
      const a = after(r.text, this.consumed);
      // The recogniser has rewritten its text, so the used part no longer matches and the whole
      // text counts as new.
      if (a === null) this.consumed = '';
      stripped = a ?? r.text;
      // A committed or final result closes the segment; the next one starts afresh, so nothing may
      // be cut from it.
      if (ended) {
        this.hypothesis = '';
        this.consumed = '';
      } else this.hypothesis = r.text;
      result = new SpeechResult({ ...r, text: stripped });
    }
    if (this.liveHandlers) {
      this.liveHandlers.onResult(result);
      return;
    }
    if (r.level !== undefined && stripped === '') return;
    if (stripped.trim() !== '' && !this.nearRecently(now)) {
      // Marks distant words as used, otherwise they would come back with the next, longer version
      // of the same text.
      if (!ended) this.consumed = r.text;
      return;
    }
    // Committed text is added to what is carried, while a partial replaces the previous partial.
    if (ended) {
      if (stripped.trim() !== '') {
        this.carriedCommitted = join(this.carriedCommitted, stripped);
        this.carriedPartial = '';
      }
    } else this.carriedPartial = stripped;
    if (this.carried !== '') {
      this.setTick({ turn: 'listening', text: this.carried, level: 0 });
      const w = this.heardMoreWaiter;
      this.heardMoreWaiter = null;
      w?.resolve();
    }
  }

  // ---- turns ----

  private async turn(spec: TurnSpec): Promise<TurnResult> {
    // A loop, because another waiting caller may have started its own turn by the time this one
    // wakes.
    while (this.running) {
      this.stopSignal?.fire();
      await this.running.catch(() => undefined);
    }
    if (this.closed) return NOTHING;
    const p = this.runTurn(spec);
    this.running = p;
    try {
      return await p;
    } finally {
      if (this.running === p) this.running = null;
    }
  }

  private runTurn(spec: TurnSpec): Promise<TurnResult> {
    const sig = new StopSignal();
    this.stopSignal = sig;
    const ep = new Endpointer(spec.wait);
    ep.ready = spec.ready ?? null;
    const dialogCapable = isDialogSpeech(this.recognizer);
    // Fixed for the whole turn, so changing `live` midway does not switch microphones.
    const useLive = dialogCapable && this.live;
    const willSpeak = spec.text.trim() !== '' && this.voice !== null;
    let speaking = willSpeak;
    const startAt = this.clock();
    const barge = willSpeak ? new BargeIn(spec.text, useLive ? this.liveAec : false, startAt, this.nearThreshold) : null;
    let committed = '';
    let partial = '';
    // Taken over and cleared, so the same words are not given to a later turn again.
    if (useLive) {
      committed = this.carriedCommitted;
      partial = this.carriedPartial;
      this.carriedCommitted = '';
      this.carriedPartial = '';
    }
    // Partial text the gate has refused; it is cut from later results of the same segment.
    let prefix = '';
    let echoPrefix = '';
    let interrupted = false;
    let interruptedAt: number | null = null;
    let levelSum = 0;
    let levelCount = 0;
    let lastLevel = 0;
    let lastSeen = '';
    let lastSeenAt = 0;
    let lastStable = '';
    let gateRunning = false;
    let modelRunning = false;
    let modelMark: number | null = null;
    let reopens = 0;
    let errorCode: string | null = null;
    let sub: StreamSubscription | null = null;
    let ownOpen = false;
    let outcomeSet = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    let resolveResult: (r: TurnResult) => void = () => undefined;
    const result = new Promise<TurnResult>((r) => (resolveResult = r));
    const handlers: LiveHandlers = { onResult: (r) => onResult(r), onError: (code) => onTurnError(code) };

    // The user's words so far, without text already judged to be an echo of the reply.
    const mine = (): string => {
      const t = join(committed, partial);
      return echoPrefix !== '' && t.startsWith(echoPrefix) ? t.slice(echoPrefix.length).trim() : t;
    };
    const currentTurn = (): DialogTurn => this.tick.value.turn;

    ep.restartClock(startAt);
    if (!willSpeak && !spec.listenAfter) {
      if (this.stopSignal === sig) this.stopSignal = null;
      return Promise.resolve(NOTHING);
    }
    // Carried words count as speech heard at the start, so the endpointer is not left waiting for
    // the first speech.
    if (committed !== '' || partial !== '') ep.heard(mine(), startAt);
    this.setTick({ turn: willSpeak ? 'speaking' : spec.kind === 'hear' ? 'listening' : 'followUp', text: '', level: 0 });

    // The first call settles the turn and later ones do nothing. True means a phrase was accepted,
    // false that the endpointer gave up or nothing was heard, and null that the turn was stopped
    // or ended without listening.
    const finish = (outcome: boolean | null): void => {
      if (outcomeSet) return;
      outcomeSet = true;
      const now = this.clock();
      this.lastSilence = ep.firstSpeech !== null ? now - ep.lastSpeech : null;
      this.endPhraseAction = null;
      if (timer !== null) clearInterval(timer);
      if (this.stopSignal === sig) this.stopSignal = null;
      if (useLive) {
        if (this.liveHandlers === handlers) this.liveHandlers = null;
        // The live stream stays open, and its next result will repeat what this turn has heard;
        // marking that as used keeps it out of the next turn.
        this.consumed = this.hypothesis;
      } else {
        void sub?.cancel().catch(() => undefined);
        void this.recognizer.stop().catch(() => undefined);
      }
      if (speaking) {
        speaking = false;
        void this.voice?.stop().catch(() => undefined);
      }
      // Measured from the end of the last accepted `hear` to the cut-in: 10000 and 12000 are 2000
      // ms apart and count as quick, 10000 and 12600 do not.
      this.quickFollowUp = spec.kind === 'say' && interrupted && interruptedAt !== null && this.lastListenEnd !== null && interruptedAt - this.lastListenEnd <= QUICK_FOLLOW_MS;
      const heard = mine();
      if (spec.kind === 'hear' && outcome === true && heard !== '' && errorCode === null) {
        this.lastListenEnd = now;
        this.lastPhrase = { start: ep.firstSpeech, end: now };
      }
      if (spec.kind === 'hear') this.lastAttempt = { start: ep.firstSpeech, end: now };
      this.setTick(IDLE_TICK);
      if (errorCode !== null) resolveResult(heard !== '' ? { error: errorCode, interrupted, text: null, heard } : { error: errorCode, interrupted, text: null });
      else if (outcome === true && heard !== '') resolveResult({ error: null, interrupted, text: heard });
      else resolveResult({ error: null, interrupted, text: null });
    }

    // Moves the turn from speaking to listening once. After a cut-in the speaking routine still
    // calls this at its end, and the first check makes that harmless.
    const stopTalking = (byUser: boolean): void => {
      if (!speaking) return;
      speaking = false;
      const now = this.clock();
      if (byUser) {
        interrupted = true;
        interruptedAt = now;
        void this.voice?.stop().catch(() => undefined);
      } else this.lastReplyEnd = now;
      const full = join(committed, partial);
      // Only a reply that ended by itself can leave an echo to hide; after a cut-in the collected
      // text is the user's.
      echoPrefix = !byUser && full !== '' && isEcho(full, barge?.spoken ?? spec.text) ? full : '';
      ep.restartClock(now);
      if (!byUser && !spec.listenAfter) {
        finish(null);
        return;
      }
      this.setTick({ turn: byUser ? 'listening' : 'followUp', text: mine(), level: lastLevel });
    }

    const onTurnError = (code: string): void => {
      // Recorded even when part of a phrase was heard: the caller shows the error.
      errorCode = code;
      finish(mine() !== '');
    }

    const openOwn = (): void => {
      if (ownOpen || outcomeSet) return;
      ownOpen = true;
      const stream = dialogCapable
        ? (this.recognizer as DialogSpeech).listenDialog(willSpeak, this.locale, this.onDeviceOnly)
        : this.recognizer.listen(this.locale, this.onDeviceOnly);
      // An ended stream still holds its host subscription until cancelled: let go of it before reopening.
      let own: StreamSubscription | null = null;
      let endedNow = false;
      const release = (): void => {
        endedNow = true;
        void own?.cancel().catch(() => undefined);
      };
      own = stream.listen(
        (r) => onResult(r),
        (e) => {
          ownOpen = false;
          release();
          const code = codeOf(e);
          // A plain recogniser is retried only during the reply or once something was heard;
          // otherwise its error ends the turn.
          if (retryable(code) && !outcomeSet && (dialogCapable || speaking || mine() !== '') && reopens < TURN_REOPENS) {
            reopens += 1;
            setTimeout(() => {
              if (!outcomeSet) openOwn();
            }, RETRY_MS);
            return;
          }
          onTurnError(code);
        },
        () => {
          ownOpen = false;
          release();
          if (outcomeSet) return;
          // A stream that ends without an error is reopened at once, but a plain recogniser used
          // for listening alone gets just three reopenings before the turn closes with what it
          // has.
          const limit = dialogCapable || speaking ? TURN_REOPENS : PLAIN_REOPENS;
          if (reopens < limit) {
            reopens += 1;
            openOwn();
          } else finish(mine() !== '');
        },
      );
      if (endedNow) void own.cancel().catch(() => undefined);
      else sub = own;
    }

    const onResult = (r: SpeechResult): void => {
      if (outcomeSet) return;
      const now = this.clock();
      if (r.aec !== undefined && barge) barge.aec = r.aec;
      if (r.isAudio) {
        if (r.pcm) this.kept.keep(now, r.pcm);
        return;
      }
      if (r.level !== undefined) {
        lastLevel = r.level;
        this.noteNear(now, r.level);
        if (speaking) {
          if (barge?.level(now, r.level) === true) stopTalking(true);
        } else if (ep.level(now, r.level)) {
          levelSum += r.level;
          levelCount += 1;
        }
      }
      if (r.text === '' && !r.commit && !r.isFinal) {
        this.setTick({ turn: currentTurn(), text: this.tick.value.text, level: lastLevel });
        return;
      }
      let text = r.text;
      if (prefix !== '') {
        const a = after(text, prefix);
        if (a !== null) text = a;
        // The refused text is forgotten once the recogniser rewrites it or the segment closes,
        // since later text no longer begins with it.
        if (a === null || r.commit || r.isFinal) prefix = '';
      }
      if (r.commit || r.isFinal) {
        // The same words may arrive as a commit and again as a final result; committed text
        // already ending in them is left as it is.
        if (text.trim() !== '' && !committed.endsWith(text.trim())) committed = join(committed, text);
        partial = '';
      } else partial = text;
      if (speaking) {
        // During the reply text is collected but does not end it unless barge-in detection agrees
        // and near speech was recent.
        if (!(barge?.text(join(committed, partial)) ?? false) || !this.nearRecently(now)) return;
        stopTalking(true);
      }
      const m = mine();
      // A final result that looks complete goes straight to the gate without waiting for the
      // endpointer's pause.
      if (r.isFinal && m !== '' && !looksUnfinished(m)) {
        ep.heard(m, now);
        void checkPhrase();
        return;
      }
      ep.heard(m, now);
      const turn = currentTurn();
      this.setTick({ turn: turn === 'speaking' ? 'listening' : turn, text: m, level: lastLevel });
    }

    const checkPhrase = async (): Promise<void> => {
      const gate = this.gate;
      if (!gate) {
        finish(true);
        return;
      }
      if (gateRunning || outcomeSet) return;
      gateRunning = true;
      try {
        const t = mine();
        const now = this.clock();
        const start = ep.firstSpeech ?? now - 4000;
        let embedding: number[] | null = null;
        let score: number | null = null;
        const embedder = this.speakerEmbedder;
        // The voice is embedded only when the gate has a ready print to compare with or is
        // learning one. Too little audio, a time-out or a failure leaves the embedding null and
        // the gate decides without it.
        if (embedder && ((gate.print?.ready ?? false) || gate.learning)) {
          const samples = this.kept.since(start - EMBED_BEFORE_MS, now);
          if (samples.length >= EMBED_MIN_SAMPLES) {
            embedding = await withLimit(embedder.embed(samples), EMBED_LIMIT_MS);
            score = gate.scoreOf(embedding);
          }
        }
        const signals: PhraseSignals = {
          text: t,
          level: levelCount > 0 ? levelSum / levelCount : null,
          voice: score,
          addressed: spec.kind === 'say' ? true : spec.addressed,
          sinceReply: this.lastReplyEnd === null ? null : now - this.lastReplyEnd,
        };
        const verdict = gate.decide(signals);
        gateRunning = false;
        // The turn may have been stopped while the embedding was awaited.
        if (outcomeSet) return;
        if (verdict !== 'me') {
          // Must be taken before `partial` is cleared: the recogniser will repeat these words, and
          // they would otherwise be judged as a new phrase.
          prefix = partial;
          lastSeen = '';
          lastStable = '';
          echoPrefix = '';
          partial = '';
          committed = '';
          levelSum = 0;
          levelCount = 0;
          ep.reset(this.clock());
          this.setTick({ turn: currentTurn(), text: '', level: lastLevel });
          return;
        }
        gate.learn(signals, embedding);
        this.lastReplyEnd = this.clock();
        finish(true);
      } finally {
        // Also runs when the gate throws; a flag left set would stop the periodic check for the
        // rest of the turn.
        gateRunning = false;
      }
    }

    const periodic = (): void => {
      if (speaking || outcomeSet || gateRunning) return;
      const now = this.clock();
      const t = mine();
      if (t !== lastSeen) {
        lastSeen = t;
        lastSeenAt = now;
      } else if (spec.onStable && t !== '' && t !== lastStable && now - lastSeenAt >= STABLE_MS && !looksUnfinished(t)) {
        lastStable = t;
        spec.onStable(t);
      }
      const detector = this.turnDetector;
      // The detector is asked at most once per pause, which `modelMark` identifies by the time of
      // its last speech.
      if (detector && !modelRunning && t !== '' && ep.firstSpeech !== null && ep.modelComplete === null && ep.lastSpeech !== modelMark && now - ep.lastSpeech >= MODEL_QUIET_MS) {
        const mark = ep.lastSpeech;
        modelMark = mark;
        const samples = this.kept.since(mark - MODEL_WINDOW_MS, now);
        if (samples.length >= MODEL_MIN_SAMPLES) {
          modelRunning = true;
          detector.complete(samples).then(
            (p) => {
              modelRunning = false;
              // An answer that comes after the user has spoken again belongs to an older pause and
              // is dropped.
              if (p !== null && ep.lastSpeech === mark) ep.modelComplete = p >= MODEL_COMPLETE;
            },
            () => {
              modelRunning = false;
            },
          );
        }
      }
      // True means the phrase has ended, false that waiting is over; anything else keeps the turn
      // listening.
      const c = ep.check(now);
      if (c === true) void checkPhrase();
      else if (c === false) finish(false);
    }

    if (useLive) {
      // Set before opening, so a result or error delivered during `listen` reaches this turn.
      this.liveHandlers = handlers;
      this.openLive();
    } else openOwn();
    // The user has already spoken, so the reply is cut off before it begins.
    if (willSpeak && mine() !== '') stopTalking(true);
    if (willSpeak) {
      void (async () => {
        try {
          const voice = this.voice;
          if (voice && speaking && committed === '' && partial === '' && (await voice.available())) {
            await voice.speak(spec.text);
            if (spec.more) {
              for await (const sentence of spec.more) {
                // Leaving the loop also closes the iterator, so no more sentences are requested
                // after a cut-in or a stop.
                if (interrupted || sig.fired || this.closed) break;
                if (sentence.trim() === '') continue;
                // Added before it is spoken, so its echo can be told from the user's voice.
                if (barge) barge.spoken = join(barge.spoken, sentence);
                await voice.speak(sentence);
              }
            }
          }
        } catch {
          // A failing voice is as if the reply had been spoken.
        }
        stopTalking(false);
      })();
    }
    // Opening the microphone may already have finished the turn, and `finish` would then have had
    // no timer to clear.
    if (!outcomeSet) timer = setInterval(periodic, TICK_MS);
    sig.onFire(() => finish(null));
    if (!outcomeSet)
      this.endPhraseAction = () => {
        if (speaking) stopTalking(true);
        // The delay lets the recogniser's last words arrive. The phrase is then taken without
        // asking the gate.
        setTimeout(() => finish(mine() !== ''), END_PHRASE_MS);
      };
    return result;
  }
}

/** The answer within `ms`, or null on a time-out or a failure. */
function withLimit<T>(p: Promise<T | null>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const limit = new Promise<null>((r) => (timer = setTimeout(() => r(null), ms)));
  // The slow work is not cancelled; its late answer is ignored, and the catch keeps a late failure
  // from surfacing as an unhandled rejection.
  return Promise.race([p.catch(() => null), limit]).finally(() => {
    if (timer !== null) clearTimeout(timer);
  });
}
