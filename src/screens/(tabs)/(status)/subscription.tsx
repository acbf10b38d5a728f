import { ComingSoonScreen } from '@/ui/navigation/ComingSoonScreen';

export default function SubscriptionScreen() {
  return <ComingSoonScreen title="تمدید اشتراک" subtitle="Subscription" />;
}
