/**
 * The peer profile providers under the names the screens first imported
 * them by; the lookups themselves are the batch's.
 */
export { peerAvatarBatchProvider, peerAvatarUrlProvider, peerProfileProvider, peerRefreshProvider, PeerAvatarBatch, PeerRefresh } from '../../../core/providers/peers/peer_batch.js';
export type { PeerProfile } from '../../../core/providers/peers/peer_batch.js';
export { avatarSource } from '../avatars.js';
