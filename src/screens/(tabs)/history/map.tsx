import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function HistoryMapScreen() {
  return <ComingSoonScreen title="نقشه تاریخچه" subtitle="History map" />;
}
