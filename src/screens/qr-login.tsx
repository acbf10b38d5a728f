// Sign-in with a tracker's QR credential label.
import { qrScreen } from '@/auth/qrScreen';

export default qrScreen('QrLoginScreen');
