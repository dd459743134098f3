import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { snackBarKey, type MessageBar, type MessageBarHost } from '../helpers/messages';
import { PAGE_COLUMN_MAX_WIDTH } from '../components/pageColumn';

const DISPLAY_MS = 4000;

// Room kept free at the foot of the screen, so that a message does not cover the top page's bottom bar.
const reserved = new Map<symbol, number>();
const listeners = new Set<() => void>();
const bottomSpace = () => Math.max(0, ...reserved.values());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Keeps messages above a bar of this height at the foot of the screen while `active`. */
export function useMessageBarClearance(height: number, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const key = Symbol('clearance');
    reserved.set(key, height);
    listeners.forEach((listener) => listener());
    return () => {
      reserved.delete(key);
      listeners.forEach((listener) => listener());
    };
  }, [height, active]);
}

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

  const clearance = useSyncExternalStore(subscribe, bottomSpace, bottomSpace);

  const bar = queue[0];
  if (!bar) return null;
  const dismiss = () => setQueue((bars) => (bars[0]?.id === bar.id ? bars.slice(1) : bars));
  return (
    <Snackbar
      key={bar.id}
      visible
      duration={DISPLAY_MS}
      onDismiss={dismiss}
      action={{
        label: 'Close',
        textColor: '#FFFFFF',
        contentStyle: styles.closeTarget,
        onPress: () => undefined,
      }}
      style={[styles.bar, { backgroundColor: bar.color }]}
      wrapperStyle={[styles.wrapper, { bottom: clearance }]}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      testID="message-bar"
    >
      {bar.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // Under the page's column on a wide window, not across it.
  wrapper: { left: 0, right: 0, marginHorizontal: 'auto', maxWidth: PAGE_COLUMN_MAX_WIDTH },
  bar: { marginBottom: 8 },
  // As tall as the bar's own row: Material's 48 touch target.
  closeTarget: { minHeight: 48 },
});
