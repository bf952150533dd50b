// What the calls feature offers the rest of the app; every other file of the folder is its own.
// The pages (call, calls tab, secretary) are in `screens.ts`, loaded when one opens.
export { GroupCallBar } from './group_call_bar.js';
export { SecretaryCallCard } from './secretary_call_card.js';
export { buildSecretaryCardSheet } from './secretary_card_sheet.js';
