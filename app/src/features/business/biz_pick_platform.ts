/** The photo picker of the page this app runs in, chosen for the business screens. */
export { webPickDeps } from './biz_pick.web.js';
