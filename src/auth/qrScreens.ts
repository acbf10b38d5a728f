// The two QR routes' screens, gathered in one module: on the web it is one chunk, so the camera and
// the scanner reach no other route's first load.
export { QrLoginScreen } from './QrLoginScreen';
export { QrScanScreen } from './QrScanScreen';
