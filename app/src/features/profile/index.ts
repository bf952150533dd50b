// What the profile feature offers the rest of the app; every other file of the folder is its own.
export { peerAvatarBatchProvider, peerAvatarUrlProvider, peerProfileProvider, peerRefreshProvider, PeerAvatarBatch, PeerRefresh } from '../../core/providers/peers/peer_batch.js';
export type { PeerProfile, ProfilesLookup } from '../../core/providers/peers/peer_batch.js';
export { isTolvoPeer, peerDisplayName, peerNameProvider, peerNamesProvider, peerNamesSyncOf, type PeerName } from '../../core/providers/peers/peer_names.js';
export { serverTitleProvider, serverTitlesProvider } from '../../core/providers/server_titles.js';
export { avatarBytesProvider, avatarSource, myAvatarUrlProvider, MyAvatarUrl } from './avatars.js';
export { PeerAvatar, UserAvatar } from './peer/peer_profile.js';
export { myProfileProvider, myPostsProvider, searchCityProvider, birthdayJson, type MyProfile } from './my_profile.js';
export { birthdayLabel, friendsProvider, myStatusProvider, peerExtrasProvider, planLine, planPresets, type PeerExtras, type PlanStatus } from './plan_status.js';
// The picture shrinker loads with its first use, not with the profile tab.
export const loadShrinkAvatar = () => import('./avatar/shrink_avatar.web.js');
// The find-by-phone dialog loads when it first opens.
export const loadFindByPhoneDialog = () => import('./find_phone_dialog.js');
// The chat peer menu's shared tabs load when the menu first opens.
export const loadPeerSharedTabs = () => import('./peer/peer_shared_tabs.js');
// The city searches send comes with the own profile's code, loaded by the first search.
export const loadSearchCity = () => import('./my_profile.js');
