// The geofence manager page of the selected device.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('GeofenceScreen');
