import { ApiException, type FileRef } from '@tolvo/messaging';
import { HostChannel, hostPlugin, isHostFailure } from '../../core/platform/host_channel.js';
import { ViewModel } from '../../core/view_model.js';

/** A failed transcription; the code picks the text shown. Codes made here: "bad_file", "not_available", "no_match". */
export class VoiceTranscribeError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'VoiceTranscribeError';
  }

  override toString(): string {
    return `VoiceTranscribeError(${this.code})`;
  }
}

/** Turns a voice file into text on the phone; nothing is sent anywhere for it. */
export interface VoiceTranscriber {
  transcribe(bytes: Uint8Array, fileType: 'webm' | 'm4a', locale: 'en-US' | 'ru-RU'): Promise<string>;
}

export interface VoiceTextEntry {
  readonly busy: boolean;
  /** The failure's code, when the last try failed. */
  readonly error: string | null;
  readonly shown: boolean;
  readonly text: string | null;
}

export const voiceFileType = (file: FileRef): 'webm' | 'm4a' => (file.name.toLowerCase().endsWith('.webm') ? 'webm' : 'm4a');
export const voiceLocale = (languageCode: string): 'en-US' | 'ru-RU' => (languageCode === 'en' ? 'en-US' : 'ru-RU');

export interface VoiceTextsDeps {
  readonly transcriber: VoiceTranscriber;
  readonly bytesOf: (file: FileRef) => Promise<Uint8Array | null>;
  readonly languageCode: () => string;
}

/**
 * The transcripts of this app run, by voice file id, held in memory only.
 * The bubble toggles one under its message; the digest asks with `ensure`.
 */
export class VoiceTexts extends ViewModel<ReadonlyMap<string, VoiceTextEntry>> {
  constructor(private readonly deps: VoiceTextsDeps) {
    super(new Map());
  }

  private put(id: string, e: VoiceTextEntry): void {
    this.set(new Map(this.snapshot).set(id, e));
  }

  private async run(file: FileRef): Promise<string> {
    const bytes = await this.deps.bytesOf(file);
    if (bytes === null) throw new VoiceTranscribeError('bad_file');
    return this.deps.transcriber.transcribe(bytes, voiceFileType(file), voiceLocale(this.deps.languageCode()));
  }

  /** Shows or hides the transcript; transcribes on the first show and after a failure. */
  async toggle(file: FileRef): Promise<void> {
    const e = this.snapshot.get(file.id);
    if (e?.busy) return;
    if (e && e.text !== null) {
      this.put(file.id, { ...e, shown: !e.shown, error: null });
      return;
    }
    this.put(file.id, { busy: true, shown: true, error: null, text: null });
    try {
      const text = await this.run(file);
      this.put(file.id, { busy: false, shown: true, error: null, text });
    } catch (err) {
      if (!(err instanceof VoiceTranscribeError) && !(err instanceof ApiException)) throw err;
      this.put(file.id, { busy: false, shown: true, error: err instanceof VoiceTranscribeError ? err.code : 'other', text: null });
    }
  }

  /** The transcript, made when there is none yet; failures go to the caller. */
  async ensure(file: FileRef): Promise<string> {
    const e = this.snapshot.get(file.id);
    if (e && e.text !== null) return e.text;
    const text = await this.run(file);
    this.put(file.id, { busy: false, error: null, text, shown: this.snapshot.get(file.id)?.shown ?? false });
    return text;
  }
}

export interface SpeechPlugin {
  transcribeFile(o: { path: string; locale: string }): Promise<{ text?: string | null }>;
}

/** Short-lived files handed to the recogniser. */
export interface VoiceTempFiles {
  write(bytes: Uint8Array, fileType: string): Promise<string | null>;
  delete(path: string): Promise<void>;
}

/**
 * Transcription through the host's speech channel ("tolvo/speech"): the
 * bytes go to a temporary file, which is deleted in every case.
 */
export class PlatformVoiceTranscriber extends HostChannel<SpeechPlugin> implements VoiceTranscriber {
  constructor(
    private readonly temp: VoiceTempFiles,
    plugin: SpeechPlugin = hostPlugin<SpeechPlugin>('TolvoSpeech'),
  ) {
    super('tolvo/speech', plugin);
  }

  async transcribe(bytes: Uint8Array, fileType: 'webm' | 'm4a', locale: 'en-US' | 'ru-RU'): Promise<string> {
    const path = await this.temp.write(bytes, fileType).catch(() => null);
    if (path === null) throw new VoiceTranscribeError('not_available');
    try {
      const r = await this.plugin.transcribeFile({ path, locale });
      const text = typeof r?.text === 'string' ? r.text.trim() : '';
      if (text === '') throw new VoiceTranscribeError('no_match');
      return text;
    } catch (e) {
      if (e instanceof VoiceTranscribeError || !isHostFailure(e)) throw e;
      const code = (e as { code?: unknown }).code;
      throw new VoiceTranscribeError(typeof code === 'string' && code !== '' && code !== 'UNIMPLEMENTED' ? code : 'not_available');
    } finally {
      await this.temp.delete(path).catch(() => undefined);
    }
  }
}

/** No temporary files in a browser: the recogniser is not there either, so transcription is not available. */
export const noVoiceTempFiles: VoiceTempFiles = {
  write: async () => null,
  delete: async () => undefined,
};
