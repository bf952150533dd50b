import type { ComponentType } from 'react';
import { provider } from '../providers/container.js';

/**
 * The line the voice bubble draws under a shown transcript. It is the
 * digest feature's view, which fills this slot; without it (a root that
 * does not wire features) a transcript shows on its own.
 */
export type VoiceGistView = ComponentType<{ readonly text: string }>;

export const voiceGistLineProvider = provider<VoiceGistView | null>(() => null, { name: 'voiceGistLineProvider' });
