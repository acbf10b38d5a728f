// The history tab's first screen: period or range, summary, moves and stops.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('HistoryScreen');
