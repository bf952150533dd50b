import type { FileRef } from '@tolvo/messaging';
import type { DigestVoiceTexts, VoiceTextState } from '../../core/digest/digest_voice_slot.js';

const none: ReadonlyMap<string, VoiceTextState> = new Map();

/**
 * The voice layer's transcripts as the digest reads them, without their code
 * in the start: the first watcher (a digest on screen) or the first request
 * fetches it, and from then on every call goes to the voice layer's own
 * transcripts, the ones its bubbles show. Until then it shows none; a failed
 * fetch fails that request, and the next one fetches again.
 */
export class LazyVoiceTexts implements DigestVoiceTexts {
  #texts: DigestVoiceTexts | null = null;
  #loading: Promise<DigestVoiceTexts> | null = null;
  #stop: (() => void) | null = null;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly load: () => Promise<DigestVoiceTexts>) {}

  get snapshot(): ReadonlyMap<string, VoiceTextState> {
    return this.#texts?.snapshot ?? none;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    void this.texts().catch(() => undefined);
    return () => void this.#listeners.delete(listener);
  }

  ensure(file: FileRef): Promise<string> {
    return this.texts().then((t) => t.ensure(file));
  }

  toggle(file: FileRef): Promise<void> {
    return this.texts().then((t) => t.toggle(file));
  }

  dispose(): void {
    this.#disposed = true;
    this.#stop?.();
    this.#stop = null;
    this.#listeners.clear();
  }

  private texts(): Promise<DigestVoiceTexts> {
    this.#loading ??= this.load().then(
      (t) => {
        if (!this.#disposed && this.#texts === null) {
          this.#texts = t;
          this.#stop = t.subscribe(() => this.#notify());
          // What the voice layer already holds (a chat's bubbles may have transcribed) shows now.
          this.#notify();
        }
        return t;
      },
      (e: unknown) => {
        this.#loading = null;
        throw e;
      },
    );
    return this.#loading;
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l();
  }
}
