import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function StatusScreen() {
  return <ComingSoonScreen title="وضعیت دستگاه" subtitle="Device status" tabRoot />;
}
