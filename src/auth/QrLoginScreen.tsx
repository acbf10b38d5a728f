// "/qr-login": sign in with the credentials of a tracker label.
import { QrAuthScreen } from './QrAuthScreen';

export const QR_LOGIN_TITLE = 'ورود با QR';
export const QR_LOGIN_SUBTITLE = 'QR Login';

export function QrLoginScreen() {
  return <QrAuthScreen title={QR_LOGIN_TITLE} subtitle={QR_LOGIN_SUBTITLE} mode="login" />;
}

export default QrLoginScreen;
