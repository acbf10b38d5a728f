// The services tab's first screen: the hub of the four vehicle services.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('ServicesScreen');
