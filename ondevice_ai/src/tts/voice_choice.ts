/** Where the assistant's spoken voice comes from: auto, the app's own voices, or the phone's voice. */
export type VoiceSource = 'auto' | 'tolvo' | 'system';

export const VoiceSource = {
  values: ['auto', 'tolvo', 'system'] as readonly VoiceSource[],
  /** Matches a member name exactly; anything else, absence included, gives auto. */
  parse(text: string | null | undefined): VoiceSource {
    return VoiceSource.values.find((v) => v === text) ?? 'auto';
  },
};

/** Which of the app's own voices speaks; each voice's code is its name. */
export type AssistantVoice = 'male' | 'female';

export const AssistantVoice = {
  values: ['male', 'female'] as readonly AssistantVoice[],
  code(voice: AssistantVoice): string {
    return voice;
  },
  /** Exactly "female" gives female; anything else, absence included, male. */
  parse(text: string | null | undefined): AssistantVoice {
    return text === 'female' ? 'female' : 'male';
  },
};
