import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function SupportScreen() {
  return <ComingSoonScreen title="پشتیبانی" subtitle="Support" />;
}
