import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function EventsScreen() {
  return <ComingSoonScreen title="مدیریت رویدادها" subtitle="Events" />;
}
