// The history tab's first screen: period or range, summary, moves and stops.
export { default } from '@/history/HistoryScreen';
