import { WebPlugin } from '@capacitor/core';

/** Where the page goes: the parts of `location` the overlay uses, so a test can watch them. */
export interface PageExit {
  close(): void;
  closed(): boolean;
  assign(url: string): void;
}

const pageExit: PageExit = {
  close: () => window.close(),
  closed: () => window.closed,
  assign: (url) => location.assign(url),
};

/**
 * The main entry with a request for the assistant chat, in the launch
 * parameters the app's own voice entry reads as an "open" launch.
 */
export function openAppUrl(text: string): string {
  return `/?voice_source=open&voice_text=${encodeURIComponent(text)}`;
}

/**
 * The browser's side of "tolvo/assist". A page in a tab is only seen on an
 * unlocked device, so it is never locked and an unlock is granted at once;
 * closing ends the page (a tab the script did not open cannot be closed, so
 * it leaves for a blank page), and opening the app loads the main entry with
 * the request. No host ever says "again" here.
 */
export class WebAssist extends WebPlugin {
  constructor(private readonly exit: PageExit = pageExit) {
    super();
  }

  async close(): Promise<void> {
    this.exit.close();
    if (!this.exit.closed()) this.exit.assign('about:blank');
  }

  async openApp(options: { text?: unknown }): Promise<void> {
    const text = typeof options?.text === 'string' ? options.text : '';
    this.exit.assign(text === '' ? '/' : openAppUrl(text));
  }

  async locked(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async unlock(): Promise<{ value: boolean }> {
    return { value: true };
  }
}
