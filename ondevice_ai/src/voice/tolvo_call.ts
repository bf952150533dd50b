/*
 * Carries a spoken call from its start to a command handed to onCommand, and speaks answers that
 * may bring a follow-up. trigger() pauses the wake detector, gives the cue, hears a phrase through
 * the dialog, strips it with parseWakeCommand() and sends what is left; reply() does the speaking
 * half. Both take the shared busy flag and free it in a finally block, where the detector is
 * resumed unless the microphone is held. Progress shows in the state value, and wake hits also
 * report to the guard whether they led to a command.
 */
import type { SpeechStream, StreamSubscription } from './speech_stream.js';
import { onlyGreeting, isEcho } from './text_rules.js';
import { VoiceDialog, type DialogVoice, type TurnResult } from './voice_dialog.js';
import type { SpeechRecognizer } from './speech_recognizer.js';
import { FalseTriggerGuard, parseWakeCommand, type WakeEvent, type WakeMode, type WakeWordDetector } from './wake.js';

export type VoicePhase = 'idle' | 'cue' | 'listening' | 'thinking' | 'done' | 'error';

export interface VoiceCallState {
  readonly phase: VoicePhase;
  /** "empty", "no_match" or a recogniser code. */
  readonly error?: string;
}

/** Where a spoken call was started from. */
export type VoiceEntrySource = 'wakeWord' | 'button' | 'assist' | 'quickTile' | 'shortcut' | 'widget' | 'appIntent' | 'hotkey' | 'open' | 'unknown';

/** The cue given before listening. */
export interface CallCue {
  listening(): Promise<void>;
}

/** A value that tells its listeners when it changes; a disposed one tells nobody. */
export class CallStateValue {
  #value: VoiceCallState = Object.freeze({ phase: 'idle' });
  #listeners = new Set<(s: VoiceCallState) => void>();

  get value(): VoiceCallState {
    return this.#value;
  }

