import {
  wakeModeFor,
  type AppVisibility,
  type DialogTick,
  type SpeakerEmbedder,
  type SpeechRecognizer,
  type TolvoCallController,
  type TurnDetector,
  type VoiceCallState,
  type WakeMode,
  type WakePlatform,
  type WakeWordDetector,
} from '@tolvo/ondevice_ai';
import type { AssistSessionPort } from '../voice/assist_session_port.js';
import type { VoiceLayerTexts } from '../voice/voice_layer_texts.js';

export function voiceErrorText(t: VoiceLayerTexts, code: string | null | undefined): string {
  switch (code) {
    case 'empty':
      return t.errEmpty;
    case 'no_match':
      return t.errNoMatch;
    case 'no_permission':
      return t.errNoPermission;
    case 'no_language':
      return t.errNoLanguage;
    default:
      return t.errOther;
  }
}

export function voiceTurnLabel(t: VoiceLayerTexts, turn: DialogTick['turn']): string {
  switch (turn) {
    case 'listening':
      return t.turnListening;
    case 'thinking':
      return t.turnThinking;
    case 'speaking':
      return t.turnSpeaking;
    case 'followUp':
      return t.turnFollowUp;
    default:
      return '';
  }
}

/** The talk pill: shown while the dialog listens or speaks with no stage; speaking always shows its own label. */
export function talkPill(t: VoiceLayerTexts, tick: DialogTick): { readonly visible: boolean; readonly label: string } {
  const visible = tick.turn === 'listening' || tick.turn === 'speaking' || tick.turn === 'followUp';
  const label = tick.text !== '' && tick.turn !== 'speaking' ? tick.text : voiceTurnLabel(t, tick.turn);
  return { visible, label };
}

export interface VoiceHostPorts {
  readonly controller: TolvoCallController | null;
  readonly detector: WakeWordDetector | null;
  readonly recognizer: SpeechRecognizer | null;
  /** The real platform, so the web's wake rule applies in a web build. */
  readonly platform: WakePlatform;
  readonly wake: () => { readonly enabled: boolean; readonly background: boolean };
  readonly callState: () => string | null;
  readonly texts: () => VoiceLayerTexts;
  /** A new session for the stage, or null when none can be built (the host's setup of gate and hooks included). */
  readonly newSession: () => AssistSessionPort | null;
  readonly setSession: (s: AssistSessionPort | null) => void;
  readonly afterClose?: () => void;
  readonly openChat?: () => void;
  /** Runs after the next frame. */
  readonly nextFrame?: (run: () => void) => void;
  /** Tells of every change of the call state (the wake mode is chosen again); gives the unsubscribe. */
  readonly watchCall?: (changed: () => void) => () => void;
  /** A desktop or browser build's voice hot key; none on a phone. */
  readonly hotkey?: HotkeyPort | null;
  /** What a hot-key press does: a spoken call from the source `hotkey`. */
  readonly onHotkey?: () => void;
  /** Whether a voice print was just learned from conversation (and not yet told); each true is told once. */
  readonly takePrintTip?: () => Promise<boolean>;
  /** Shows a notice over the page. */
  readonly notice?: (n: VoiceNotice) => void;
  /** A line for the voice log. */
  readonly note?: (line: string) => void;
  /** Forgets the voice print so that it is learned again. */
  readonly resetPrint?: () => Promise<void>;
  /** Runs as a stage opens: starts watching slow frames and warms the phone's voice up, neither waited for. */
  readonly warmUp?: () => void;
  /** The speaker and turn models as loaded now: none while they load, and none off a phone. */
  readonly voiceModels?: () => VoiceModels;
}

/** What the dialog listens with besides the recogniser. */
export interface VoiceModels {
  readonly speakerEmbedder: SpeakerEmbedder | null;
  readonly turnDetector: TurnDetector | null;
}

/** The hot-key channel as the host uses it: presses, and the first of the voice's combinations the system takes. */
export interface HotkeyPort {
  pressed(listener: () => void): () => void;
  /** Registers the voice's combinations as candidates, in their order. */
  register(): Promise<unknown>;
  unregister(): Promise<void>;
}

