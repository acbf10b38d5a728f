// The account's password change.
export { default } from '@/account/ChangePasswordScreen';
