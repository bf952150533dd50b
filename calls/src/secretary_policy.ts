import type { CallInfo } from './call_records.js';
import { isMap } from './json.js';
import type { JsonMap } from './json.js';

export type SecretaryMode = 'noAnswer' | 'busy' | 'dnd';

const wireModes: Readonly<Record<string, SecretaryMode>> = { no_answer: 'noAnswer', busy: 'busy', dnd: 'dnd' };
const modeWire: Readonly<Record<SecretaryMode, string>> = { noAnswer: 'no_answer', busy: 'busy', dnd: 'dnd' };

/** Ringing time before the secretary answers, in seconds: never at once, never past the ring timeout. */
export const secretaryAfterSecRange = { min: 1, max: 45 } as const;

/** The called person's secretary settings, as the calls service sends them. */
export class SecretaryPolicy {
  constructor(
    readonly modes: ReadonlySet<SecretaryMode> = new Set(),
    readonly afterSec = 20,
    readonly greeting = '',
    readonly ownerName = '',
    readonly transcript = false,
  ) {}

  static readonly defaults = new SecretaryPolicy();

  has(mode: SecretaryMode): boolean {
    return this.modes.has(mode);
  }

  /**
   * Seconds of ringing before the secretary takes over. The server's value is
   * clamped: 0 or a negative number would hand over at once, a huge one would
   * outlast the ring timeout.
   */
  get handOverSec(): number {
    const raw = Number.isFinite(this.afterSec) ? Math.trunc(this.afterSec) : 20;
    return Math.min(secretaryAfterSecRange.max, Math.max(secretaryAfterSecRange.min, raw));
  }

  /** Reads {"modes", "after_sec", "greeting", "owner_name", "transcript"}; unknown modes and wrong types fall back to the defaults. */
  static fromJson(json: unknown): SecretaryPolicy {
    if (!isMap(json)) return SecretaryPolicy.defaults;
    const modes = new Set<SecretaryMode>();
    const raw = json['modes'];
    if (Array.isArray(raw)) for (const m of raw) if (typeof m === 'string' && wireModes[m]) modes.add(wireModes[m]);
    const after = json['after_sec'];
    const str = (k: string) => (typeof json[k] === 'string' ? (json[k] as string) : '');
    return new SecretaryPolicy(modes, typeof after === 'number' && Number.isFinite(after) ? after : 20, str('greeting'), str('owner_name'), json['transcript'] === true);
  }

  toJson(): JsonMap {
    return {
      modes: [...this.modes].map((m) => modeWire[m]),
      after_sec: this.afterSec,
      greeting: this.greeting,
      owner_name: this.ownerName,
      transcript: this.transcript,
    };
  }
}

/** An unanswered direct call handed to the called person's secretary, with that person's settings. */
export interface SecretaryRequest {
  readonly call: CallInfo;
  readonly policy: SecretaryPolicy;
}

/** Runs the secretary conversation on the caller's phone and sends its card to the called person. */
export interface SecretaryRunner {
  /** Completes when the conversation is over and its card was sent. */
  run(request: SecretaryRequest): Promise<void>;
  /** Stops a running conversation (its run then completes); nothing when none runs. */
  cancel(): void;
}
