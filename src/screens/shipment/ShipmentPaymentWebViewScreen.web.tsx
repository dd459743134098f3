import type { SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../localization';
import { paymentAddressOf } from './paymentReturn';
import { usePaymentReturn, type ShipmentPaymentWebViewProps } from './usePaymentReturn';

/**
 * The frame's address after each load. Readable only while the frame shows a page of the app's own
 * origin; another origin's page throws, which counts as no return address.
 */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/** The hosted payment page in a frame that fills the page, watched for its return addresses. */
export function ShipmentPaymentWebViewScreen({ args }: ShipmentPaymentWebViewProps) {
  const t = useAppLocalizations();
  const watch = usePaymentReturn();
  const address = paymentAddressOf(args.data);
  return (
    <View style={styles.page}>
      <iframe
        title={t.shipmentPayment}
        src={address ?? 'about:blank'}
        style={frameStyle}
        onLoad={(event: SyntheticEvent<HTMLIFrameElement>) =>
          watch(frameAddress(event.currentTarget))
        }
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
