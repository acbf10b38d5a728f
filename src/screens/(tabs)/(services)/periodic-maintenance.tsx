import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function PeriodicMaintenanceScreen() {
  return <ComingSoonScreen title={'سرویس دوره\u200cای'} subtitle="Periodic maintenance" />;
}
