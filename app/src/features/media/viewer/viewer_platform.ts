/** The one place that picks this platform's media viewer: the page's own. */
export { MediaViewer, type MediaViewerProps } from './media_viewer.web.js';
export { VideoPlayerView } from '../video/video_views.web.js';
