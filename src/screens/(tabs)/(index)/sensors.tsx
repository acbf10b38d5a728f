import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function SensorsScreen() {
  return <ComingSoonScreen title="سنسورها" subtitle="Sensors" />;
}
