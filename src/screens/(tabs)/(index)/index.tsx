import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function HomeScreen() {
  return <ComingSoonScreen title="خانه" subtitle="Live map" tabRoot />;
}
