import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function HistoryScreen() {
  return <ComingSoonScreen title="تاریخچه" subtitle="History" tabRoot />;
}
