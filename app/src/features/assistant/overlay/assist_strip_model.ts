import type { DialogTick, DialogTurn } from '@tolvo/ondevice_ai';
import type { AssistPhase, AssistView } from './assist_session.js';
import type { AssistTexts } from './assist_texts.js';

/** What the strip watches of a session. */
export interface StripSource {
  readonly view: { readonly value: AssistView; addListener(l: () => void): () => void };
  readonly errorCode: { readonly value: string | null };
  readonly dialog: { readonly tick: { readonly value: DialogTick; subscribe(l: (t: DialogTick) => void): () => void } };
}

export interface StripTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: StripTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** A fresh answer shows this long. */
export const stripAnswerMs = 4000;
/** With an answer or error on show and the dialog idle, the overlay closes after this long. */
export const stripCloseAfterMs = 5000;
/** The farthest the strip follows a downward drag. */
export const stripDragMax = 120;

/** The drag's end: past 36 or flung down faster than 300 px/s it closes, otherwise it springs back. */
export function stripDragEnd(offset: number, velocity: number): 'close' | 'back' {
  return offset > 36 || velocity > 300 ? 'close' : 'back';
}

const hearing = (turn: DialogTurn) => turn === 'listening' || turn === 'followUp';

/** The bubble's one line. */
export function stripLine(s: Pick<AssistTexts, 'downloadRussian'>, v: AssistView, tick: DialogTick, errorCode: string | null, fresh: boolean): string {
  if (hearing(tick.turn) && tick.text.trim() !== '') return tick.text.trim();
  if (v.phase === 'confirm') return v.confirm ?? '';
  if (v.phase === 'error') return errorCode === 'no_language' ? s.downloadRussian : (v.note ?? '');
  if (v.phase === 'answer' && fresh) return v.note !== null && v.note !== '' ? v.note : v.answer;
  return '';
}

/** The swan's mode: talking while the dialog speaks, breathing while it listens or the chain thinks. */
export function swanMode(phase: AssistPhase, turn: DialogTurn): 'talk' | 'breath' | 'still' {
  if (turn === 'speaking') return 'talk';
  if (turn === 'idle') return phase === 'thinking' ? 'breath' : 'still';
  return 'breath';
}

/**
 * The strip's timers and drag: a new answer shows for four seconds; once the
 * dialog is idle with an answer or error on show, the overlay closes after
 * five unless listening or speaking starts first.
 */
export class StripModel {
  fresh = false;
  offset = 0;
  private lastPhase: AssistPhase | null = null;
  private lastAnswer = '';
  private answerTimer: unknown = null;
  private closeTimer: unknown = null;
  private offs: (() => void)[] = [];
  private shown = false;

  constructor(
    private readonly source: StripSource,
    private readonly o: { readonly close: () => void; readonly redraw: () => void; readonly answerMs?: number; readonly closeAfterMs?: number; readonly timers?: StripTimers },
  ) {}

  private get timers(): StripTimers {
    return this.o.timers ?? realTimers;
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    const changed = () => this.changed();
    this.offs = [this.source.view.addListener(changed), this.source.dialog.tick.subscribe(changed)];
    this.changed();
  }

  stop(): void {
    this.shown = false;
    for (const off of this.offs.splice(0)) off();
    if (this.answerTimer !== null) this.timers.clear(this.answerTimer);
    if (this.closeTimer !== null) this.timers.clear(this.closeTimer);
    this.answerTimer = this.closeTimer = null;
  }

  private changed(): void {
    const v = this.source.view.value;
    const tick = this.source.dialog.tick.value;
    if (v.phase === 'answer' && (v.phase !== this.lastPhase || v.answer !== this.lastAnswer)) {
      this.fresh = true;
      if (this.answerTimer !== null) this.timers.clear(this.answerTimer);
      this.answerTimer = this.timers.set(() => {
        this.answerTimer = null;
        if (!this.shown) return;
        this.fresh = false;
        this.o.redraw();
      }, this.o.answerMs ?? stripAnswerMs);
    }
    this.lastPhase = v.phase;
    this.lastAnswer = v.answer;
    if (tick.turn !== 'idle' || (v.phase !== 'answer' && v.phase !== 'error')) {
      if (this.closeTimer !== null) this.timers.clear(this.closeTimer);
      this.closeTimer = null;
    } else if (this.closeTimer === null) {
      this.closeTimer = this.timers.set(() => {
        this.closeTimer = null;
        if (this.shown) this.o.close();
      }, this.o.closeAfterMs ?? stripCloseAfterMs);
    }
    this.o.redraw();
  }

  line(s: Pick<AssistTexts, 'downloadRussian'>): string {
    return stripLine(s, this.source.view.value, this.source.dialog.tick.value, this.source.errorCode.value, this.fresh);
  }

  drag(dy: number): void {
    this.offset = Math.min(stripDragMax, Math.max(0, this.offset + dy));
    this.o.redraw();
  }

  /** Ends a drag; true when it closes the overlay. */
  dragEnd(velocity: number): boolean {
    if (stripDragEnd(this.offset, velocity) === 'close') {
      this.o.close();
      return true;
    }
    this.offset = 0;
    this.o.redraw();
    return false;
  }
}

/** The stage sheet's drag end, with the vertical speed in px/s (downward positive). */
export function stageDragEnd(expanded: boolean, offset: number, velocity: number): 'expand' | 'collapse' | 'close' | 'back' {
  if (!expanded && velocity < -300) return 'expand';
  if (expanded && (offset > 90 || velocity > 700)) return 'collapse';
  if (!expanded && (offset > 90 || velocity > 700)) return 'close';
  return 'back';
}
