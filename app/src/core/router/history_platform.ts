/** The one place that picks this platform's history: the page's own. */
export { BrowserHistory as PlatformHistory } from './browser_history.web.js';
