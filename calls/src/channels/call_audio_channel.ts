import { callPlugin, CallHostChannel } from './host_channel.js';

export interface CallAudioPlugin {
  ringback(args: { on: boolean; speaker: boolean }): Promise<void>;
  ringtone(args: { on: boolean }): Promise<void>;
  speaker(args: { on: boolean }): Promise<void>;
}

/** "tolvo/call_audio": the caller's ringback, the callee's ringtone and the speaker route. */
export class PlatformCallAudio extends CallHostChannel<CallAudioPlugin> {
  constructor(
    plugin: CallAudioPlugin = callPlugin<CallAudioPlugin>('TolvoCallAudio', () => import('./call_audio.web.js').then((m) => new m.WebCallAudio())),
    /** Tells the media library to prefer the loudspeaker (phones only); its errors are ignored. */
    private readonly speakerRoute: (on: boolean) => Promise<void> | void = () => undefined,
  ) {
    super('tolvo/call_audio', plugin);
  }

  ringback(on: boolean, speaker: boolean): Promise<void> {
    return this.call((p) => p.ringback({ on, speaker }), undefined);
  }

  ringtone(on: boolean): Promise<void> {
    return this.call((p) => p.ringtone({ on }), undefined);
  }

  async speaker(on: boolean): Promise<void> {
    try {
      await this.speakerRoute(on);
    } catch {
      // The route is a preference; the channel below still switches.
    }
    return this.call((p) => p.speaker({ on }), undefined);
  }
}
