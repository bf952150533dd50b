import { setBarColour } from '../../layout/system_ui.web.js';
import type { StatusBarPlugin } from './status_bar_channel.js';

/**
 * The browser's side of the status bar: it has no icon style of its own, but
 * picks light or dark icons from the theme colour the page names, so the
 * colour of the scene under the bar is what it is told.
 */
export class WebStatusBar implements StatusBarPlugin {
  async setStyle(): Promise<void> {}

  async setBackgroundColor({ color }: { color: string }): Promise<void> {
    setBarColour(color);
  }

  async setOverlaysWebView(): Promise<void> {}
}
