// Sign-in with a user name or mobile number and a password.
export { default } from '@/auth/LoginScreen';
