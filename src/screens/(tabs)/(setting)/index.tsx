// The settings tab.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('SettingsScreen');
