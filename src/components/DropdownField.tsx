import type { ComponentType, RefAttributes, RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View, type PressableProps } from 'react-native';
import { HelperText, Icon, Text, useTheme } from 'react-native-paper';

import type { FieldKeyEvent } from './useDropdownKeys';
import { webOnly } from './webOnly';

// On the web a Pressable hands key presses on; its type does not say so.
const KeyedPressable = Pressable as unknown as ComponentType<
  PressableProps & RefAttributes<View> & { onKeyDown?: (event: FieldKeyEvent) => void }
>;

interface Props {
  readonly fieldRef: RefObject<View | null>;
  readonly label: string;
  /** The text of the current choice, or null for none. */
  readonly shown: string | null;
  readonly error: string | null;
  readonly open: boolean;
  /** The id of the open list, which the field controls. */
  readonly listId: string;
  readonly onPress: () => void;
  readonly onKey: (event: FieldKeyEvent) => void;
}

/**
 * The closed face of a drop-down: an outlined field with its label and choice, a combobox to a
 * screen reader, and the error text under it.
 */
export function DropdownField({
  fieldRef,
  label,
  shown,
  error,
  open,
  listId,
  onPress,
  onKey,
}: Props) {
  const theme = useTheme();
  const outline = error ? theme.colors.error : open ? theme.colors.primary : theme.colors.outline;
  return (
    <>
      <KeyedPressable
        ref={fieldRef}
        onPress={onPress}
        onKeyDown={Platform.OS === 'web' ? onKey : undefined}
        role="combobox"
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        {...webOnly({
          'aria-haspopup': 'listbox',
          'aria-controls': open ? listId : undefined,
          'aria-invalid': error !== null,
        })}
        style={[styles.field, { borderColor: outline, borderWidth: open ? 2 : 1 }]}
      >
        <View style={styles.fieldText}>
          {shown === null ? (
            <Text style={[styles.placeholder, { color: theme.colors.onSurfaceVariant }]}>
              {label}
            </Text>
          ) : (
            <>
              <Text
                style={[styles.floatingLabel, { color: error ? theme.colors.error : outline }]}
                numberOfLines={1}
              >
                {label}
              </Text>
              <Text style={styles.value}>{shown}</Text>
            </>
          )}
        </View>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={24} />
      </KeyedPressable>
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    borderRadius: 4,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
  },
  fieldText: { flex: 1 },
  placeholder: { fontSize: 16 },
  floatingLabel: { fontSize: 12, marginBottom: 2 },
  value: { fontSize: 16 },
});
