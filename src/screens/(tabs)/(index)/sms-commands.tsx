// Commands texted to the tracker's SIM from the phone.
export { default } from '@/commands/SmsCommandsScreen';
