// What the top level loads of this feature on demand, apart from its light
// index: the media decoders' licence entries, read when the licence page opens.
export { mediaLicenseEntries } from './codec/media_licenses.js';
