// The account's password change.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('ChangePasswordScreen');
