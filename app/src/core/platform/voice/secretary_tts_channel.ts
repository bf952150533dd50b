import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { PlatformSecretaryTts, type PlayRequest, type SecretaryTtsHost } from '@tolvo/calls';
import { hostPlugin, isHostFailure } from '../host_channel.js';

/** The host's plugin behind "tolvo/secretary_tts", in the plugin's own argument and answer shapes. */
export interface SecretaryTtsPlugin {
  speak(args: { text: string; locale: string; voice?: string }): Promise<void>;
  stop(): Promise<void>;
  available(args: { locale: string }): Promise<{ value?: unknown }>;
  prepare(args: { locale: string }): Promise<{ value?: unknown }>;
  voices(args: { locale: string }): Promise<{ male?: unknown; female?: unknown; male_name?: unknown } | null>;
  voiceList(args: { locale: string }): Promise<{ voices?: unknown }>;
  setDefault(args: { id: string }): Promise<void>;
  play(args: PlayRequest): Promise<{ value?: unknown }>;
}

/** A plugin the host does not implement (Capacitor's "unimplemented"). */
export function isMissingHost(e: unknown): boolean {
  if (e instanceof CapacitorException) return e.code === ExceptionCode.Unimplemented;
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'UNIMPLEMENTED';
}

/** The plugin seen as the bridge's host: plain answers, as the channel's table has them. */
export function ttsHostOf(p: SecretaryTtsPlugin): SecretaryTtsHost {
  return {
    speak: (a) => p.speak(a),
    stop: () => p.stop(),
    available: async (a) => (await p.available(a))?.value,
    prepare: async (a) => (await p.prepare(a))?.value,
    voices: (a) => p.voices(a),
    voice_list: async (a) => (await p.voiceList(a))?.voices,
    set_default: (a) => p.setDefault(a),
    play: async (a) => (await p.play(a))?.value,
  };
}

let plugin: SecretaryTtsPlugin | null = null;

/** The one registered plugin: the page's speech synthesis on the web, the host's engine on a phone. */
export function secretaryTtsPlugin(): SecretaryTtsPlugin {
  plugin ??= hostPlugin<SecretaryTtsPlugin>('SecretaryTts', () => import('./secretary_tts_channel.web.js').then((m) => new m.WebSecretaryTts()));
  return plugin;
}

/** A fresh bridge with the settings' voice code; it holds nothing else. */
export function platformSecretaryTts(voice: string | null, p: SecretaryTtsPlugin = secretaryTtsPlugin()): PlatformSecretaryTts {
  return new PlatformSecretaryTts(ttsHostOf(p), voice, isMissingHost, isHostFailure);
}

