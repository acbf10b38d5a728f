// Reads a tracker's QR credential label into the add-device form.
import { qrScreen } from '@/auth/qrScreen';

export default qrScreen('QrScanScreen');
