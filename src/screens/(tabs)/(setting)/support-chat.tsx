// The conversation with support.
import { signedInScreen } from '@/ui/navigation/signedInScreen';

export default signedInScreen('SupportChatScreen');
