import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function QrScanScreen() {
  return <ComingSoonScreen title="اسکن کد QR دستگاه" subtitle="Scan device QR" />;
}
