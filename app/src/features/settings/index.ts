// What the settings feature offers the rest of the app; every other file of the folder is its own.
export { IslandCheckScreen, SettingsAccountScreen, SettingsAiScreen, SettingsPrivacyScreen, SettingsScreen } from './settings_screens.js';
