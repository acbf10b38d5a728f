// The phone's in-place camera for label scanning: the back camera, QR codes only.
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { StyleSheet } from 'react-native';

export type QrScannerCameraProps = {
  /** Off while the screen is not focused or a scan was already accepted. */
  active: boolean;
  onCode: (value: unknown) => void;
  /** The camera could not start; "" when it gave no reason. */
  onError: (message: string) => void;
};

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function QrScannerCamera({ active, onCode, onError }: QrScannerCameraProps) {
  return (
    <CameraView
      testID="qr-camera"
      style={StyleSheet.absoluteFill}
      facing="back"
      active={active}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={active ? (result: BarcodeScanningResult) => onCode(result.data) : undefined}
      onMountError={(event) => onError(typeof event?.message === 'string' ? event.message : '')}
    />
  );
}
