// A call to the tracker's SIM.
export { default } from '@/commands/MicrophoneScreen';
