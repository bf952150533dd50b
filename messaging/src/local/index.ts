export { DriftMessaging, editWindowMs, groupMembersWaitMs, groupRecheckMs } from './drift_messaging.js';
export type { DriftMessagingOptions } from './drift_messaging.js';
export { demoSeed, scamText } from './demo_seed.js';
export { DemoMediaApi, demoAttachments } from './demo_media.js';
export { InvalidArgumentError, StoreRefusal, storeRefusalReasons } from './errors.js';
export type { StoreRefusalReason } from './errors.js';
export { GroupMembersUnknownError, GroupRoster } from './group_roster.js';
export type { GroupMembersAnswer, GroupMembersSource } from './group_roster.js';
export { HistoryEdits, HistoryGroupTitles, historyEditWindowMs, maxHeldEditsPerMessage } from './held_edits.js';
export type { HeldEdit, HistoryItem } from './held_edits.js';
export {
  attachmentPreview,
  decodeReactions,
  encodeReactions,
  groupPlaceholder,
  isUnnamedTitle,
  newMessageId,
  normalizeCaption,
  normalizeOutgoing,
  ownAuthorLabel,
  personPlaceholder,
} from './local_messaging.js';
export type { LocalMessaging, PageCursor, SeedData } from './local_messaging.js';
export { openLocalMessaging, setDefaultDatabaseOpener } from './open_local_messaging.js';
export type { OpenLocalMessagingOptions, UserDatabaseOpener } from './open_local_messaging.js';
export { chatMessageOf, chatSummaryOf, contactOf } from './queries.js';
export { maxQueuedReceipts } from './receipt_queue.js';
export type { Appliers, ImportHistory, ReceiveDelivery, SignalRecord, StoreContext } from './store_context.js';
export { Broadcast, firstOf, maxWindowMessages } from './stream.js';
export type { MessageWindow, MessageWindowValue, Stream } from './stream.js';
