import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function GeofenceScreen() {
  return <ComingSoonScreen title="حصار جغرافیایی" subtitle="Geofence" />;
}
