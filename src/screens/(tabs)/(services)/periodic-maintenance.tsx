// The active device's kilometre-based service plan.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('PeriodicMaintenanceScreen');
