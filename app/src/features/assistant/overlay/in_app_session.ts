import type { AssistSessionPort, StagePhase, StageView } from '../../../core/voice/assist_session_port.js';
import { assistAct, type AssistActPorts } from './assist_act.js';
import { AssistSession, type AssistPhase, type AssistSessionOptions, type AssistView } from './assist_session.js';

export interface InAppSessionOptions extends Omit<AssistSessionOptions, 'act'> {
  /** What the card actions reach; inside the app the phone is unlocked and calls start at once. */
  readonly acts: AssistActPorts;
}

// A conversation not yet listening is not shown as listening, so the host's "show listening" reaches it
// when the controller starts to listen.
const PHASES: Readonly<Record<AssistPhase, StagePhase>> = {
  starting: 'thinking',
  listening: 'listening',
  thinking: 'thinking',
  answer: 'answer',
  confirm: 'answer',
  error: 'error',
};

function stageViewOf(v: AssistView, code: string | null): StageView {
  return Object.freeze({ phase: PHASES[v.phase], heard: v.heard, answer: v.answer, error: v.phase === 'error' ? v.note : null, errorCode: v.phase === 'error' ? code : null });
}

/**
 * The full conversation as the app's voice host drives it: the host's call
 * controller listens and hands each command over, the session answers on
 * the controller's dialog, and card actions run as they do inside the app.
 */
export class InAppSession implements AssistSessionPort {
  readonly session: AssistSession;
  onEnd: (() => void) | null = null;
  /**
   * Present only when the chain prepares answers: the host then hands the
   * controller's stable phrases here; without them it clears its hooks
   * rather than feed a session that would do nothing with them.
   */
  readonly speculate?: (text: string) => void;
  readonly isReady?: (text: string) => boolean;
  private shown: { readonly from: AssistView; readonly code: string | null; readonly view: StageView } | null = null;

  constructor(o: InAppSessionOptions) {
    const { acts, ...rest } = o;
    const session = new AssistSession({ ...rest, act: (action, ask) => assistAct(acts, action, ask, { inApp: true }) });
    this.session = session;
    session.onEnd = () => this.onEnd?.();
    if (o.prepare) {
      this.speculate = (text) => session.speculate(text);
      this.isReady = (text) => session.isReady(text);
    }
  }

  get closed(): boolean {
    return this.session.isClosed;
  }

  get view(): StageView {
    const from = this.session.view.value;
    const code = this.session.errorCode.value;
    if (this.shown === null || this.shown.from !== from || this.shown.code !== code) this.shown = { from, code, view: stageViewOf(from, code) };
    return this.shown.view;
  }

  subscribe(listener: (v: StageView) => void): () => void {
    const tell = () => listener(this.view);
    const offView = this.session.view.addListener(tell);
    const offCode = this.session.errorCode.addListener(tell);
    return () => {
      offView();
      offCode();
    };
  }

  submit(text: string): void {
    void this.session.submit(text);
  }

  showListening(): void {
    this.session.showListening();
  }

  showError(text: string, code: string): void {
    this.session.showError(text, { code: code === '' ? null : code });
  }

  close(): Promise<void> {
    return this.session.close();
  }

  dispose(): void {
    this.session.dispose();
  }
}
