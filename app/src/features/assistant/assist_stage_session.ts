/*
 * Carries a spoken request through thinking, answer and listening, publishing each step as a new
 * frozen view. `submit` starts a turn that awaits `ask`, then `speak`, and a follow-up returned by
 * `speak` starts the next turn. The turn number and the closed flag are shared by all turns and
 * checked after each await, since either may have changed meanwhile.
 */
import { voiceTextOf, type AssistantReply } from '@tolvo/assistant';
import type { AssistSessionPort, SessionParts, StageView } from '../../core/voice/assist_session_port.js';

/** A talk without speech for this long ends by itself. */
export const sessionSilenceMs = 120_000;

export interface SessionTimers {
  readonly set: (run: () => void, ms: number) => unknown;
  readonly clear: (handle: unknown) => void;
}

const realTimers: SessionTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The voice conversation in its least form: a command is submitted, the
 * answer is shown and spoken, a follow-up heard while speaking is submitted
 * in turn, and two minutes without speech end the talk.
 */
export class StageSession implements AssistSessionPort {
  onEnd: (() => void) | null = null;
  private v: StageView = Object.freeze({ phase: 'listening', heard: '', answer: '', error: null, errorCode: null });
  private listeners = new Set<(v: StageView) => void>();
  private silence: unknown = null;
  private closedFlag = false;
  /**
   * Number of the newest turn. If a second request comes while the first is being asked, this
   * becomes 2 and the first, holding 1, drops its reply instead of overwriting the newer view.
   */
  private turn = 0;

  constructor(
    private readonly parts: SessionParts,
    private readonly timers: SessionTimers = realTimers,
  ) {
    this.armSilence();
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  get view(): StageView {
    return this.v;
  }

  subscribe(listener: (v: StageView) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(p: Partial<StageView>): void {
    if (this.closedFlag) return;
    this.v = Object.freeze({ ...this.v, ...p });
    // Goes over a copy, so a listener may unsubscribe or add another during the call without
    // changing this round.
    for (const l of [...this.listeners]) l(this.v);
  }

  private armSilence(): void {
    if (this.silence !== null) this.timers.clear(this.silence);
    // Running out only reports through onEnd; the session stays open until its owner calls close
    // or dispose.
    this.silence = this.timers.set(() => {
      this.silence = null;
      if (!this.closedFlag) this.onEnd?.();
    }, sessionSilenceMs);
  }

  showListening(): void {
    this.armSilence();
    this.set({ phase: 'listening', error: null, errorCode: null });
  }

  showError(text: string, code: string): void {
    this.set({ phase: 'error', error: text, errorCode: code });
  }

  submit(text: string): void {
    void this.run(text);
  }

  private async run(text: string): Promise<void> {
    const t = text.trim();
    if (t === '' || this.closedFlag) return;
    const turn = ++this.turn;
    this.armSilence();
    this.set({ phase: 'thinking', heard: t, answer: '', error: null, errorCode: null });
    this.parts.thinkingCue?.();
    let reply: Awaited<ReturnType<SessionParts['ask']>>;
    try {
      reply = await this.parts.ask(t);
    } catch {
      if (turn === this.turn) this.set({ phase: 'error', error: null, errorCode: 'ask' });
      return;
    }
    if (turn !== this.turn || this.closedFlag) return;
    // A secret is shown as it is. Any other blank text gives way to the card's `say`, or to an
    // empty string when there is none.
    const shown = reply.secret === true ? reply.text : reply.text.trim() !== '' ? reply.text : (reply.card?.say ?? '');
    this.set({ phase: 'answer', answer: shown });
    const said = voiceTextOf(reply as AssistantReply);
    if (this.parts.speak === null || said.trim() === '') return;
    // Failed speech counts as no follow-up, so the answer stays on screen and the turn goes on to
    // its end.
    const follow = await this.parts.speak(said).catch(() => null);
    if (turn !== this.turn || this.closedFlag) return;
    if (follow !== null && follow.trim() !== '') {
      this.submit(follow);
      return;
    }
    if (this.parts.keepListening) this.showListening();
  }

  async close(): Promise<void> {
    if (this.closedFlag) return;
    // Set before the timer is cleared; from here on `set` publishes nothing, and a reply still on
    // its way is dropped.
    this.closedFlag = true;
    if (this.silence !== null) this.timers.clear(this.silence);
    this.silence = null;
  }

  dispose(): void {
    void this.close();
    this.listeners.clear();
  }
}
