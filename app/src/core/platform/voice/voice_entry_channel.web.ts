import { WebPlugin } from '@capacitor/core';
import { launchAddress } from './launch_address.web.js';
import { launchFromUrl, type VoiceEntryPlugin } from './voice_entry_plugin.js';

const PARAMS = ['voice_source', 'voice_text'];

/**
 * The browser's side of "tolvo/voice_entry": the launch that opened the page
 * comes from its address ("?voice_source=open&voice_text=…"), read once and
 * then taken out of the address, so a reload or a shared link of the page
 * does not hand the request in again. A browser is never the phone's
 * default assistant and has no settings screen for it.
 */
export class WebVoiceEntry extends WebPlugin implements VoiceEntryPlugin {
  private taken = false;

  async initialLaunch(): Promise<Record<string, unknown> | null> {
    if (this.taken) return null;
    this.taken = true;
    const map = launchFromUrl(launchAddress());
    if (map !== null) {
      const url = new URL(location.href);
      for (const p of PARAMS) url.searchParams.delete(p);
      history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
    }
    return map;
  }

  async isAssistant(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async openAssistantSettings(): Promise<{ value: boolean }> {
    return { value: false };
  }
}
