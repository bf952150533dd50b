// The chat's hand-over slot is the app's one slot, which the voice layer and the launches fill too.
export { PendingAsk, pendingAskProvider } from '../../../core/voice/pending_ask.js';
