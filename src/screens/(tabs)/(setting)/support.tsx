// The ways of reaching support.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('SupportPage');
