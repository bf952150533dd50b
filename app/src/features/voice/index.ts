// What the voice feature offers the rest of the app; every other file of the folder is its own.
export { callTolvo, openTolvoChat, openTolvoWith, speakAndListen, type TolvoCallController, tolvoCallProvider } from './call_tolvo.js';
export { VoiceRecordButton, type VoiceRecordButtonProps } from './voice_record_button.js';
export { VoiceMessage, type VoiceMessageProps } from './voice_message.js';
export { forgetVoiceFiles } from './voice_channel.js';
export { voiceAccountProvider, voiceIOProvider, voiceTextsProvider, voiceTranscriberProvider, voiceTextSupportedProvider } from './voice_providers.js';
export { voiceTempFolderProvider } from './voice_temp_folder.js';
export { LazyVoiceTexts } from './lazy_voice_texts.js';
export { voicePlayerProvider } from './voice_player_provider.js';
export { VoiceTranscribeError, type VoiceTranscriber } from './voice_texts.js';
export { DictationSheetHost, SayTolvoButton, SayTolvoFab, SayTolvoHint, VoiceSettingsCard, listenOnce, liveTalk, type LiveTalkHost } from './voice_lazy.js';
export type { SayTolvoButtonProps } from './say_tolvo_button.js';
export type { ListenOnceHost } from './dictation_sheet.js';
export { publishController } from './call_tolvo_impl.js';
export { TolvoVoiceWave } from './voice_wave.js';
