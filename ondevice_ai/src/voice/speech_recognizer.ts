import { streamOf, type SpeechStream } from './speech_stream.js';

const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);

/**
 * One event of a recognition stream. Four shapes, told apart by their fields:
 * a level report (`level`, no text), an audio chunk (`pcm`, no text), an
 * echo-state report (`aec`, no text) and a text result (everything else; its
 * text may be empty with `isFinal`).
 */
export class SpeechResult {
  readonly text: string;
  readonly isFinal: boolean;
  readonly commit: boolean;
  readonly level: number | undefined;
  readonly confidence: number | undefined;
  readonly aec: boolean | undefined;
  /** 16-bit little-endian mono PCM at 16 kHz. */
  readonly pcm: Uint8Array | undefined;

  constructor(fields: {
    text?: string;
    isFinal?: boolean;
    commit?: boolean;
    level?: number | undefined;
    confidence?: number | undefined;
    aec?: boolean | undefined;
    pcm?: Uint8Array | undefined;
  }) {
    this.text = fields.text ?? '';
    this.isFinal = fields.isFinal ?? false;
    this.commit = fields.commit ?? false;
    this.level = fields.level;
    this.confidence = fields.confidence;
    this.aec = fields.aec;
    this.pcm = fields.pcm;
    Object.freeze(this);
  }

  static levelReport(level: number): SpeechResult {
    return new SpeechResult({ level: clamp01(level) });
  }

  static audio(pcm: Uint8Array): SpeechResult {
    return new SpeechResult({ pcm });
  }

  static echoState(aec: boolean): SpeechResult {
    return new SpeechResult({ aec });
  }

  static final(text: string, confidence?: number): SpeechResult {
    return new SpeechResult({ text, isFinal: true, confidence });
  }

  static partial(text: string): SpeechResult {
    return new SpeechResult({ text });
  }

  get isLevel(): boolean {
    return this.level !== undefined && this.text === '' && !this.isFinal && !this.commit;
  }

  get isAudio(): boolean {
    return this.pcm !== undefined && this.text === '';
  }

  get isEchoState(): boolean {
    return this.aec !== undefined && this.text === '' && this.pcm === undefined && this.level === undefined && !this.isFinal && !this.commit;
  }

  get isText(): boolean {
    return !this.isLevel && !this.isAudio && !this.isEchoState;
  }
}

/** What the recogniser can do for a locale. All false stands for a missing speech host. */
export interface SpeechCapabilities {
  readonly onDevice: boolean;
  readonly network: boolean;
  readonly permission: boolean;
  readonly canDownload: boolean;
}

export const SpeechCapabilities = {
  none: Object.freeze({ onDevice: false, network: false, permission: false, canDownload: false }) as SpeechCapabilities,
  /** Each flag is true only when its key holds the bool true. */
  fromMap(map: unknown): SpeechCapabilities {
    if (typeof map !== 'object' || map === null) return SpeechCapabilities.none;
    const m = map as Record<string, unknown>;
    return {
      onDevice: m['on_device'] === true,
      network: m['network'] === true,
      permission: m['permission'] === true,
      canDownload: m['can_download'] === true,
    };
  },
};

/** Codes this subsystem makes or reacts to; every other host code passes through unchanged. */
export const SpeechErrorCode = {
  notAvailable: 'not_available',
  noMatch: 'no_match',
  busy: 'busy',
  noPermission: 'no_permission',
  noLanguage: 'no_language',
} as const;

/** The error a recognition stream ends with. Prints as "SpeechError(code)". */
export class SpeechError extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
    this.name = 'SpeechError';
  }

  override toString(): string {
    return `SpeechError(${this.code})`;
  }
}

/** One event of the raw microphone: exactly one of audio, a level (0..1) or the echo-cancellation state. */
export type MicEvent = { readonly pcm: Uint8Array } | { readonly level: number } | { readonly aec: boolean };

export interface CapabilityOptions {
  readonly locale?: string;
}

/** Every part of the app that listens to the user goes through this. */
export interface SpeechRecognizer {
  /** One utterance; the stream ends after the final result or an error. */
  listen(locale: string, onDeviceOnly: boolean): SpeechStream<SpeechResult>;
  capabilities(options?: CapabilityOptions): Promise<SpeechCapabilities>;
  /** Asks for the microphone permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Stops the running recognition. */
  stop(): Promise<void>;
}

/** A recogniser with the continuous dialog microphone: text, levels, audio chunks and echo state. */
export interface DialogSpeech extends SpeechRecognizer {
  readonly dialogSpeech: true;
  listenDialog(echoCancel: boolean, locale: string, onDeviceOnly: boolean): SpeechStream<SpeechResult>;
}

export function isDialogSpeech(r: SpeechRecognizer): r is DialogSpeech {
  return (r as Partial<DialogSpeech>).dialogSpeech === true && typeof (r as Partial<DialogSpeech>).listenDialog === 'function';
}

/**
 * The recogniser of a page that has no speech at all: it hears nothing, says
 * so in its capabilities, and is never granted the microphone. The spoken
 * panel runs typed-only over it.
 */
export class SilentSpeechRecognizer implements SpeechRecognizer {
  listen(_locale: string, _onDeviceOnly: boolean): SpeechStream<SpeechResult> {
    return streamOf<SpeechResult>([]);
  }

  capabilities(_options?: CapabilityOptions): Promise<SpeechCapabilities> {
    return Promise.resolve(SpeechCapabilities.none);
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }

  stop(): Promise<void> {
    return Promise.resolve();
  }
}
