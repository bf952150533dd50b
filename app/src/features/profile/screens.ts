// The profile feature's screens loaded on demand: the profile tab with its editor, crop screen, sheets and dialogs.
export { ProfileScreen, addFriendLink } from './profile_screen.js';
export { FindByPhoneDialog } from './find_phone_dialog.js';
export { PeerSharedTabs } from './peer/peer_shared_tabs.js';
