/** What the voice stage shows. */
export type StagePhase = 'listening' | 'thinking' | 'answer' | 'error';

export interface StageView {
  readonly phase: StagePhase;
  /** What was heard last. */
  readonly heard: string;
  readonly answer: string;
  readonly error: string | null;
  readonly errorCode: string | null;
}

/** The open voice conversation as the voice host drives it. */
export interface AssistSessionPort {
  readonly closed: boolean;
  readonly view: StageView;
  subscribe(listener: (v: StageView) => void): () => void;
  submit(text: string): void;
  showListening(): void;
  showError(text: string, code: string): void;
  /** Called when the user ends the talk or it stays silent too long. */
  onEnd: (() => void) | null;
  close(): Promise<void>;
  dispose(): void;
  /** Starts preparing an answer for a stable partial phrase; a session that prepares none leaves it out. */
  speculate?(text: string): void;
  /** Whether the phrase is a complete request, so its end needs less silence. */
  isReady?(text: string): boolean;
}

export interface SessionParts {
  readonly ask: (text: string) => Promise<{ readonly text: string; readonly spoken?: string | null; readonly secret?: boolean; readonly card?: { readonly say?: string | null } | null }>;
  /** Speaks the answer and gives the follow-up the user said, or null. */
  readonly speak: ((text: string) => Promise<string | null>) | null;
  readonly thinkingCue: (() => void) | null;
  readonly keepListening: boolean;
}
