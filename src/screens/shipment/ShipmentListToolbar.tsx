import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { useAppLocalizations } from '../../localization';
import { AppColors } from '../../shell/AppColors';

interface Props {
  /** Each change of the search text, as typed. */
  readonly onSearch: (text: string) => void;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

/**
 * Above the shipment list: the search by tracking number and, on the web, where a box cannot be
 * pulled down, a refresh button for the mouse and the keyboard.
 */
export function ShipmentListToolbar({ onSearch, refreshing, onRefresh }: Props) {
  const t = useAppLocalizations();
  const [text, setText] = useState('');
  const change = (value: string) => {
    setText(value);
    onSearch(value);
  };

  return (
    <View style={styles.row}>
      <TextInput
        mode="outlined"
        style={styles.field}
        label={t.searchByTrackingNumber}
        accessibilityLabel={t.searchByTrackingNumber}
        value={text}
        onChangeText={change}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="search"
        right={
          text.length > 0 ? (
            <TextInput.Icon
              icon="close"
              onPress={() => change('')}
              accessibilityLabel={t.clearSearch}
              accessibilityRole="button"
              forceTextInputFocus={false}
              style={styles.touchTarget}
            />
          ) : undefined
        }
      />
      {Platform.OS === 'web' ? (
        <IconButton
          icon="refresh"
          iconColor={AppColors.blue}
          accessibilityLabel={t.refreshList}
          // Presses while it runs are ignored by the list; the button stays in the tab order.
          loading={refreshing}
          onPress={onRefresh}
          style={styles.touchTarget}
          testID="shipment-list-refresh"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 6,
    backgroundColor: AppColors.lightGray,
  },
  field: { flex: 1, backgroundColor: '#FFFFFF' },
  // Material's touch target; Paper's is 40 × 40.
  touchTarget: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});
