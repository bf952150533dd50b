import type { BrowserContext } from '@playwright/test';

/** A headed browser's user agent: its recogniser is one the app trusts (a headless one's is not). */
export const headedAgent = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/**
 * Headless Chromium has Web Speech's constructor but no service behind it: a
 * stand-in recogniser for every page of `context` that hears `phrase` once,
 * 900 ms after it starts, then ends. With `interim`, its first word comes as
 * an unfinished result at 300 ms, as a real recogniser's would. A second
 * start of the same recogniser hears nothing more.
 */
export async function hearsOnce(context: BrowserContext, phrase: string, { interim }: { readonly interim: boolean }): Promise<void> {
  await context.addInitScript(
    ({ said, interim }) => {
      type Handler = ((e: unknown) => void) | null;
      class HeardOnce {
        lang = '';
        continuous = false;
        interimResults = false;
        onresult: Handler = null;
        onerror: Handler = null;
        onend: (() => void) | null = null;
        private started = false;
        private result(text: string, isFinal: boolean) {
          const alt = Object.assign([{ transcript: text, confidence: 0.9 }], { isFinal });
          this.onresult?.({ resultIndex: 0, results: [alt] });
        }
        start() {
          if (this.started) return;
          this.started = true;
          if (interim) setTimeout(() => this.result(said.split(' ')[0]!, false), 300);
          setTimeout(() => {
            this.result(said, true);
            this.onend?.();
          }, 900);
        }
        stop() {
          this.onend?.();
        }
        abort() {}
      }
      Object.assign(window, { SpeechRecognition: HeardOnce, webkitSpeechRecognition: HeardOnce });
    },
    { said: phrase, interim },
  );
}
