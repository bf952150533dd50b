/** The one place that picks where this build's slow frames are watched: the page's own frame reports. */
export { pageFrameSource } from './frame_watch.web.js';
