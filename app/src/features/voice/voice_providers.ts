import { mediaCacheProvider } from '../../core/files/media_cache.js';
import { provider } from '../../core/providers/container.js';
import { meProvider } from '../../core/providers/services.js';
import { sessionProvider } from '../../core/session/session.js';
import { isSignedIn } from '../../core/session/session_state.js';
import { mediaDownloadsProvider } from '../../core/files/media_downloads.js';
import { voiceChannel, type VoiceIO } from './voice_channel.js';
import { voiceTempFolderProvider } from './voice_temp_folder.js';
import { noVoiceTempFiles, PlatformVoiceTranscriber, VoiceTexts, type VoiceTranscriber } from './voice_texts.js';
import { L10n } from '@tolvo/l10n';

export { voiceTempFolderProvider } from './voice_temp_folder.js';

/** Whose voice files the host keeps: the signed-in user (the demo account signed in, in the demo), none while signed out. */
export const voiceAccountProvider = provider<string | null>(
  (ref) => (ref.watch(sessionProvider.select(isSignedIn)) ? ref.watch(meProvider.select((m) => m.id)) : null),
  { name: 'voiceAccountProvider' },
);

/**
 * The voice recorder and player of the host, for the signed-in account: the
 * host serves only that account's files, and lets go of the others' when the
 * account changes.
 */
export const voiceIOProvider = provider<VoiceIO>(
  (ref) => {
    const account = ref.watch(voiceAccountProvider);
    const channel = voiceChannel(ref.read(voiceTempFolderProvider) ?? undefined);
    void channel.useAccount(account);
    return channel;
  },
  { name: 'voiceIOProvider' },
);

/** Transcribes on the phone through the speech channel; a browser has no recogniser, so it answers "not_available". */
export const voiceTranscriberProvider = provider<VoiceTranscriber>(() => new PlatformVoiceTranscriber(noVoiceTempFiles), { name: 'voiceTranscriberProvider' });

/** Transcription under voice messages exists on phones only. */
export const voiceTextSupportedProvider = provider<boolean>(() => false, { name: 'voiceTextSupportedProvider' });

export const voiceTextsProvider = provider<VoiceTexts>(
  (ref) => {
    const texts = new VoiceTexts({
      transcriber: ref.watch(voiceTranscriberProvider),
      bytesOf: async (file) => {
        const cached = ref.read(mediaCacheProvider.notifier).get(file.id);
        if (cached !== null) return cached;
        const media = ref.read(mediaDownloadsProvider);
        if (media === null) return null;
        const bytes = await media.download(file);
        ref.read(mediaCacheProvider.notifier).put(file.id, bytes);
        return bytes;
      },
      languageCode: () => L10n.code,
    });
    ref.onDispose(() => texts.dispose());
    return texts;
  },
  { name: 'voiceTextsProvider' },
);
