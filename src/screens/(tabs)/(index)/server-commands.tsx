import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function ServerCommandsScreen() {
  return <ComingSoonScreen title={'فرمان\u200cهای سرور'} subtitle="Server commands" />;
}
