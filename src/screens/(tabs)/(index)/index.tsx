// The home tab's first screen: the selected vehicle live on the map.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('HomeScreen');