export interface VoiceNotice {
  readonly key: 'voiceprint-tip' | 'voiceprint-mismatch';
  readonly text: string;
  readonly ms: number;
  /** Stays until its time is up even when another notice would replace it. */
  readonly persistent: boolean;
  readonly action?: { readonly key: string; readonly label: string; readonly run: () => void };
}

/** How long the voice-print notices stay. */
export const printTipMs = 10_000;
export const mismatchTipMs = 12_000;

/**
 * The voice host's rules: the wake mode from the settings, the visibility,
 * the permission and the call state; the stage opened as the controller
 * starts listening and closed (with the microphone released) by the user,
 * by back, by the session itself or when the host goes.
 */
export class VoiceHostModel {
  mode: WakeMode = 'off';
  visibility: AppVisibility = 'foreground';
  canGoBack = false;
  session: AssistSessionPort | null = null;
  private mounted = true;
  private offState: (() => void) | null = null;
  private readonly offs: (() => void)[] = [];

  constructor(private readonly p: VoiceHostPorts) {}

  start(): void {
    const c = this.p.controller;
    if (c) this.offState = c.state.subscribe((s) => this.onCall(s));
    const hk = this.p.hotkey;
    if (hk) {
      this.offs.push(hk.pressed(() => this.mounted && this.p.onHotkey?.()));
      void hk.register().catch(() => null);
    }
    if (this.p.watchCall) this.offs.push(this.p.watchCall(() => void this.rearm()));
    void this.rearm();
  }

  /** The gate rejected the voice three times in a row: offer to record the sample again. */
  voiceMismatch(): void {
    if (!this.mounted) return;
    const t = this.p.texts();
    this.p.note?.('голос не узнан 3 раза подряд — подсказка «перезаписать образец»');
    this.p.notice?.({
      key: 'voiceprint-mismatch',
      text: t.mismatch,
      ms: mismatchTipMs,
      persistent: true,
      action: { key: 'voiceprint-mismatch-reset', label: t.recordAgainAction, run: () => void this.p.resetPrint?.().catch(() => undefined) },
    });
  }

  private async printTip(): Promise<void> {
    const learned = (await this.p.takePrintTip?.().catch(() => false)) ?? false;
    if (!learned || !this.mounted) return;
    this.p.notice?.({ key: 'voiceprint-tip', text: this.p.texts().printTip, ms: printTipMs, persistent: false });
  }

  /** The ask sink's handler: the command goes to the open (or a new) stage. */
  submit(text: string): void {
    this.stage()?.submit(text);
  }

  async rearm(): Promise<void> {
    const c = this.p.controller;
    const d = this.p.detector;
    if (!c || !d) return;
    const wake = this.p.wake();
    const call = this.p.callState() ?? 'idle';
    let permission = false;
    let available = false;
    if (wake.enabled) {
      permission = (await this.p.recognizer?.capabilities().catch(() => null))?.permission ?? false;
      available = await d.available().catch(() => false);
    }
    const mode = wakeModeFor({
      platform: this.p.platform,
      visibility: this.visibility,
      enabled: wake.enabled,
      backgroundAllowed: wake.background,
      micPermission: permission,
      inCall: call !== 'idle' && call !== 'ended',
      detectorAvailable: available,
    });
    if (!this.mounted || mode === this.mode) return;
    this.mode = mode;
    if (mode === 'off') await c.disarm();
    else await c.arm(mode);
  }

  setVisibility(v: AppVisibility): void {
    if (v === this.visibility) return;
    this.visibility = v;
    void this.rearm();
  }

