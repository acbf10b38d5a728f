import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function SmsCommandsScreen() {
  return <ComingSoonScreen title={'فرمان\u200cهای پیامکی'} subtitle="SMS commands" />;
}
