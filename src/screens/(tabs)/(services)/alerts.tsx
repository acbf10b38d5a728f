// Live alerts and the active device's stored reports, newest first.
export { default } from '@/care/AlertsScreen';
