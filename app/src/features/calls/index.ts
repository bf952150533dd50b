// What the calls feature offers the rest of the app; every other file of the folder is its own.
export { CallScreen } from './call_screen.web.js';
export { CallsScreen } from './calls_tab.js';
export { GroupCallBar } from './group_call_bar.js';
export { SecretaryCallCard } from './secretary_call_card.js';
export { SecretaryScreen } from './secretary_screen.js';
export { buildSecretaryCardSheet } from './secretary_card_sheet.js';
