import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function MicrophoneScreen() {
  return <ComingSoonScreen title="تماس با دستگاه" subtitle="Call the tracker" />;
}
