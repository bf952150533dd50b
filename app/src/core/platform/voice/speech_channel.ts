import { Capacitor } from '@capacitor/core';
import { PlatformSpeechRecognizer, type SpeechPlugin } from '@tolvo/ondevice_ai';
import { hostPlugin, loadOnce } from '../host_channel.js';

type Loaded = () => Promise<SpeechPlugin>;

/** A plugin whose methods wait for the browser's implementation to load on first use. */
export function lazySpeechPlugin(load: Loaded): SpeechPlugin {
  return {
    start: async (a) => (await load()).start(a),
    stop: async () => (await load()).stop(),
    capabilities: async (a) => (await load()).capabilities(a),
    requestPermission: async () => (await load()).requestPermission(),
    downloadLanguage: async (a) => (await load()).downloadLanguage(a),
    pcmPlay: async (a) => (await load()).pcmPlay(a),
    pcmEnd: async () => (await load()).pcmEnd(),
    pcmStop: async () => (await load()).pcmStop(),
    addListener: async (e, l) => (await load()).addListener(e, l),
  };
}

const toBase64 = (bytes: Uint8Array): string => {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
};

/**
 * A phone's bridge carries text, not bytes: the player's audio goes to the
 * host as Base64 (the recogniser reads the host's audio in either form).
 */
export function bridgedSpeechPlugin(native: SpeechPlugin): SpeechPlugin {
  return {
    start: (a) => native.start(a),
    stop: () => native.stop(),
    capabilities: (a) => native.capabilities(a),
    requestPermission: () => native.requestPermission(),
    downloadLanguage: (a) => native.downloadLanguage(a),
    pcmPlay: ({ pcm, rate }) => native.pcmPlay({ pcm: toBase64(pcm) as unknown as Uint8Array, rate }),
    pcmEnd: () => native.pcmEnd(),
    pcmStop: () => native.pcmStop(),
    addListener: (e, l) => native.addListener(e, l),
  };
}

/**
 * Channel "tolvo/speech" with its events: the phone's speech service, or in
 * the browser the microphone, Web Speech and Web Audio. The browser's side is
 * the page's own rather than a registered plugin, since the voice-message
 * transcription registers the same plugin name without one.
 */
export function speechPlugin(platform: string = Capacitor.getPlatform()): SpeechPlugin {
  if (platform === 'web') return lazySpeechPlugin(loadOnce(() => import('./speech_channel.web.js').then((m) => new m.WebSpeech())));
  return bridgedSpeechPlugin(hostPlugin<SpeechPlugin>('TolvoSpeech'));
}

let shared: PlatformSpeechRecognizer | null = null;

/** The one recogniser over the host's speech channel; only one recognition stream should be open at a time. */
export function platformSpeech(): PlatformSpeechRecognizer {
  return (shared ??= new PlatformSpeechRecognizer(speechPlugin()));
}
