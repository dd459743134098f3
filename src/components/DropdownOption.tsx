import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

/** How an item shows in the open list: a title and, for some kinds, a second line. */
export interface DropdownItemText {
  readonly title: string;
  readonly subtitle?: string;
  readonly boldTitle?: boolean;
}

interface Props {
  readonly id: string;
  readonly text: DropdownItemText;
  /** Highlighted by the keyboard. */
  readonly active: boolean;
  readonly onPress: () => void;
  /** Where the row starts in the list. */
  readonly onTop: (y: number) => void;
}

/** One entry of a drop-down's open list: an option to a screen reader. */
export function DropdownOption({ id, text, active, onPress, onTop }: Props) {
  const theme = useTheme();
  const { title, subtitle, boldTitle } = text;
  const name = subtitle ? `${title}, ${subtitle}` : title;
  return (
    <TouchableRipple
      nativeID={id}
      role="option"
      // A browser names an option by its visible lines, which a label must not change; phones
      // read the label as one phrase.
      accessibilityLabel={Platform.OS === 'web' ? undefined : name}
      aria-selected={active}
      accessibilityState={{ selected: active }}
      tabIndex={-1}
      onPress={onPress}
      onLayout={(event: LayoutChangeEvent) => onTop(event.nativeEvent.layout.y)}
      style={[styles.option, active && { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <View>
        <Text style={boldTitle ? styles.bold : undefined}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  option: { paddingHorizontal: 12, paddingVertical: 10 },
  bold: { fontWeight: 'bold' },
  subtitle: { fontSize: 13, opacity: 0.75 },
});
