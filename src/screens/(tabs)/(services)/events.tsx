// The active device's overspeed limit and switch.
export { default } from '@/care/EventsScreen';
