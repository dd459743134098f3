import { useState } from 'react';
import { Keyboard, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { WebView } from 'react-native-webview';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageStatusBar } from '../../components/PageStatusBar';
import { useAppLocalizations } from '../../localization';
import { paymentAddressOf } from './paymentReturn';
import { usePaymentReturn, type ShipmentPaymentWebViewProps } from './usePaymentReturn';

/** The hosted payment page, full page, watched for its return addresses. */
export function ShipmentPaymentWebViewScreen({ args }: ShipmentPaymentWebViewProps) {
  const t = useAppLocalizations();
  const watch = usePaymentReturn();
  const insets = useSafeAreaInsets();
  const address = paymentAddressOf(args.data);
  // The page's height without the keyboard. Android shrinks the window for the keyboard; keeping this
  // height lets the keyboard cover the lower part of the page instead.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    if (!Keyboard.isVisible()) setHeight(event.nativeEvent.layout.height);
  };

  return (
    <View style={styles.page} onLayout={onLayout} testID="payment-web-view-page">
      <PageStatusBar style="dark" />
      <View
        style={[styles.frame, height === undefined ? styles.fill : { height }]}
        testID="payment-web-view-frame"
      >
        <View style={{ height: insets.top }} />
        <WebView
          style={styles.fill}
          source={{ uri: address ?? 'about:blank' }}
          javaScriptEnabled
          accessibilityLabel={t.shipmentPayment}
          // Asked before each load on iOS and for most loads on Android; never blocks one.
          onShouldStartLoadWithRequest={(request) => {
            watch(request.url);
            return true;
          }}
          // Android asks nothing for the first load or for a form's POST: the new state tells of those.
          onNavigationStateChange={(state) => watch(state.url)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  frame: { width: '100%' },
  fill: { flex: 1 },
});
