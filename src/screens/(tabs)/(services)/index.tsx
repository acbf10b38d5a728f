import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function ServicesScreen() {
  return <ComingSoonScreen title={'سرویس\u200cها'} subtitle="Services" tabRoot />;
}
