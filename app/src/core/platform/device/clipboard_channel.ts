import { HostChannel, webviewPlugin } from '../host_channel.js';
import { webClipboard } from './clipboard.web.js';

export interface ClipboardPlugin {
  writeText(options: { text: string }): Promise<{ written?: boolean }>;
}

/** Channel "tolvo/clipboard": puts text on the phone's clipboard. */
export class ClipboardChannel extends HostChannel<ClipboardPlugin> {
  constructor(plugin: ClipboardPlugin = webviewPlugin<ClipboardPlugin>('TolvoClipboard', () => webClipboard)) {
    super('tolvo/clipboard', plugin);
  }

  /** true when the clipboard took the text; false where there is none or it refused. */
  writeText(text: string): Promise<boolean> {
    return this.call(async (p) => (await p.writeText({ text }))?.written === true, false);
  }
}

let shared: ClipboardChannel | null = null;

/** The app's one clipboard channel, made on first use. */
export function clipboardChannel(): ClipboardChannel {
  return (shared ??= new ClipboardChannel());
}
