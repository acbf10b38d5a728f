import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function SettingsScreen() {
  return <ComingSoonScreen title="تنظیمات" subtitle="Settings" tabRoot />;
}
