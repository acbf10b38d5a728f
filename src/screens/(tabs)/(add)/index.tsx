import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function AddDeviceScreen() {
  return <ComingSoonScreen title="افزودن دستگاه" subtitle="Add device" />;
}
