// What the account feature offers the rest of the app; every other file of the folder is its own.
export { DevicesScreen, InvitesScreen } from './account_screens.js';
