import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

interface Props {
  readonly label: ReactNode;
  readonly value: ReactNode;
  /** The label in bold (the quote's result rows). */
  readonly boldLabel?: boolean;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly valueStyle?: StyleProp<TextStyle>;
}

/**
 * One compact line of a card: a label on the left and its value on the right. A long value wraps
 * under itself rather than pushing the label off the line.
 */
export function LabelValueRow({ label, value, boldLabel = false, labelStyle, valueStyle }: Props) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, boldLabel && styles.bold, labelStyle]}>{label}</Text>
      <Text style={[styles.value, valueStyle]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    paddingVertical: 4,
    gap: 12,
  },
  label: { flexShrink: 0 },
  bold: { fontWeight: 'bold' },
  // Shrinks below its longest word (a package's tracking number on a small phone), which then breaks.
  value: { flexShrink: 1, minWidth: 0, textAlign: 'right' },
});
