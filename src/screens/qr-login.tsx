// Sign-in with a tracker's QR credential label.
export { default } from '@/auth/QrLoginScreen';
