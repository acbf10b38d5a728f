// The history tab's map: the route of the chosen period on the hosted history page.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('HistoryMapScreen');
