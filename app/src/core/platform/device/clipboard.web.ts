import type { ClipboardPlugin } from './clipboard_channel.js';

/**
 * The page's clipboard (`navigator.clipboard`). It answers false, never
 * throws, where the page has no clipboard or the browser refuses the write
 * (no permission, the page out of focus).
 */
export const webClipboard: ClipboardPlugin = {
  async writeText({ text }) {
    const clipboard = (globalThis as { navigator?: { clipboard?: { writeText?: (text: string) => Promise<void> } } }).navigator?.clipboard;
    if (typeof clipboard?.writeText !== 'function') return { written: false };
    try {
      await clipboard.writeText(text);
      return { written: true };
    } catch {
      return { written: false };
    }
  },
};
