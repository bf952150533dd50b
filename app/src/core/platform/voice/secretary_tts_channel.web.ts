import type { PlayRequest } from '@tolvo/calls';
import type { SecretaryTtsPlugin } from './secretary_tts_channel.js';

/*
 * The browser's side of "tolvo/secretary_tts": the page's speech synthesis
 * speaks (a speak completes when the utterance ended or failed, stop cancels
 * it), its voices are the phone's voices with their URI as id, and "play" is
 * an audio element that answers true once the clip has ended.
 */

const synth = (): SpeechSynthesis | null => (typeof speechSynthesis === 'undefined' ? null : speechSynthesis);

/** Playable addresses only: a path of the page's own origin or a blob made by the page. */
function playableUrl(req: PlayRequest): string | null {
  const raw = 'path' in req ? req.path : `/${req.asset}`;
  try {
    const url = new URL(raw, location.href);
    if (url.protocol === 'blob:' || url.origin === location.origin) return url.href;
  } catch {
    // No address at all.
  }
  return null;
}

export class WebSecretaryTts implements SecretaryTtsPlugin {
  speak(args: { text: string; locale: string; voice?: string }): Promise<void> {
    const s = synth();
    if (s === null) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const u = new SpeechSynthesisUtterance(args.text);
      u.lang = args.locale;
      const id = args.voice?.startsWith('id:') ? args.voice.slice(3) : null;
      const voice = id === null ? undefined : s.getVoices().find((v) => v.voiceURI === id);
      if (voice) u.voice = voice;
      u.onend = () => resolve();
      u.onerror = () => resolve();
      s.speak(u);
    });
  }

  async stop(): Promise<void> {
    synth()?.cancel();
  }

  async available(args: { locale: string }): Promise<{ value: boolean }> {
    const s = synth();
    if (s === null) return { value: false };
    const lang = args.locale.slice(0, 2).toLowerCase();
    return { value: s.getVoices().some((v) => v.lang.toLowerCase().startsWith(lang)) };
  }

  async prepare(): Promise<{ value: boolean }> {
    synth()?.getVoices();
    return { value: true };
  }

  async voices(args: { locale: string }): Promise<{ male: boolean; female: boolean; male_name: string | null }> {
    const any = (await this.available(args)).value;
    // The page cannot tell a voice's gender: any voice counts as the one the app asks for.
    return { male: any, female: any, male_name: null };
  }

  async voiceList(args: { locale: string }): Promise<{ voices: { id: string; name: string; quality: string; gender: null }[] }> {
    const lang = args.locale.slice(0, 2).toLowerCase();
    const voices = (synth()?.getVoices() ?? []).filter((v) => v.lang.toLowerCase().startsWith(lang));
    return { voices: voices.map((v) => ({ id: v.voiceURI, name: v.name, quality: 'default', gender: null })) };
  }

  async setDefault(): Promise<void> {}

  play(args: PlayRequest): Promise<{ value: boolean }> {
    const url = playableUrl(args);
    if (url === null || typeof Audio === 'undefined') return Promise.resolve({ value: false });
    return new Promise((resolve) => {
      const audio = new Audio(url);
      audio.onended = () => resolve({ value: true });
      audio.onerror = () => resolve({ value: false });
      audio.play().catch(() => resolve({ value: false }));
    });
  }
}
