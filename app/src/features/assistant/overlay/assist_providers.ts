import type { DialogVoice } from '@tolvo/ondevice_ai';
import { AssistHost } from '../../../core/platform/voice/assist_channel.js';
import { assistantChatProvider } from '../../../core/providers/assistant_wiring.js';
import { provider } from '../../../core/providers/container.js';
import { tolvoVoiceProvider } from '../../../core/providers/voice_call_providers.js';
import { preparedAnswerOf, type PreparedAnswer } from './assist_session.js';

/** The overlay's host channel; tests put a fake host here. */
export const assistHostProvider = provider<AssistHost>(() => new AssistHost(), { name: 'assistHostProvider' });

/** The voice that speaks the overlay's answers: the assistant's own. */
export const assistVoiceProvider = provider<DialogVoice | null>((ref) => ref.watch(tolvoVoiceProvider), { name: 'assistVoiceProvider' });

/** Prepares answers while the user speaks, when the chain can; none otherwise, and the session never speculates. */
export const assistPrepareProvider = provider<((text: string) => PreparedAnswer) | null>(
  (ref) => {
    const chain = ref.watch(assistantChatProvider);
    const prepare = chain.prepare?.bind(chain);
    return prepare ? (text) => preparedAnswerOf(prepare(text)) : null;
  },
  { name: 'assistPrepareProvider' },
);
