import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PAGE_COLUMN_MAX_WIDTH } from '../components/pageColumn';
import { DISPLAY_MS } from '../helpers/messages';
import { lazyPart, partCode } from '../navigation/lazyPart';
import type { MessageBarViewProps } from './MessageBarView';

// No message is shown as the first page is drawn, so on the web the snack bar (with Paper's Snackbar
// and Button) comes in a script of its own, fetched ahead after the first paint. A message that
// comes before it waits in the host's queue; one that comes when the script cannot be had is still
// shown, in the plain bar below, and the next message asks for the script again.
export const messageBarScript = { load: () => import('./MessageBarView') };

/** The message in a plain bar of its colour, with its Close, for when the snack bar is not here. */
export function PlainMessageBar({ bar, clearance, onDismiss }: MessageBarViewProps) {
  useEffect(() => {
    const timer = setTimeout(onDismiss, DISPLAY_MS);
    return () => clearTimeout(timer);
  }, [onDismiss]);
  return (
    <View style={[styles.wrapper, { bottom: clearance }]} pointerEvents="box-none">
      <View
        style={[styles.bar, { backgroundColor: bar.color }]}
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        testID="message-bar"
      >
        <Text style={styles.text}>{bar.text}</Text>
        <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.close}>
          <Text style={styles.closeLabel}>Close</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const MessageBarView = lazyPart(
  partCode<MessageBarViewProps>(() => messageBarScript.load().then((m) => m.MessageBarView)),
  {
    loading: null,
    failed: (props) => <PlainMessageBar {...props} />,
    // The failure is this bar's own: its message is shown all the same.
    quiet: true,
  },
);

const styles = StyleSheet.create({
  wrapper: {
    position: 'absolute',
    left: 0,
    right: 0,
    marginHorizontal: 'auto',
    maxWidth: PAGE_COLUMN_MAX_WIDTH,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    margin: 8,
    borderRadius: 4,
    paddingLeft: 16,
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14, lineHeight: 20, paddingVertical: 14 },
  close: { minHeight: 48, paddingHorizontal: 12, justifyContent: 'center' },
  closeLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});
