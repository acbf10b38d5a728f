// The history tab's stack.
export { default } from '@/history/HistoryStackLayout';
