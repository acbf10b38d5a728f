// The history tab's stack.
export { default, unstable_settings } from '@/history/HistoryStackLayout';
