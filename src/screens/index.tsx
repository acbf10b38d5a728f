// The start route: restores the stored session and sends the user on.
export { default } from '@/auth/StartScreen';
