// Commands to the tracker through the server, with its answers.
export { default } from '@/commands/ServerCommandsScreen';
