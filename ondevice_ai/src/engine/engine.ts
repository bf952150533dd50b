import { neutralizeMarkers } from './prompt_markers.js';

/** The one error type of on-device AI: a code callers switch on and a message for diagnostics. */
export class OnDeviceError extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
    this.name = 'OnDeviceError';
  }

  override toString(): string {
    return this.message === '' ? `OnDeviceError(${this.code})` : `OnDeviceError(${this.code}: ${this.message})`;
  }
}

export interface EngineOptions {
  /** Requested thread count; the llama engine picks its own. */
  readonly threads: number;
  /** Context size in tokens, prompt plus answer. */
  readonly ctx: number;
  /** Prompt batch size in tokens. */
  readonly batch: number;
}

export interface GenerateRequest {
  readonly system: string;
  readonly user: string;
  /** GBNF grammar with start rule `root`; output stops once it is a complete JSON text. */
  readonly grammar?: string | null;
  readonly maxTokens: number;
  /** Budget in milliseconds inside the worker, counted from the start of this request. */
  readonly deadline?: number | null;
  /**
   * The caller stopped waiting: a running generation stops at its next token, a queued one never
   * starts. Either way the request settles like one whose deadline passed (`late`, with what it had).
   */
  readonly signal?: AbortSignal | null;
  /**
   * Called once when the request leaves the engine's queue and starts, the moment its deadline
   * counts from: a caller that bounds its own wait starts that wait here, not while the request
   * waited for the work ahead of it (the persona's first reading, say).
   */
  readonly onStart?: (() => void) | null;
}

export interface GenerateResult {
  readonly text: string;
  readonly promptTokens: number;
  readonly outputTokens: number;
  /** Whole milliseconds in the worker, start to end. */
  readonly total: number;
  /** Whole milliseconds until the prompt was processed. */
  readonly promptTime: number;
  /** Generation did not stop by itself (token limit or deadline). */
  readonly limit: boolean;
  /** The deadline passed. */
  readonly late: boolean;
}

export const overflowMessage = (promptTokens: number, maxTokens: number, ctx: number): string => `подсказка ${promptTokens} + ответ ${maxTokens} > ${ctx}`;

/** The refusal both engines give a prompt that leaves the answer no room, or null when it fits. */
export function contextOverflow(promptTokens: number, maxTokens: number, ctx: number): OnDeviceError | null {
  return promptTokens + maxTokens > ctx ? new OnDeviceError('context_overflow', overflowMessage(promptTokens, maxTokens, ctx)) : null;
}

export function tokensPerSecond(r: GenerateResult): number {
  const p = r.promptTime;
  const t = r.total;
  return p < t && r.outputTokens !== 0 ? (r.outputTokens * 1000) / (t - p) : 0;
}

export function promptPerSecond(r: GenerateResult): number {
  return r.promptTime > 0 ? (r.promptTokens * 1000) / r.promptTime : 0;
}

export enum PromptFormat {
  chatmlNoThink = 'chatmlNoThink',
  gemma = 'gemma',
}

/**
 * The whole prompt. Both texts come from outside the template (the user's words, earlier turns, a
 * message being checked) and pass `neutralizeMarkers` first, so only the template writes turns.
 */
export function buildPrompt(format: PromptFormat, systemText: string, userText: string): string {
  const system = neutralizeMarkers(systemText);
  const user = neutralizeMarkers(userText);
  switch (format) {
    case PromptFormat.gemma:
      return `<start_of_turn>user\n${system}\n\n${user}<end_of_turn>\n<start_of_turn>model\n`;
    case PromptFormat.chatmlNoThink:
      return `<|im_start|>system\n${system}<|im_end|>\n<|im_start|>user\n${user}<|im_end|>\n<|im_start|>assistant\n<think>\n\n</think>\n\n`;
  }
}

/** The part of the prompt that depends on the system prompt only. */
export function promptPrefix(format: PromptFormat, system: string): string {
  const whole = buildPrompt(format, system, '\u0001');
  return whole.slice(0, whole.indexOf('\u0001'));
}

/** The one grammar the app passes: exactly one JSON object. */
export const jsonGrammar =
  'root   ::= object\n' +
  'value  ::= object | array | string | number | ("true" | "false" | "null") ws\n' +
  'object ::= "{" ws ( string ":" ws value ("," ws string ":" ws value)* )? "}" ws\n' +
  'array  ::= "[" ws ( value ("," ws value)* )? "]" ws\n' +
  'string ::= "\\"" ( [^"\\\\\\x7F\\x00-\\x1F] | "\\\\" (["\\\\bfnrt] | "u" [0-9a-fA-F]{4}) )* "\\"" ws\n' +
  'number ::= ("-"? ([0-9] | [1-9] [0-9]{0,15})) ("." [0-9]+)? ([eE] [-+]? [0-9] [1-9]{0,15})? ws\n' +
  'ws ::= | " " | "\\n" [ \\t]{0,20}\n';

/** The answer of a request stopped before it began. */
export function abandonedResult(): GenerateResult {
  return { text: '', promptTokens: 0, outputTokens: 0, total: 0, promptTime: 0, limit: true, late: true };
}

/** Everything in the app that runs the phone's own language model goes through this. */
export interface OnDeviceEngine {
  load(modelPath: string, format: PromptFormat, loraPath: string | null, options: EngineOptions): Promise<void>;
  generate(request: GenerateRequest): Promise<GenerateResult>;
  warmUp(system: string): Promise<void>;
  unload(): Promise<void>;
  readonly isLoaded: boolean;
}
