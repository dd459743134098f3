import { useEffect, useState, type SyntheticEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../localization';
import { useStepBeneath } from '../../navigation/pageHooks';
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
  const address = paymentAddressOf(args.data);
  const stepBeneath = useStepBeneath();
  // Set once a return address is seen: what to do once the browser is back beneath this page.
  const [leave, setLeave] = useState<(() => void) | null>(null);
  const watch = usePaymentReturn((go) => setLeave(() => go));

  // Every page the frame moved to is an entry of the browser's history, which would outlive the page:
  // the browser's Back on the new home page would first walk through them. So a return address ends
  // the page in this order, whatever the timing of loads and history: the frame goes (nothing it held
  // is loaded again, the used payment link included), the browser steps back beneath this page's own
  // entry (counted by the navigator, not by loads), and only then, if this page is still on top, the
  // outcome shows and the new home page takes the place of the frame's entries.
  useEffect(() => {
    if (leave) void stepBeneath().then(leave);
  }, [leave, stepBeneath]);

  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) =>
    watch(frameAddress(event.currentTarget));

  return (
    <View style={styles.page} role="main">
      {/* The frame fills the page; its title is still the page's heading for a screen reader. */}
      <Text role="heading" aria-level={1} style={styles.hiddenHeading}>
        {t.shipmentPayment}
      </Text>
      {leave ? null : (
        <iframe
          title={t.shipmentPayment}
          src={address ?? 'about:blank'}
          style={frameStyle}
          onLoad={onLoad}
        />
      )}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  // Out of sight, in the way of the usual visually hidden text.
  hiddenHeading: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
