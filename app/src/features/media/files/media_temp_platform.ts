/**
 * The seam that picks this platform's temporary media folder, apart from
 * `media_platform.ts`: the start reads the folder's provider, and a seam of
 * its own keeps the picker, the photo codec and the browser's apps (with
 * their photo-hash code) out of the start.
 */
export { browserMediaTemp } from './media_temp.web.js';
