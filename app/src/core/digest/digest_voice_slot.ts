/**
 * The digest's slot for the voice-message layer, apart from the digest
 * service so that the wiring fills it without the digest engine's code.
 */
import type { FileRef } from '@tolvo/messaging';
import { provider } from '../providers/container.js';

/** A transcript of one voice file as the voice-message layer keeps it. */
export interface VoiceTextState {
  readonly busy: boolean;
  readonly error: string | null;
  readonly shown: boolean;
  readonly text: string | null;
}

/** What the digest needs of the voice-message layer: its transcripts, and transcribing a file. */
export interface DigestVoiceTexts {
  readonly snapshot: ReadonlyMap<string, VoiceTextState>;
  subscribe(listener: () => void): () => void;
  /** The transcript, made when there is none yet; failures go to the caller. */
  ensure(file: FileRef): Promise<string>;
  /** Transcribes and shows the transcript under its message. */
  toggle(file: FileRef): Promise<void>;
}

/** The voice-message layer, plugged in by the feature wiring; without it nothing is transcribed. */
export const digestVoiceTextsProvider = provider<DigestVoiceTexts | null>(() => null, { name: 'digestVoiceTextsProvider' });
