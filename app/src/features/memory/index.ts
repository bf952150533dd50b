// What the memory feature offers the rest of the app; every other file of the folder is its own.
export { MemoryHubScreen, MemoryScreen, VaultScreen } from './memory_screens.js';
