// The subscription renewal request for a device.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('SubscriptionPurchaseScreen');
