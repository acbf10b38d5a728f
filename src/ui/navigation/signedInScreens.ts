// Every screen of the signed-in tabs, gathered in one module. On the web it is one chunk, fetched
// when a tab first opens: the sign-in routes never carry these screens, nor the libraries that only
// they use. A new tab screen is added here and handed on by its route with `signedInScreen`.
export { default as ChangePasswordScreen } from '@/account/ChangePasswordScreen';
export { default as SettingsScreen } from '@/account/SettingsScreen';
export { default as SupportChatScreen } from '@/account/SupportChatScreen';
export { default as SupportPage } from '@/account/SupportPage';
export { default as AddDeviceScreen } from '@/auth/AddDeviceScreen';
export { default as AlertsScreen } from '@/care/AlertsScreen';
export { default as EventsScreen } from '@/care/EventsScreen';
export { default as GeofenceScreen } from '@/care/GeofenceScreen';
export { default as PeriodicMaintenanceScreen } from '@/care/PeriodicMaintenanceScreen';
export { default as ServicesScreen } from '@/care/ServicesScreen';
export { default as MicrophoneScreen } from '@/commands/MicrophoneScreen';
export { default as SensorsScreen } from '@/commands/SensorsScreen';
export { default as ServerCommandsScreen } from '@/commands/ServerCommandsScreen';
export { default as SmsCommandsScreen } from '@/commands/SmsCommandsScreen';
export { default as HistoryMapScreen } from '@/history/HistoryMapScreen';
export { HistoryScreen } from '@/history/HistoryScreen';
export { IndexScreen as HomeScreen } from '@/map/HomeScreen';
export { default as StatusScreen } from '@/status/StatusScreen';
export { default as SubscriptionPurchaseScreen } from '@/status/SubscriptionPurchaseScreen';
