// What the profile feature offers the rest of the app; every other file of the folder is its own.
export { peerAvatarUrlProvider, peerProfileProvider, UserAvatar } from './peer_profile.js';
export { ProfileScreen } from './profile_screen.js';
