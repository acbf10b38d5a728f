// The settings tab.
export { default } from '@/account/SettingsScreen';