  set(s: VoiceCallState): void {
    // An equal state is dropped, so setting "listening" again when the dialog's tick repeats it
    // tells nobody.
    if (s.phase === this.#value.phase && s.error === this.#value.error) return;
    this.#value = Object.freeze({ ...s });
    // Walks a copy of the set, so a listener may subscribe or unsubscribe while being told; one
    // added during the round first hears of the next change.
    for (const l of [...this.#listeners]) l(this.#value);
  }

  /**
   * The listener is not called with the current value. The same function added twice is held once,
   * and either returned function removes it.
   */
  subscribe(listener: (s: VoiceCallState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The notifier form: told of every change, without the value. */
  addListener(listener: () => void): () => void {
    return this.subscribe(() => listener());
  }

  dispose(): void {
    this.#listeners.clear();
  }
}

export interface TolvoCallOptions {
  readonly onCommand: (text: string, source: VoiceEntrySource) => Promise<void> | void;
  readonly cue: CallCue;
  readonly detector?: WakeWordDetector | null;
  readonly recognizer: SpeechRecognizer;
  readonly voice?: DialogVoice | null;
  readonly haptic?: () => void;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly now?: () => number;
  /** The dialog to listen and speak with; a new one over the recogniser and the voice by default. */
  readonly dialog?: VoiceDialog;
}

/** The no-speech wait of each listening. */
export const callListenWaitMs = 8000;

/** The command of a wake phrase, or the greeting of a phrase that is only a greeting and the name. */
export function wakeQuery(phrase: string): string {
  // A command wins over the greeting. «Привет, Толво!» leaves no command, so it is split at spaces
  // and punctuation and its first piece, «Привет», is given.
  const q = parseWakeCommand(phrase).text.trim();
  if (q !== '') return q;
  if (onlyGreeting(phrase)) return phrase.trim().split(/[\s,!.]+/u)[0] ?? '';
  return '';
}

const defaultSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The flow that calls the assistant by voice: a cue, one command heard and
 * stripped of the greeting and the name, handed on; answers spoken with a
 * follow-up heard. Flows and replies exclude each other; the wake detector
 * stays paused while either runs and for as long as the stage holds the
 * microphone.
 */
export class TolvoCallController {
  readonly state = new CallStateValue();
  readonly dialog: VoiceDialog;
  readonly guard: FalseTriggerGuard;
  /**
   * Copied to the dialog at the start of a listening or a reply, so a change takes effect from the
   * next turn.
   */
  onDeviceOnly = true;
  onStable: ((text: string) => void) | null = null;
  ready: ((text: string) => boolean) | null = null;
  private busy = false;
  private cancelled = false;
  private micHeld = false;
  private replying = false;
  private wakeSub: StreamSubscription | null = null;
  private readonly detector: WakeWordDetector | null;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly o: TolvoCallOptions) {
    this.detector = o.detector ?? null;
    this.dialog = o.dialog ?? new VoiceDialog(o.recognizer, { voice: o.voice ?? null });
    this.guard = new FalseTriggerGuard(o.now);
    this.sleep = o.sleep ?? defaultSleep;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  get holdsMic(): boolean {
    return this.micHeld;
  }

  /**
   * Ends an earlier subscription first, so arming again changes the mode instead of adding a
   * second listener. A detector that is absent, unavailable or fails its check leaves the
   * controller unarmed without an error.
   */
  async arm(mode: WakeMode): Promise<void> {
    await this.disarm();
    const d = this.detector;
    if (d === null || mode === 'off') return;
    if (!(await d.available().catch(() => false))) return;
    this.guard.sensitivity = 'normal';
    const stream: SpeechStream<WakeEvent> = d.start(mode);
    this.wakeSub = stream.listen(
      (hit) => {
        // Busy is tested first, so the guard does not get to judge hits that arrive during a flow
        // or a reply.
        if (!this.busy && this.guard.accept(hit)) void this.trigger('wakeWord').catch(() => undefined);
      },
      () => undefined,
    );
  }

  async disarm(): Promise<void> {
    const s = this.wakeSub;
    // Cleared before the wait, so armed turns false at once and a second disarm finds nothing to
    // cancel.
    this.wakeSub = null;
    await s?.cancel();
  }

  get armed(): boolean {
    return this.wakeSub !== null;
  }

  /**
   * A running reply gives way to a new call, while a running flow keeps its place and the new call
   * is dropped.
   */
  async trigger(source: VoiceEntrySource, options: { text?: string } = {}): Promise<void> {
    if (this.busy && this.replying) {
      await this.dialog.cancel();
      // Nothing is awaited between the last check of this loop and setting busy, so of two waiting
      // triggers one enters and the other goes on waiting.
      while (this.busy) await this.sleep(20);
    } else if (this.busy) {
      return;
    }
    this.busy = true;
    try {
      // Text given by the caller needs no microphone: it skips the pause, the cue and the
      // listening, and is only stripped of the greeting and the name.
      const given = options.text?.trim() ?? '';
      if (given !== '') {
        await this.send(parseWakeCommand(given).text, source);
        return;
      }
      await this.detector?.pause().catch(() => undefined);
      this.state.set({ phase: 'cue' });
      await this.o.cue.listening();
      this.state.set({ phase: 'listening' });
      const heard = await this.listen(source);
      // On null, listen() has already set the closing state and made any guard report.
      if (heard === null) return;
      let command = parseWakeCommand(heard);
      let text = command.text;
      if (text === '' && command.hadName && onlyGreeting(heard)) text = wakeQuery(heard);
      else if (text === '' && command.hadName && !this.cancelled) {
        // The name alone was heard, so the command itself is listened for once more. If that
        // phrase is empty too, the flow ends as "empty".
        this.state.set({ phase: 'listening' });
        const again = await this.listen(source);
        if (again === null) return;
        command = parseWakeCommand(again);
        text = command.text;
      }
      if (text.trim() !== '') {
        // Reported before sending: the wake was genuine even if onCommand then fails.
        if (source === 'wakeWord') this.guard.reportTrue();
        this.o.haptic?.();
        await this.send(text, source);
      } else {
        if (source === 'wakeWord') this.guard.reportFalse();
        this.state.set({ phase: 'error', error: 'empty' });
      }
    } finally {
      // Freed even when the cue or the command handler rejects. The resume call follows in the
      // same run, so a waiting trigger's own pause comes after it.
      this.busy = false;
      if (!this.micHeld) await this.detector?.resume().catch(() => undefined);
    }
  }

  /**
   * Gives the trimmed phrase, or null after setting the state to idle or error.
   */
  private async listen(source: VoiceEntrySource): Promise<string | null> {
    this.dialog.onDeviceOnly = this.onDeviceOnly;
    this.cancelled = false;
    const off = this.dialog.tick.subscribe((t) => {
      if (t.turn === 'listening') this.state.set({ phase: 'listening' });
    });
    let result: TurnResult;
    try {
      result = await this.dialog.hear({
        wait: callListenWaitMs,
        addressed: true,
        ...(this.onStable ? { onStable: this.onStable } : {}),
        ...(this.ready ? { ready: this.ready } : {}),
      });
    } finally {
      off();
    }
    // A cancelled turn enters here even with an error code, so it ends in idle. Text heard without
    // an error is still returned, cancelled or not.
    if (result.error === null || this.cancelled) {
      const t = result.text?.trim() ?? '';
      if (t !== '' && result.error === null) return t;
      if (this.cancelled) this.state.set({ phase: 'idle' });
      else {
        if (source === 'wakeWord') this.guard.reportFalse();
        this.state.set({ phase: 'error', error: 'no_match' });
      }
      return null;
    }
    // Other codes, such as a missing permission, say nothing about whether the wake hit was real,
    // so the guard is not told.
    if (source === 'wakeWord' && result.error === 'no_match') this.guard.reportFalse();
    this.state.set({ phase: 'error', error: result.error });
    return null;
  }

  /**
   * Ends in "done" only after onCommand has settled; an empty command becomes the error "empty"
   * and is not handed on.
   */
  private async send(command: string, source: VoiceEntrySource): Promise<void> {
    const t = command.trim();
    if (t === '') {
      this.state.set({ phase: 'error', error: 'empty' });
      return;
    }
    this.state.set({ phase: 'thinking' });
    await this.o.onCommand(t, source);
    this.state.set({ phase: 'done' });
  }

  /** Speaks an answer and gives the follow-up command, or null. */
  async reply(text: string): Promise<string | null> {
    // A reply is not queued behind a running flow: it gives null without speaking.
    if (this.busy) return null;
    this.replying = true;
    this.busy = true;
    try {
      await this.detector?.pause().catch(() => undefined);
      this.dialog.onDeviceOnly = this.onDeviceOnly;
      const result = await this.dialog.say(text);
      const command = result.text === null ? '' : parseWakeCommand(result.text).text.trim();
      if (command === '') return null;
      // Without an interruption, words that repeat the reply are its own sound coming back.
      if (!result.interrupted && isEcho(command, text)) return null;
      return command;
    } finally {
      this.replying = false;
      this.busy = false;
      if (!this.micHeld) await this.detector?.resume().catch(() => undefined);
    }
  }

  endPhrase(): void {
    this.dialog.endPhrase();
  }

  async holdMic(): Promise<void> {
    // Set before the pause, so a flow that ends meanwhile does not resume the detector.
    this.micHeld = true;
    await this.detector?.pause().catch(() => undefined);
  }

  async releaseMic(): Promise<void> {
    this.micHeld = false;
    await this.detector?.resume().catch(() => undefined);
  }

  async cancel(): Promise<void> {
    // Must be set before the dialog is cancelled: the ended turn comes back with no text, and
    // listen() would otherwise call it "no_match".
    this.cancelled = true;
    await this.dialog.cancel();
  }

  async dispose(): Promise<void> {
    await this.disarm();
    await this.detector?.stop().catch(() => undefined);
    this.dialog.dispose();
    this.state.dispose();
  }
}
