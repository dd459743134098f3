import { useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { snackBarKey, type MessageBar, type MessageBarHost } from '../helpers/messages';

const DISPLAY_MS = 4000;

/** Shows the app's messages at the foot of the current page, one bar at a time, oldest first. */
export function MessageHost() {
  const [queue, setQueue] = useState<readonly MessageBar[]>([]);

  useLayoutEffect(() => {
    const host: MessageBarHost = { enqueue: (bar) => setQueue((bars) => [...bars, bar]) };
    snackBarKey.current = host;
    return () => {
      if (snackBarKey.current === host) snackBarKey.current = null;
    };
  }, []);

  const bar = queue[0];
  if (!bar) return null;
  const dismiss = () => setQueue((bars) => (bars[0]?.id === bar.id ? bars.slice(1) : bars));
  return (
    <Snackbar
      key={bar.id}
      visible
      duration={DISPLAY_MS}
      onDismiss={dismiss}
      action={{ label: 'Close', textColor: '#FFFFFF', onPress: () => undefined }}
      style={[styles.bar, { backgroundColor: bar.color }]}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      testID="message-bar"
    >
      {bar.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 8 },
});
