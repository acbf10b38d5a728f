// A call to the tracker's SIM.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('MicrophoneScreen');
