export {
  MessageEntity,
  MessageEntityKind,
  findMessageEntities,
  entityTarget,
  setMapSearchBase,
  mapSearchBase,
  monthWords,
  trimLink,
  type EntityTarget,
  type FindEntitiesOptions,
} from './message_entities.js';
export { MessageEntityCache, messageEntityCache } from './entity_cache.js';
export { displayText } from './display_text.js';
export { splitReply, type ReplyParts } from './reply_quote.js';
export { TolvoReplyQuote, type TolvoReplyQuoteProps } from './reply_quote_view.js';
export { TolvoMessageText, cleanCopiedText, type TolvoMessageTextProps } from './message_text.js';
export { BubbleTick, TickMark, TolvoBubble, timeReservePadding, type TolvoBubbleProps } from './bubble.js';
export { chatSheets, placeChatSheets, type ChatSheet } from './chat_sheets.js';
export { TolvoComposer, type TolvoComposerProps } from './composer.js';
export {
  TolvoChatHeader,
  TolvoChatRow,
  TolvoCounter,
  TolvoDayPill,
  TolvoWaitingCard,
  tolvoWall,
  counterText,
  avatarStackWidth,
  chatHeaderHeight,
  type TolvoChatHeaderProps,
  type TolvoChatRowProps,
  type TolvoWaitingCardProps,
  type WaitingPerson,
} from './chat_parts.js';
export { FileKind, extensionOf, fileSizeLabel, type FileKindView } from './file_kinds.js';
export { AttachmentView, photoDisplaySize, type AttachmentViewProps } from './attachment_view.js';
export { MediaStampOver, TolvoMediaStamp, type FileLook, type MediaStampView, type TolvoMediaStampProps } from './media_stamp.js';
export { albumAt, albumGapMs, albumLeads, albumMax, albumRows } from './media_album.js';
export { PhotoStills, previewUrl, StillCanvas, useBoundedPhoto, useStillDecoder, type BoundedPhoto, type StillCanvasProps, type StillDecoder } from './bounded_photo.js';
export { TolvoZoomablePhoto, type TolvoZoomablePhotoProps } from './zoomable_photo.web.js';
export type { ViewerItem } from './viewer_item.js';
export { TolvoMessageList, type TolvoMessageListProps, type MessagePageSource } from './message_list.js';
export { rowPlace, unreadIndex, keepUnreadAnchor, sameDay, type RowPlace, type UnreadAnchor } from './message_rows.js';
export { SmoothVoiceWave, type SmoothVoiceWaveProps } from './voice_wave.web.js';
export { paintVoiceWave, type WavePaintTarget } from './voice_wave_paint.js';
export { VoiceBubble, type VoiceBubbleProps, type VoiceTranscriptView } from './voice_bubble.web.js';
export { VoiceMicButton, VoiceRecordBar, VoiceRecordHint, type RecordBarPhase, type VoiceMicButtonProps, type VoiceRecordBarProps } from './record_bar.web.js';
