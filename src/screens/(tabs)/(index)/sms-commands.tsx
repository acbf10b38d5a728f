// Commands texted to the tracker's SIM from the phone.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('SmsCommandsScreen');
