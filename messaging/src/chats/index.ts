export {
  Content,
  ContentFormatError,
  EditContent,
  FileContent,
  GroupUpdateContent,
  PinContent,
  ReactionContent,
  ReceiptContent,
  RemindContent,
  SignalContent,
  TextContent,
  maxAuthorLeadMs,
  mediaRefsOf,
  privateOf,
  shownSentAt,
  withAuthorTime,
} from './content.js';
export type { AnyContent, AuthorTime, ContentKind } from './content.js';
export {
  conversationKind,
  directConversationId,
  isDirectConversation,
  isGroupConversation,
  isSystemConversation,
  peerOf,
  systemConversationId,
} from './conversation_ids.js';
export type { ConversationKind } from './conversation_ids.js';
export { FileRef, PrivatePolicy, previewInCurrentLanguage } from './file_ref.js';
export type { FileKind, FileRefFields, PrivatePolicyFields } from './file_ref.js';
export { PacketFormatError, PlainMessageCodec, packetFormatMessage } from './packet_codec.js';
export type { MessageCodec } from './packet_codec.js';
export { ChatKind, ChatMessage, MessageStatus, ReceiptKind } from './records.js';
export type { ChatMessageFields, ChatSummary, Contact, Enumeration } from './records.js';
export { maxTextLength, textLength } from './text_length.js';
