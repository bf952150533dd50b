// What the security settings feature offers the rest of the app; every other file of the folder is its own.
export { AppLockHost } from './app_lock_host.js';
export { SecurityScreen } from './security_screen.js';
