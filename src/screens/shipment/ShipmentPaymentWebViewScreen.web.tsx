import { useRef, useState, type SyntheticEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../localization';
import { paymentAddressOf } from './paymentReturn';
import { usePaymentReturn, type ShipmentPaymentWebViewProps } from './usePaymentReturn';

/** Longest wait for the frame to step back before the page goes all the same. */
const STEP_BACK_MS = 1000;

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

function historyLength(): number | null {
  return typeof window !== 'undefined' && window.history ? window.history.length : null;
}

/** The hosted payment page in a frame that fills the page, watched for its return addresses. */
export function ShipmentPaymentWebViewScreen({ args }: ShipmentPaymentWebViewProps) {
  const t = useAppLocalizations();
  const address = paymentAddressOf(args.data);
  // The browser's history length when the frame first loaded: every page the frame moved to since then
  // is an entry of the browser's history, which would outlive the frame.
  const startLength = useRef<number | null>(null);
  // Set while the frame steps back over those entries; the next load ends the step.
  const stepped = useRef<(() => void) | null>(null);
  const [leaving, setLeaving] = useState(false);

  const watch = usePaymentReturn((leave) => {
    const steps = (historyLength() ?? 0) - (startLength.current ?? historyLength() ?? 0);
    if (steps <= 0) {
      leave();
      return;
    }
    // Without this, the browser's Back on the new home page would first step through the frame's pages.
    setLeaving(true);
    const timer = setTimeout(() => stepped.current?.(), STEP_BACK_MS);
    stepped.current = () => {
      stepped.current = null;
      clearTimeout(timer);
      leave();
    };
    window.history.go(-steps);
  });

  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    if (stepped.current) {
      stepped.current();
      return;
    }
    startLength.current ??= historyLength();
    watch(frameAddress(event.currentTarget));
  };

  return (
    <View style={styles.page} role="main">
      {/* The frame fills the page; its title is still the page's heading for a screen reader. */}
      <Text role="heading" aria-level={1} style={styles.hiddenHeading}>
        {t.shipmentPayment}
      </Text>
      <iframe
        title={t.shipmentPayment}
        src={address ?? 'about:blank'}
        style={leaving ? { ...frameStyle, visibility: 'hidden' } : frameStyle}
        onLoad={onLoad}
      />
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
