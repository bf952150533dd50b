/** The one place that picks this platform's source of key presses: the page's. */
export { listenPageKeys } from './keyboard.web.js';
