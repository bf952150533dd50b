// How a host texture is shown: in a browser the texture is the page's own `<video>` element.
export { VideoTexture, type VideoTextureProps } from './textures_view.web.js';
