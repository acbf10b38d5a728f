// Reads a tracker's QR credential label into the add-device form.
export { default } from '@/auth/QrScanScreen';
