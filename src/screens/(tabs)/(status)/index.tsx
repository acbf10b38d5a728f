// The status tab's first screen: the active device's state and subscription.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('StatusScreen');
