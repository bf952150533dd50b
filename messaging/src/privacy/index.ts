export { ChatTimer } from './chat_timer.js';
export type { ChatTimerName } from './chat_timer.js';
export { PrivacyApi } from './privacy_api.js';
export { privacyDeviceId, privacyNotice } from './privacy_notice.js';
export type { PrivacyNotice, PrivacyNoticeSource, PrivacyOp } from './privacy_notice.js';
export { PrivateBytes, WipedBytesError } from './private_bytes.js';
