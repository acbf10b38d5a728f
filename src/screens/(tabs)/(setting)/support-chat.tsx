// The conversation with support.
export { default } from '@/account/SupportChatScreen';
