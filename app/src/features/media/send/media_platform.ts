/**
 * The one place that picks this platform's way of handing files and links
 * around: the page's own picker and the browser's tabs and downloads.
 */
export { browserPicker } from '../../../core/files/file_picker.web.js';
export { browserApps, type BrowserApps } from './external_apps.web.js';
export { workerPhotoCodec } from '../codec/media_codec.web.js';
export { OpfsMediaTemp } from '../files/media_temp.web.js';