  stage(): AssistSessionPort | null {
    if (this.session && !this.session.closed) return this.session;
    const c = this.p.controller;
    if (!c || !this.p.recognizer || !this.mounted) return null;
    try {
      this.p.warmUp?.();
    } catch {
      // A frame watch or a voice that cannot warm up costs only the first answer's speed.
    }
    // The models as they are now: one still loading is simply missing from this conversation.
    const models = this.p.voiceModels?.() ?? { speakerEmbedder: null, turnDetector: null };
    c.dialog.speakerEmbedder = models.speakerEmbedder;
    c.dialog.turnDetector = models.turnDetector;
    const s = this.p.newSession();
    if (s === null) return null;
    s.onEnd = () => void this.closeStage();
    // A session that prepares answers ahead hears stable partial phrases and says when one is complete.
    const speculate = s.speculate?.bind(s);
    const isReady = s.isReady?.bind(s);
    c.onStable = speculate && isReady ? (text) => speculate(text) : null;
    c.ready = speculate && isReady ? (text) => isReady(text) : null;
    void c.holdMic();
    this.session = s;
    this.p.setSession(s);
    return s;
  }

  onCall(state: VoiceCallState): void {
    if (!this.p.controller || !this.mounted) return;
    if (state.phase === 'cue' || state.phase === 'listening') {
      const s = this.stage();
      if (s && s.view.phase !== 'listening') s.showListening();
    } else if (state.phase === 'error') {
      const s = this.session;
      if (s && !s.closed) s.showError(voiceErrorText(this.p.texts(), state.error), state.error ?? '');
    }
  }

  async closeStage(options: { openChat?: boolean } = {}): Promise<void> {
    const s = this.session;
    if (!s) return;
    this.session = null;
    this.p.setSession(null);
    const c = this.p.controller;
    if (c) {
      c.onStable = null;
      c.ready = null;
    }
    await c?.cancel().catch(() => undefined);
    await s.close();
    await c?.releaseMic();
    this.p.afterClose?.();
    void this.printTip();
    if (options.openChat && this.mounted) this.p.openChat?.();
    (this.p.nextFrame ?? ((run) => run()))(() => s.dispose());
  }

  /** Whether the app handles system back itself. */
  get handlesBack(): boolean {
    return this.session !== null || this.canGoBack;
  }

  /** System back: closes an open stage and reports it handled; otherwise the page's navigator goes back. */
  back(): boolean {
    if (!this.session) return false;
    void this.closeStage();
    return true;
  }

  /** The host goes: an open stage closes and the microphone is released. */
  async dispose(): Promise<void> {
    this.offState?.();
    this.offState = null;
    for (const off of this.offs.splice(0)) off();
    void this.p.hotkey?.unregister().catch(() => undefined);
    await this.closeStage();
    this.mounted = false;
    await this.p.controller?.releaseMic();
  }
}

export interface LaunchLike {
  readonly source: string;
  readonly text: string | null;
}

export type LaunchStep =
  | { readonly kind: 'openChat' }
  | { readonly kind: 'call'; readonly source: string }
  /** `untrusted`: the text came from outside and every change it would make waits for the phone's question, told with `notice`. */
  | { readonly kind: 'ask'; readonly text: string; readonly untrusted: boolean; readonly notice: string | null }
  | { readonly kind: 'none' };

/** What the launch guard says of a launch: admitted or not, whether its text is untrusted, and what to tell the user. */
export interface LaunchAdmission {
  readonly kind: string;
  readonly untrusted?: boolean;
  readonly notice?: string | null;
}

/**
 * What a launch from outside the app does. Without a text it opens the chat
 * or starts a spoken call. A text came from the system or another app: it is
 * handed to the chat as a request the user sees, marked untrusted unless the
 * guard says otherwise, so nothing of it runs before the phone's question;
 * never run as a spoken command, and only when the guard admits it.
 */
export async function launchStep(l: LaunchLike, admit: (l: LaunchLike) => Promise<LaunchAdmission>): Promise<LaunchStep> {
  if (l.text === null) return l.source === 'open' ? { kind: 'openChat' } : { kind: 'call', source: l.source };
  const d: LaunchAdmission = await admit(l).catch(() => ({ kind: 'refused' }));
  return d.kind === 'admitted' ? { kind: 'ask', text: l.text, untrusted: d.untrusted !== false, notice: d.notice ?? null } : { kind: 'none' };
}
