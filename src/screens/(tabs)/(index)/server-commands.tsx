// Commands to the tracker through the server, with its answers.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('ServerCommandsScreen');
