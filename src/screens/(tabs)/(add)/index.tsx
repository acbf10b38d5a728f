// The add tab's only screen.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('AddDeviceScreen');
