import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { PAGE_COLUMN_MAX_WIDTH } from '../components/pageColumn';
import { DISPLAY_MS, type MessageBar } from '../helpers/messages';

export interface MessageBarViewProps {
  readonly bar: MessageBar;
  /** Room kept free at the foot of the screen, for the top page's bottom bar. */
  readonly clearance: number;
  readonly onDismiss: () => void;
}

/** One message at the foot of the page: Material's snack bar, with its Close action. */
export function MessageBarView({ bar, clearance, onDismiss }: MessageBarViewProps) {
  return (
    <Snackbar
      visible
      duration={DISPLAY_MS}
      onDismiss={onDismiss}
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
