/** The one place that picks this platform's lifecycle source: the page's visibility. */
export { documentLifecycle as platformLifecycle } from './app_lifecycle.web.js';
