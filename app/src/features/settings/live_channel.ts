import { hostPlugin, isHostFailure } from '../../core/platform/host_channel.js';
import { isMissingHost } from '../../core/platform/voice/secretary_tts_channel.js';
import type { LiveCall, LiveMethod } from './island_check.js';

/** The host's plugin behind "tolvo/live". Only the iPhone host has one: there is no web form. */
export interface LivePlugin {
  status(): Promise<unknown>;
  request(): Promise<unknown>;
  test(): Promise<{ value?: unknown } | unknown>;
  settings(): Promise<unknown>;
}

let plugin: LivePlugin | null = null;

function livePlugin(): LivePlugin {
  plugin ??= hostPlugin<LivePlugin>('TolvoLive');
  return plugin;
}

/**
 * The channel's calls as the self-test screen takes them: a missing host
 * answers null, a platform error the map {"error": message}; any other
 * error is ours and reaches the caller.
 */
export function liveCall(p: LivePlugin = livePlugin()): LiveCall {
  return async (method: LiveMethod) => {
    try {
      const answer: unknown = await p[method]();
      // Capacitor plugins answer objects: the test's boolean comes as {value}.
      if (method === 'test' && typeof answer === 'object' && answer !== null && 'value' in answer) return (answer as { value?: unknown }).value;
      return answer ?? null;
    } catch (e) {
      if (isMissingHost(e)) return null;
      if (isHostFailure(e)) return { error: e instanceof Error ? e.message : String((e as { message?: unknown }).message ?? e) };
      throw e;
    }
  };
}
