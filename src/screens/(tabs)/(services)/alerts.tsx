// Live alerts and the active device's stored reports, newest first.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('AlertsScreen');
