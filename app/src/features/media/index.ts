// What the media feature offers the rest of the app; every other file of the folder is its own.
export { onMessageEntity } from './entity_actions.js';
export { externalAppsProvider, neutralExternalApps } from './send/external_apps.js';
export { forwardTargets, pickChatToForward } from './send/forward_picker.js';
export { looksForeign } from './looks_foreign.js';
export { registerMediaLicenses } from './codec/media_licenses.js';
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
} from './send/send_media.js';
export { FileKinds, decodePreviewText, parseCsv, type FileKind, type FileKindColor } from './send/file_kinds.js';
export { photoGuardProvider, photoThreatsProvider, photoClassifierProvider, childAccountProvider, photoCodecProvider } from './photo/photo_check.js';
export { noPhotoCodec } from './codec/media_codec.js';
export { clearMediaTemp, MediaLoad, MediaPrefs, mediaTempBytes, mediaTempProvider, type LoadPhase } from './files/media_load.js';
export { MediaCacheRow } from './files/media_cache_row.js';
export { TranslateBar } from './translate_bar.js';
export { useChatAttachments, type ChatAttachments } from './chat_attachments.js';
export { mediaCacheProvider, mediaDownloadsProvider, type MediaCache } from './files/media_cache.js';
export { IncomingGate, type IncomingGateProps } from './gate/incoming_gate.js';
export { PrivateAttachment, type PrivateAttachmentProps } from './private/private_attachment.web.js';
export { incomingVerdictsProvider } from './gate/gate_providers.js';
export { lastFlaggedProvider, reportSignals } from './gate/last_flagged.js';
export { hiddenLabel, type FlaggedMedia, type GateEntry } from './gate/incoming_verdicts.js';
export { InlineVideo, VideoPlayerView, useCircleOrder, type InlineVideoProps, type VideoPlayerViewProps } from './video/video_views.web.js';
export { circleOrder, isCircle } from './video/circle_queue.js';
export { circleQueueProvider, videoIOProvider } from './video/video_io.js';
export { circleIOProvider } from '../../core/platform/media/circle_providers.js';
export { videoShareFilesProvider } from '../../core/platform/media/video_providers.js';
export { tempShareFiles } from './video/temp_share_files.js';
export { MemoryMediaTemp } from './files/media_temp.js';
export { inlineVideoMaxBytes } from './video/inline_video_model.js';
export { loadVideoBytes } from './video/load_video_bytes.js';
export { MediaViewer, type MediaViewerProps } from './viewer/viewer_platform.js';
