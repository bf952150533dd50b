import type { DialogTick, SpeechCapabilities, SpeechRecognizer, TurnResult } from '@tolvo/ondevice_ai';
import type { VoiceLayerTexts } from './voice_layer_texts.js';

export function dictationErrorText(t: VoiceLayerTexts, code: string | null): string {
  if (code === 'no_permission') return t.dictNoPermission;
  if (code === 'network') return t.dictNetwork;
  if (code === null || code === 'no_match') return t.dictNoMatch;
  return t.dictOther;
}

/**
 * The dictation sheet's state. A turn ends the sheet with its text only
 * when it finished without an error: a phrase heard in part before the
 * recogniser failed shows the error, with Done hidden, never the half
 * phrase as the result.
 */
export class DictationModel {
  heard = '';
  error: string | null = null;
  closed = false;
  result: string | null = null;

  constructor(private readonly t: VoiceLayerTexts) {}

  tick(tick: DialogTick): boolean {
    if (this.closed || this.error !== null || tick.text === '' || tick.text === this.heard) return false;
    this.heard = tick.text;
    return true;
  }

  /** True when the sheet closes with a text. */
  turnEnded(r: TurnResult): boolean {
    if (this.closed) return false;
    const text = r.error === null ? (r.text ?? '').trim() : '';
    if (text !== '') {
      this.close(text);
      return true;
    }
    this.error = dictationErrorText(this.t, r.error);
    return false;
  }

  get showDone(): boolean {
    return this.error === null && this.heard.trim() !== '';
  }

  /** The big line: the error, the text so far, or "Listening…". */
  get line(): { readonly text: string; readonly tone: 'danger' | 'ink' | 'muted' } {
    if (this.error !== null) return { text: this.error, tone: 'danger' };
    if (this.heard !== '') return { text: this.heard, tone: 'ink' };
    return { text: this.t.listening, tone: 'muted' };
  }

  done(): void {
    if (this.showDone) this.close(this.heard.trim());
  }

  close(result: string | null = null): void {
    if (this.closed) return;
    this.closed = true;
    this.result = result;
  }
}

export type ListenOnceStart = { readonly kind: 'notice'; readonly text: string } | { readonly kind: 'silent' } | { readonly kind: 'sheet'; readonly onDeviceOnly: boolean };

/** What one-shot dictation does before its sheet: a notice, nothing, or the sheet and its on-device flag. */
export async function listenOnceStart(t: VoiceLayerTexts, r: SpeechRecognizer | null, cloud: boolean, mounted: () => boolean = () => true): Promise<ListenOnceStart> {
  if (r === null) return { kind: 'notice', text: t.noRecognizer };
  const first: SpeechCapabilities = await r.capabilities();
  // Nothing here can turn speech into text (a browser without recognition): say so before asking for the microphone.
  if (!first.onDevice && !first.network) return { kind: 'notice', text: t.noVoiceHere };
  let permission = first.permission;
  if (!permission) {
    permission = (await r.requestPermission().catch(() => false)) || (await r.capabilities()).permission;
  }
  if (!mounted()) return { kind: 'silent' };
  if (!permission) return { kind: 'notice', text: t.needMic };
  if (first.onDevice || (cloud && first.network)) return { kind: 'sheet', onDeviceOnly: cloud ? first.onDevice : true };
  return { kind: 'notice', text: t.noOffline };
}
