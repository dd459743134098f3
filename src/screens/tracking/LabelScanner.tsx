import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Helper } from '../../helpers/Helper';
import { useAppLocalizations } from '../../localization';
import { useMountedRef } from '../common/pageLifetime';
import {
  LABEL_BARCODE_TYPES,
  ScanButton,
  scannedNumber,
  type LabelScannerProps,
} from './ScanButton';
import { ScannerFrame } from './ScannerFrame';

const SCANNER_SETTINGS = { barcodeTypes: [...LABEL_BARCODE_TYPES] };

/**
 * The scan button and, on phones, expo-camera's scanner. The camera permission is asked when the
 * button is first pressed; a refusal is said in a message and leaves the field as it was.
 */
export function LabelScanner({ onScanned }: LabelScannerProps) {
  const t = useAppLocalizations();
  const mounted = useMountedRef();
  const [, requestPermission] = useCameraPermissions();
  const [open, setOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  // The camera reports a code on every frame it sees it: only the first of an opening counts.
  const taken = useRef(true);

  const start = useCallback(async () => {
    if (asking) return;
    setAsking(true);
    try {
      const permission = await requestPermission();
      if (!mounted.current) return;
      if (permission.granted) {
        taken.current = false;
        setOpen(true);
      } else {
        Helper.showMsg({ type: 'error', msg: t.cameraRefused });
      }
    } catch {
      if (mounted.current) Helper.showMsg({ type: 'error', msg: t.cameraFailed });
    } finally {
      if (mounted.current) setAsking(false);
    }
  }, [asking, mounted, requestPermission, t]);

  const close = useCallback(() => {
    taken.current = true;
    setOpen(false);
  }, []);

  const onBarcodeScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      const text = scannedNumber(data);
      if (taken.current || text === null) return;
      close();
      onScanned(text);
    },
    [close, onScanned],
  );

  const onMountError = useCallback(() => {
    close();
    Helper.showMsg({ type: 'error', msg: t.cameraFailed });
  }, [close, t]);

  return (
    <>
      <ScanButton onPress={() => void start()} busy={asking} />
      <ScannerFrame visible={open} onClose={close}>
        <CameraView
          style={styles.camera}
          facing="back"
          barcodeScannerSettings={SCANNER_SETTINGS}
          onBarcodeScanned={onBarcodeScanned}
          onMountError={onMountError}
          testID="label-camera"
        />
      </ScannerFrame>
    </>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1 },
});
