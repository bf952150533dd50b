// The QR view and the camera scanner of this platform. The browser's are the
// only ones so far; a native build would pick its camera scanner here.
export { QrScanScreen, type QrScanScreenProps } from './qr_scan_layer.web.js';
export { QrView, type QrViewProps } from './qr_view.web.js';
