import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function QrLoginScreen() {
  return <ComingSoonScreen title="ورود با کد QR" subtitle="QR sign in" />;
}
