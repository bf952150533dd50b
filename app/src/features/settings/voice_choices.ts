import type { AssistantVoice, VoiceSource } from '@tolvo/ondevice_ai';
import type { SettingsTexts } from './settings_texts.js';

/** A phone voice as the speech bridge lists it. */
export interface PhoneVoice {
  readonly id: string;
  readonly name: string;
  readonly quality: string;
  readonly gender: string | null;
}

export interface PhoneVoiceChoice {
  readonly voice: PhoneVoice;
  readonly label: string;
}

/**
 * Phone voices whose id or name holds this word (Latin or Cyrillic spelling)
 * are never offered. Some phones install a Russian male voice of this name
 * next to the app's own male voice; offering both would put two "male"
 * entries side by side that sound alike, and a product decision keeps the
 * assistant's male voice the app's own one.
 */
export const HIDDEN_PHONE_VOICE_WORDS: readonly string[] = Object.freeze(['yuri', 'юрий']);

/** The stored assistant-voice choice, as the settings store reads it. */
export interface VoiceChoiceState {
  readonly source: VoiceSource;
  readonly voice: AssistantVoice;
  /** The chosen phone voice; null or empty is the phone's best voice. */
  readonly systemVoiceId: string | null;
}

/** The source the row acts on: auto counts as the app's own voice. */
export function effectiveSource(source: VoiceSource): 'tolvo' | 'system' {
  return source === 'system' ? 'system' : 'tolvo';
}

/** The row's value: "phone voice", or the stored voice's title, in lower case. */
export function voiceRowValue(state: VoiceChoiceState, s: SettingsTexts): string {
  const text = effectiveSource(state.source) === 'system' ? s.phoneVoice : state.voice === 'female' ? s.female : s.male;
  return text.toLocaleLowerCase();
}

export function qualityNote(quality: string, s: SettingsTexts): string {
  return quality === 'premium' ? s.qualityPremium : quality === 'enhanced' ? s.qualityEnhanced : s.qualityCompact;
}

const variantSuffix = /-(local|network)$/;

function hidden(v: PhoneVoice): boolean {
  const id = v.id.toLowerCase();
  const name = v.name.toLowerCase();
  return HIDDEN_PHONE_VOICE_WORDS.some((w) => id.includes(w) || name.includes(w));
}

/**
 * The phone voices to offer, in the order given (best quality first), each
 * with its label. With `apple` only the voices of the "com.apple." family are
 * kept, labelled by their own names; otherwise every other voice is kept, a
 * voice's local and network variants merged into one entry (the local one
 * wins, at the place where the first of them stood) and the entries labelled
 * by gender with a counter per kind.
 */
export function phoneVoiceChoices(voices: readonly PhoneVoice[], apple: boolean, s: SettingsTexts): PhoneVoiceChoice[] {
  const kept = voices.filter((v) => !hidden(v) && v.id.startsWith('com.apple.') === apple);
  if (apple) return kept.map((voice) => ({ voice, label: voice.name }));
  const merged = new Map<string, PhoneVoice>();
  for (const v of kept) {
    const key = v.id.toLowerCase().replace(variantSuffix, '');
    const had = merged.get(key);
    // A Map keeps the place of a key when its value is replaced.
    if (had === undefined || (had.id.endsWith('-network') && !v.id.endsWith('-network'))) merged.set(key, v);
  }
  const counts = { female: 0, male: 0, other: 0 };
  return [...merged.values()].map((voice) => {
    if (voice.gender === 'female') return { voice, label: `${s.labelFemale}${++counts.female}` };
    if (voice.gender === 'male') return { voice, label: `${s.labelMale}${++counts.male}` };
    return { voice, label: `${s.labelVoice}${++counts.other}` };
  });
}

/** Which entry of the sheet carries the selected mark. */
export type VoiceMark = { readonly kind: 'tolvo'; readonly voice: AssistantVoice } | { readonly kind: 'best' } | { readonly kind: 'phone'; readonly id: string };

export function voiceMark(state: VoiceChoiceState): VoiceMark {
  if (effectiveSource(state.source) === 'tolvo') return { kind: 'tolvo', voice: state.voice };
  const id = state.systemVoiceId;
  return id === null || id === '' ? { kind: 'best' } : { kind: 'phone', id };
}

/** What the settings store must do for a choice of the sheet. */
export interface VoiceChoice {
  readonly source: 'tolvo' | 'system';
  readonly voice?: AssistantVoice;
  /** For source system: the phone voice, or none for the phone's best voice. */
  readonly id?: string;
}

/** The store's setters a choice goes through, and the bridge's default voice. */
export interface VoiceChoiceSink {
  setVoiceSource(source: VoiceSource): Promise<void>;
  setAssistantVoice(voice: AssistantVoice): Promise<void>;
  setSystemVoiceId(id: string | null): Promise<void>;
  /** Tells the phone its default voice; an empty id means none. Never awaited. */
  rememberSystemVoice(id: string): Promise<void>;
}

/**
 * Stores a choice: the source, the voice when one is given, and for the
 * phone's voice its id (none removes the key, which is the best voice); then
 * tells the phone which voice is its default, without waiting for it.
 */
export async function storeVoiceChoice(sink: VoiceChoiceSink, choice: VoiceChoice): Promise<void> {
  await sink.setVoiceSource(choice.source);
  if (choice.voice !== undefined) await sink.setAssistantVoice(choice.voice);
  if (choice.source === 'system') await sink.setSystemVoiceId(choice.id ?? null);
  void sink.rememberSystemVoice(choice.source === 'system' ? (choice.id ?? '') : '').catch(() => undefined);
}
