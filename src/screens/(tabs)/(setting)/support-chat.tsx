import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function SupportChatScreen() {
  return <ComingSoonScreen title="گفتگو با پشتیبانی" subtitle="Support chat" />;
}
