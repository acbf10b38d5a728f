// The add tab's only screen.
export { default } from '@/auth/AddDeviceScreen';
