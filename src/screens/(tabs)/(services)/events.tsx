// The active device's overspeed limit and switch.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('EventsScreen');
