import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppLocalizations } from '../../localization';
import { AppColors } from '../../shell/AppColors';

/** What the phones' and the web's scanner take. */
export interface LabelScannerProps {
  /** The text read from a label's code, trimmed; called once per opening of the scanner. */
  readonly onScanned: (text: string) => void;
}

/** The symbologies a parcel label carries its number in. */
export const LABEL_BARCODE_TYPES = ['code128', 'code39', 'qr', 'datamatrix'] as const;

/** The text of a code as the field takes it, or null when it holds nothing but blanks. */
export function scannedNumber(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  const text = data.trim();
  return text === '' ? null : text;
}

/** The button beside the track field that opens the scanner. */
export function ScanButton({ onPress, busy }: { onPress: () => void; busy?: boolean }) {
  const t = useAppLocalizations();
  return (
    <IconButton
      icon="barcode-scan"
      iconColor={AppColors.blue}
      accessibilityLabel={t.scanLabel}
      loading={busy}
      onPress={onPress}
      style={styles.scanButton}
    />
  );
}

const styles = StyleSheet.create({
  // Material's touch target; Paper's is 40 × 40.
  scanButton: { width: 48, height: 48, borderRadius: 24, margin: 0, marginLeft: 4 },
});
