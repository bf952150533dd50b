import type { ChatMessage } from '@tolvo/messaging';
import { mediaCacheProvider } from '../../core/files/media_cache.js';
import { mediaDownloadsProvider } from '../../core/files/media_downloads.js';
import { messagesProvider } from '../../core/providers/chat_store.js';
import { provider } from '../../core/providers/container.js';
import { VoicePlayer } from './voice_player.js';
import { voiceIOProvider } from './voice_providers.js';

// Apart from the voice feature's other providers, which the start's wiring names: the player's code
// comes with the first page that plays a voice message.

const noMessages: readonly ChatMessage[] = [];

/** The app's one voice-message player; it lives as long as the provider graph. */
export const voicePlayerProvider = provider<VoicePlayer>(
  (ref) => {
    const player = new VoicePlayer({
      io: ref.watch(voiceIOProvider),
      // Own messages come from the phone's store (the demo's media service has no copy of them); what it downloads is not kept as sent.
      media: () => ref.read(mediaDownloadsProvider),
      cache: ref.read(mediaCacheProvider.notifier),
      messagesOf: (chatId) => {
        const v = ref.read(messagesProvider(chatId));
        return v.kind === 'data' ? v.value : noMessages;
      },
    });
    ref.onDispose(() => player.dispose());
    return player;
  },
  { name: 'voicePlayerProvider' },
);
