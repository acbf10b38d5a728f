// "/qr-scan": read a tracker label into the add-device form.
import { useLocalSearchParams } from 'expo-router';

import { QrAuthScreen } from './QrAuthScreen';

export const QR_SCAN_TITLE = 'افزودن با QR';
export const QR_SCAN_SUBTITLE = 'Add via QR';

export function QrScanScreen() {
  const { firstTime } = useLocalSearchParams<{ firstTime?: string | string[] }>();
  // A query key given twice arrives as an array, so ?firstTime=1&firstTime=0 yields '1'. Any value
  // other than exactly '1' is handed on as undefined.
  const value = Array.isArray(firstTime) ? firstTime[0] : firstTime;
  return (
    <QrAuthScreen
      title={QR_SCAN_TITLE}
      subtitle={QR_SCAN_SUBTITLE}
      mode="add"
      firstTimeParam={value === '1' ? '1' : undefined}
    />
  );
}

export default QrScanScreen;
