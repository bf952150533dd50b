// What the settings feature offers the rest of the app; every other file of the folder is its own.
export { MemoryHubRow, SettingsAccountScreen, SettingsAiScreen, SettingsPrivacyScreen, SettingsScreen, useVersionText } from './settings_screens.js';
export { IslandCheckScreen } from './island_check_screen.js';
export { showPrivacySheet } from './privacy_sheet.js';
