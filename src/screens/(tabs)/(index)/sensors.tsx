// The tracker's relay and alarm switches.
export { default } from '@/commands/SensorsScreen';
