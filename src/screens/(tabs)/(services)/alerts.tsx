import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function AlertsScreen() {
  return <ComingSoonScreen title={'گزارش\u200cها'} subtitle="Reports" />;
}
