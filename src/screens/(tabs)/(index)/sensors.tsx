// The tracker's relay and alarm switches.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('SensorsScreen');
