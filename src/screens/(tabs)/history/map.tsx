// The history tab's map: the route of the chosen period on the hosted history page.
export { default } from '@/history/HistoryMapScreen';
