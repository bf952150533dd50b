// What the security settings feature offers the rest of the app; every other file of the folder is its own.
// The page itself is in `screens.ts`, fetched when it first shows; the lock's host stays light for the start.
export { AppLockHost } from './app_lock_host.js';
