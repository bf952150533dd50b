import { callPlugin, CallHostChannel } from './host_channel.js';

export type CallScreenMode = 'normal' | 'voice' | 'video';

export interface CallScreenPlugin {
  set(args: { mode: CallScreenMode }): Promise<void>;
}

/** "tolvo/call_screen": what the screen does during a call (kept on; off near the ear in voice mode). */
export class PlatformCallScreen extends CallHostChannel<CallScreenPlugin> {
  constructor(plugin: CallScreenPlugin = callPlugin<CallScreenPlugin>('TolvoCallScreen', () => import('./call_screen.web.js').then((m) => new m.WebCallScreen()))) {
    super('tolvo/call_screen', plugin);
  }

  set(mode: CallScreenMode): Promise<void> {
    return this.call((p) => p.set({ mode }), undefined);
  }
}

let shared: PlatformCallScreen | null = null;
/** The one instance all controllers share. */
export function platformCallScreen(): PlatformCallScreen {
  return (shared ??= new PlatformCallScreen());
}
