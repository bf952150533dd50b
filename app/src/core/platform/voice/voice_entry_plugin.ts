/*
 * The host's side of "tolvo/voice_entry" and the page's launch parameters:
 * shared by the channel and its browser side without either importing the other.
 */

/** Longest request text a launch may carry. */
export const MAX_LAUNCH_TEXT = 1000;

export interface ListenerHandle {
  remove(): Promise<void> | void;
}

/** The host's side of "tolvo/voice_entry", Capacitor-style; host calls arrive as "launch" events. */
export interface VoiceEntryPlugin {
  initialLaunch(): Promise<unknown>;
  isAssistant(): Promise<unknown>;
  openAssistantSettings(): Promise<unknown>;
  addListener(event: 'launch', listener: (map: unknown) => void): Promise<ListenerHandle> | ListenerHandle;
}

/** The page's launch parameters: "?voice_source=open&voice_text=…" stands for the host's launch map. */
export function launchFromUrl(search: string): Record<string, unknown> | null {
  const p = new URLSearchParams(search);
  const source = p.get('voice_source');
  if (source === null) return null;
  const text = p.get('voice_text');
  return text === null ? { source } : { source, text: text.slice(0, 4 * MAX_LAUNCH_TEXT) };
}
