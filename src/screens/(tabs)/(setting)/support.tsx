// The ways of reaching support.
export { default } from '@/account/SupportPage';
