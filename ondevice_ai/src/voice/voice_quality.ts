/** Quality of the on-device voice pack; stored by member name. */
export type VoiceQuality = 'normal' | 'best';

export const VoiceQuality = {
  values: ['normal', 'best'] as readonly VoiceQuality[],
  /** Exactly "best" gives best; anything else, absence included, normal. */
  parse(text: string | null | undefined): VoiceQuality {
    return text === 'best' ? 'best' : 'normal';
  },
};
