// The public names of receiving, history import and history sync, and of the media and history REST APIs.
export { advanceStatuses, decodeContent, deliveryScope, liveEditWindowMs, maxBatchDeliveries, receiveDeliveries, receiveDelivery } from './receiving.js';
export type { DeliveryScope } from './receiving.js';
export { decodeHistory, importHistory, newestServerTime } from './history_import.js';
export {
  HistorySync,
  historyStoreOf,
  loadOlderHistory,
  olderPageSize,
  restorePageSize,
  restoreRetryDelaysMs,
} from './history_sync.js';
export type { HistoryStore, HistorySyncOptions } from './history_sync.js';
export { HistoryApi, envelopeFromHistory } from '../net/history_api.js';
export type { HistoryChat, HistoryPage } from '../net/history_api.js';
export { MediaApi, kindFor } from '../media/media_api.js';
export type { DownloadOptions, UploadOptions } from '../media/media_api.js';
