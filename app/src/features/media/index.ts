// What the media feature offers the rest of the app; every other file of the folder is its own.
export { onMessageEntity } from './entity_actions.js';
export { externalAppsProvider } from './external_apps.js';
export { forwardTargets, pickChatToForward } from './forward_picker.js';
export { looksForeign } from './looks_foreign.js';
export {
  attachFromDevice,
  confirmAndSend,
  dropIntoChat,
  fileName,
  insertFromKeyboard,
  pasteIntoChat,
  sendPicked,
  type KeyboardContent,
  type SendableFile,
  type SendResult,
  voiceIOProvider,
  VoiceRecordButton,
} from './send_media.js';
export { FileKinds, decodePreviewText, parseCsv, type FileKind, type FileKindColor } from './file_kinds.js';
export { photoGuardProvider, photoThreatsProvider, photoClassifierProvider, childAccountProvider, photoCodecProvider } from './photo_check.js';
export { clearMediaTemp, MediaLoad, MediaPrefs, mediaTempBytes, mediaTempProvider, type LoadPhase } from './media_load.js';
export { MediaCacheRow } from './media_cache_row.js';
export { TranslateBar } from './translate_bar.js';
export { useChatAttachments, type ChatAttachments } from './chat_attachments.js';
export { mediaCacheProvider, mediaDownloadsProvider, type MediaCache } from './media_cache.js';
