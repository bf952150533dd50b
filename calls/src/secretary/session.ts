import type { SecretaryDialog } from './dialog.js';

/** How the secretary speaks and listens on this phone. */
export interface SecretaryVoice {
  speak(text: string): Promise<void>;
  /** The caller's answer, or the empty text for a silence. */
  listen(timeoutMs: number): Promise<string>;
  stop(): Promise<void> | void;
}

export const secretaryListenMs = 8_000;

/**
 * Drives one secretary conversation turn by turn: the greeting, then an
 * answer and a reply until the dialog is done or the session was stopped.
 * The final lines are spoken before the loop sees the dialog done.
 */
export class SecretarySession {
  /** Per turn, the milliseconds from the answer arriving to the reply text being ready. */
  readonly timing: number[] = [];
  #stopped = false;

  constructor(
    readonly dialog: SecretaryDialog,
    readonly voice: SecretaryVoice,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get stopped(): boolean {
    return this.#stopped;
  }

  async run(): Promise<void> {
    const greeting = this.dialog.start();
    await this.voice.speak(greeting);
    while (!this.#stopped && this.dialog.step !== 'done') {
      const text = await this.voice.listen(secretaryListenMs);
      if (this.#stopped) return;
      const t0 = this.clock();
      let reply: string;
      if (text.trim() !== '') {
        this.dialog._line(false, text);
        reply = this.dialog._hear(text).text;
      } else reply = this.dialog._silenceTurn().text;
      this.dialog._line(true, reply);
      this.timing.push(this.clock() - t0);
      if (reply !== '' && !this.#stopped) await this.voice.speak(reply);
    }
  }

  cancel(): void {
    this.#stopped = true;
    void Promise.resolve(this.voice.stop()).catch(() => undefined);
  }
}
