import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function ChangePasswordScreen() {
  return <ComingSoonScreen title="تغییر رمز عبور" subtitle="Change password" />;
}
