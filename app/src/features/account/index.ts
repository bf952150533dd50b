// What the account feature offers the rest of the app; every other file of the folder is its own.
export { AccountSettingsRows, DevicesScreen, InvitesScreen } from './account_screens.js';
export { LinkPcScreen, LinkPhoneScreen } from './link_screens.js';
