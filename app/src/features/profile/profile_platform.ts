/** The page's picture codec and text measure, chosen for the profile screens. */
export { pageCodec, shrinkWithPage } from './avatar/image_codec.web.js';
export { pageLineCounter } from './balanced_measure.web.js';
