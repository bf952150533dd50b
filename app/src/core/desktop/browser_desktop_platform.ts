/** The one place that picks this platform's desktop seam: the browser window's, where it is one. */
export { browserDesktop as platformDesktop } from './desktop_platform.web.js';
